import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

/** Seconds since the epoch. */
type Time = number

export interface SettingsTable {
  name: string
  value_json: string
}

export interface UsersTable {
  id: Generated<number>
  username: string
  password_hash: string
  nickname: string
  /** absolute URL, or a server-relative path made absolute when answered */
  avatar: string
  mobile: string
  /**
   * JSON of the value exactly as sent (`1` or `"2"`): the app writes numbers from the settings screen and
   * texts from registration, and reads back what it wrote.
   */
  gender: string
  birthday: string
  bio: string
  score: ColumnType<number, number | undefined, number>
  score_inc: ColumnType<number, number | undefined, number>
  score_dec: ColumnType<number, number | undefined, number>
  close_requested_at: Time | null
  closed_at: Time | null
  created_at: Time
}

export interface TokensTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  created_at: Time
  expires_at: Time
}

export interface ScoreLogTable {
  id: Generated<number>
  user_id: number
  kind: 'INC' | 'DEC'
  score: number
  type_text: string
  created_at: Time
}

export interface DailyAwardsTable {
  user_id: number
  reason: string
  day: string
}

export interface NoticesTable {
  id: Generated<number>
  name: string
  contents: string
  front_url: string | null
  front_full_url: string | null
  created_at: Time
}

export interface NewsTable extends NoticesTable {
  cover_image: string | null
}

export interface PapersTable {
  id: Generated<number>
  title: string
  cover_image: string
  featured: number
  weigh: number
}

export interface PaperParticipantsTable {
  paper_id: number
  user_id: number
  created_at: Time
}

export interface RoomsTable {
  id: Generated<number>
  name: string
  cover_image: string
  featured: number
  weigh: number
}

export type CateKind = 'QUESTION' | 'PAPER' | 'ROOM'

export interface CatesTable {
  id: Generated<number>
  parent_id: number
  kind: CateKind
  name: string
  weigh: number
  /** moved on by the database at every write to a question of this bank (or to a material they belong to) */
  questions_version: ColumnType<number, number | undefined, number>
}

export type StoredKind = 'SINGLE' | 'MULTI' | 'JUDGE' | 'FILL' | 'SHORT' | 'MATERIAL'

export interface QuestionsTable {
  id: Generated<number>
  cate_id: number
  kind: StoredKind
  title: string
  /** JSON: [{ key, value }] */
  options_json: string
  /** JSON: [{ key, value }] with server-relative or absolute picture addresses */
  options_img: string
  /** JSON of the answer in the shape the app expects for the kind */
  answer: string
  explain: string
  difficulty: string
  /** the material question this one belongs to; 0 when stand-alone */
  material_question_id: number
  title_video: number
  title_video_url: string
  explain_video: number
  explain_video_url: string
  /** plain text of title, options and explanation: what a keyword search looks at */
  search_text: string
  weigh: number
  created_at: Time
}

export interface CollectionsTable {
  id: Generated<number>
  user_id: number
  question_id: number
  created_at: Time
}

export interface WrongsTable {
  id: Generated<number>
  user_id: number
  question_id: number
  wrong_count: number
  created_at: Time
  updated_at: Time
}

export interface CorrectionTypesTable {
  id: Generated<number>
  name: string
  weigh: number
}

export interface CorrectionsTable {
  id: Generated<number>
  user_id: number
  question_id: number
  /** JSON list of type names */
  type_names: string
  remark: string
  status: number
  message: string | null
  created_at: Time
  updated_at: Time
}

export interface UploadsTable {
  /** the generated file name, e.g. `3f…9a.png` */
  name: string
  mime: string
  content: Buffer
  created_at: Time
}

export interface Tables {
  settings: SettingsTable
  users: UsersTable
  tokens: TokensTable
  score_log: ScoreLogTable
  daily_awards: DailyAwardsTable
  notices: NoticesTable
  news: NewsTable
  papers: PapersTable
  paper_participants: PaperParticipantsTable
  rooms: RoomsTable
  cates: CatesTable
  questions: QuestionsTable
  collections: CollectionsTable
  wrongs: WrongsTable
  correction_types: CorrectionTypesTable
  corrections: CorrectionsTable
  uploads: UploadsTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type QuestionRow = Selectable<QuestionsTable>
export type NewQuestion = Insertable<QuestionsTable>
