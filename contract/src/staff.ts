// The staff console's endpoints, under `/staff/api/`: staff login, the banks and their questions, spreadsheets
// in and out, papers, notices and news, the settings records and the audit log. Answers are the same
// `{ code, msg, data }` envelope as the app's.
import { Type, type Static } from 'typebox'
import type { Paged } from './envelope.ts'
import type { KindConfig, PaperMode } from './exam.ts'
import type { FillAnswer, QuestionOption, ShortAnswer } from './question.ts'
import { Defaulted, IdField, IdOrNoneField, MAX_ID, OneOf, PageField } from './request.ts'

export const STAFF_ROLES = ['admin', 'editor', 'proctor'] as const
/** `admin`: everything; `editor`: banks, questions, papers, notices, news; `proctor`: rooms and exam days. */
export type StaffRole = (typeof STAFF_ROLES)[number]

export const STAFF_ROLE_TEXT: Record<StaffRole, string> = { admin: '管理员', editor: '编辑', proctor: '监考' }

export interface StaffAccount {
  id: number
  username: string
  role: StaffRole
}

export const StaffLoginRequest = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
})
export type StaffLoginRequest = Static<typeof StaffLoginRequest>

/** `data` of `login`: the token goes in `Authorization: Bearer …` until `expires_at` (seconds) or logout. */
export interface StaffSession {
  token: string
  expires_at: number
  staff: StaffAccount
}

// ---------------------------------------------------------------- categories: banks and paper categories

export const STAFF_CATE_KINDS = ['QUESTION', 'PAPER'] as const
export type StaffCateKind = (typeof STAFF_CATE_KINDS)[number]
export const CATE_NAME_MAX = 50

export const CateListQuery = Type.Object({ kind: Defaulted(OneOf(STAFF_CATE_KINDS), 'QUESTION') })
export type CateListQuery = Static<typeof CateListQuery>

export interface StaffCate {
  id: number
  name: string
  parent_id: number
  weigh: number
  /** questions in this bank itself (not those below it); 0 for paper categories */
  question_count: number
  children: StaffCate[]
}

export const CateCreateRequest = Type.Object({
  kind: Defaulted(OneOf(STAFF_CATE_KINDS), 'QUESTION'),
  name: Type.String({ minLength: 1, maxLength: CATE_NAME_MAX }),
  parent_id: Defaulted(IdOrNoneField, 0),
  weigh: Defaulted(Type.Integer({ minimum: -100000, maximum: 100000 }), 0),
})
export type CateCreateRequest = Static<typeof CateCreateRequest>

/** Rename, move (a new parent, 0 for the top) or reorder; what is left out stays. */
export const CateUpdateRequest = Type.Object({
  name: Type.Optional(Type.String({ minLength: 1, maxLength: CATE_NAME_MAX })),
  parent_id: Type.Optional(IdOrNoneField),
  weigh: Type.Optional(Type.Integer({ minimum: -100000, maximum: 100000 })),
})
export type CateUpdateRequest = Static<typeof CateUpdateRequest>

// ---------------------------------------------------------------- questions

export const EDITABLE_KINDS = ['SINGLE', 'MULTI', 'JUDGE', 'FILL', 'SHORT'] as const
export type EditableKind = (typeof EDITABLE_KINDS)[number]
export const EDITABLE_KIND_TEXT: Record<EditableKind, string> = {
  SINGLE: '单选题',
  MULTI: '多选题',
  JUDGE: '判断题',
  FILL: '填空题',
  SHORT: '简答题',
}
export const DIFFICULTIES = ['EASY', 'NORMAL', 'HARD'] as const
export type Difficulty = (typeof DIFFICULTIES)[number]
export const DIFFICULTY_TEXT: Record<Difficulty, string> = { EASY: '简单', NORMAL: '中等', HARD: '困难' }
/** Option keys in order: a question has at most eight options (A to H). */
export const OPTION_KEYS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const
export const RICH_TEXT_MAX = 20000
export const STAFF_PAGE_SIZE_MAX = 100

export const StaffQuestionQuery = Type.Object({
  page: PageField,
  page_size: Defaulted(Type.Integer({ minimum: 1, maximum: STAFF_PAGE_SIZE_MAX }), 20),
  /** a bank and the banks below it; absent: every bank */
  cate_id: Type.Optional(IdField),
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  kind: Type.Optional(OneOf(['', ...EDITABLE_KINDS])),
  difficulty: Type.Optional(OneOf(['', ...DIFFICULTIES])),
})
export type StaffQuestionQuery = Static<typeof StaffQuestionQuery>

const OptionSchema = Type.Object({
  key: OneOf(OPTION_KEYS),
  value: Type.String({ maxLength: RICH_TEXT_MAX }),
})
const FillAnswerSchema = Type.Object({
  answers: Type.Array(Type.String({ minLength: 1, maxLength: 200 }), { minItems: 1, maxItems: 20 }),
})
const KeywordSchema = Type.Object({
  answer: Type.String({ minLength: 1, maxLength: 100 }),
  score: Type.Number({ minimum: 0, maximum: 1000 }),
})

/** A question as the editor saves it. `material`: the shared passage's text ("" for none), found or made in the bank. */
export const QuestionSaveRequest = Type.Object({
  cate_id: IdField,
  kind: OneOf(EDITABLE_KINDS),
  title: Type.String({ maxLength: RICH_TEXT_MAX }),
  options: Defaulted(Type.Array(OptionSchema, { maxItems: OPTION_KEYS.length }), []),
  /** option pictures: the key of the option and the picture's address */
  images: Defaulted(Type.Array(OptionSchema, { maxItems: OPTION_KEYS.length }), []),
  /** the choice kinds: the right option's key, or for MULTI the keys joined by "," */
  answer: Defaulted(Type.String({ maxLength: 100 }), ''),
  /** FILL: the texts each blank accepts, in title order */
  blanks: Defaulted(Type.Array(FillAnswerSchema, { maxItems: 50 }), []),
  /** SHORT: the reference answer and the keywords that earn points */
  reference: Defaulted(Type.String({ maxLength: RICH_TEXT_MAX }), ''),
  keywords: Defaulted(Type.Array(KeywordSchema, { maxItems: 30 }), []),
  explain: Defaulted(Type.String({ maxLength: RICH_TEXT_MAX }), ''),
  difficulty: Defaulted(OneOf(DIFFICULTIES), 'NORMAL'),
  material: Defaulted(Type.String({ maxLength: RICH_TEXT_MAX }), ''),
  /** saves a question used by papers that have attempts, after the editor was told so */
  confirm: Defaulted(Type.Boolean(), false),
})
export type QuestionSaveRequest = Static<typeof QuestionSaveRequest>

/** A question as the console edits and lists it. */
export interface StaffQuestion {
  id: number
  cate_id: number
  cate_name: string
  kind: EditableKind
  title: string
  options: QuestionOption[]
  images: QuestionOption[]
  answer: string | FillAnswer[] | ShortAnswer
  explain: string
  difficulty: string
  material: string
  material_id: number
}

/** `code` 0 of a save that needs the editor's word: the papers with attempts that use the question. */
export interface ConfirmNeeded {
  confirm_required: true
  papers: { id: number; title: string; attempts: number }[]
}

export interface FieldError {
  /** the field of the form, as in the request ("title", "options", "answer", …) */
  field: string
  message: string
}

// ---------------------------------------------------------------- spreadsheets

export const SHEET_FORMATS = ['xlsx', 'csv'] as const
export type SheetFormat = (typeof SHEET_FORMATS)[number]
export const SheetQuery = Type.Object({ format: Defaulted(OneOf(SHEET_FORMATS), 'xlsx') })
export type SheetQuery = Static<typeof SheetQuery>

/** One faulty row of an import: its number as the spreadsheet shows it (the header is row 1), its column. */
export interface ImportError {
  row: number
  column: string
  message: string
}

/** `data` of `banks/import`, for the check (`dry_run` true: nothing written) and the apply alike. */
export interface ImportResult {
  created: number
  updated: number
  unchanged: number
  errors: ImportError[]
  /** banks the rows name that do not exist yet (the apply makes them) */
  new_banks: string[]
}

// ---------------------------------------------------------------- papers

export const StaffPaperQuery = Type.Object({
  page: PageField,
  page_size: Defaulted(Type.Integer({ minimum: 1, maximum: STAFF_PAGE_SIZE_MAX }), 20),
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
})
export type StaffPaperQuery = Static<typeof StaffPaperQuery>

const Count = Type.Integer({ minimum: 0, maximum: 1000 })
const Score = Type.Number({ minimum: 0, maximum: 1000 })
const Seconds = Type.Integer({ minimum: 0, maximum: 1e10 })
const KindConfigSchema = Type.Object({
  count: Defaulted(Count, 0),
  score: Defaulted(Score, 0),
  use_difficulty: Defaulted(Type.Boolean(), false),
  difficulty: Defaulted(
    Type.Object({
      easy: Type.Optional(Type.Object({ count: Count, score: Score })),
      normal: Type.Optional(Type.Object({ count: Count, score: Score })),
      hard: Type.Optional(Type.Object({ count: Count, score: Score })),
    }),
    {},
  ),
})

export const PaperSaveRequest = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 100 }),
  cate_id: Defaulted(IdOrNoneField, 0),
  cover_image: Defaulted(Type.String({ maxLength: 500 }), ''),
  mode: OneOf<PaperMode>(['FIX', 'RANDOM']),
  /** FIX: the questions in order, each with its points */
  questions: Defaulted(
    Type.Array(Type.Object({ id: IdField, score: Score }), { maxItems: 500 }),
    [] as { id: number; score: number }[],
  ),
  /** RANDOM: the bank drawn from (with the banks below it) and the counts per kind */
  bank_id: Defaulted(IdOrNoneField, 0),
  configs: Defaulted(
    Type.Object({
      single: Type.Optional(KindConfigSchema),
      multi: Type.Optional(KindConfigSchema),
      judge: Type.Optional(KindConfigSchema),
      fill: Type.Optional(KindConfigSchema),
      short: Type.Optional(KindConfigSchema),
    }),
    {},
  ),
  limit_time: Defaulted(Seconds, 0),
  pass_score: Defaulted(Score, 0),
  limit_count: Defaulted(Count, 0),
  open_time: Defaulted(Seconds, 0),
  end_time: Defaulted(Seconds, 0),
  is_prevent_switch_screen: Defaulted(Type.Boolean(), false),
  switch_screen_count: Defaulted(Count, 0),
  switch_screen_second: Defaulted(Count, 0),
  pass_points: Defaulted(Type.Integer({ minimum: 0, maximum: 100000 }), 0),
  cert_name: Defaulted(Type.String({ maxLength: 50 }), ''),
  cert_image: Defaulted(Type.String({ maxLength: 500 }), ''),
  featured: Defaulted(Type.Boolean(), false),
  weigh: Defaulted(Type.Integer({ minimum: -100000, maximum: 100000 }), 0),
})
export type PaperSaveRequest = Static<typeof PaperSaveRequest>

export const PublishRequest = Type.Object({ published: Type.Boolean() })
export type PublishRequest = Static<typeof PublishRequest>

export interface StaffPaperRow {
  id: number
  title: string
  mode: PaperMode
  cate_id: number
  cate_name: string
  quantity: number
  total_score: number
  published: boolean
  attempts: number
  created_at: number
}

export interface StaffPaper extends Omit<PaperSaveRequest, 'questions' | 'configs'> {
  id: number
  published: boolean
  attempts: number
  configs: Partial<Record<string, KindConfig>>
  /** FIX: the questions in order, with enough of each to show it in the list */
  questions: { id: number; score: number; kind: string; title: string; difficulty: string; cate_name: string }[]
}

/** Questions a bank (with the banks below it) holds, per kind and per difficulty: what a random paper may draw. */
export type BankCounts = Record<string, { total: number; by_difficulty: Record<string, number> }>

// ---------------------------------------------------------------- notices and news

export const ARTICLE_KINDS = ['notices', 'news'] as const
export type ArticleKind = (typeof ARTICLE_KINDS)[number]
export const ArticleParams = Type.Object({ kind: OneOf(ARTICLE_KINDS) })
export const ArticleIdParams = Type.Object({ kind: OneOf(ARTICLE_KINDS), id: IdField })
export const ArticleQuery = Type.Object({ page: PageField, keyword: Type.Optional(Type.String({ maxLength: 50 })) })
export type ArticleQuery = Static<typeof ArticleQuery>

export const ArticleSaveRequest = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 100 }),
  contents: Type.String({ maxLength: 100000 }),
  category: Defaulted(Type.String({ maxLength: 30 }), ''),
  /** news only: the square cover picture */
  cover_image: Defaulted(Type.String({ maxLength: 500 }), ''),
  /** seconds since the epoch; 0: now */
  publish_time: Defaulted(Type.Integer({ minimum: 0, maximum: 1e10 }), 0),
  /** a page of the app the article leads to ("点击前往"), e.g. /pages/paper/index; "" for none */
  front_url: Defaulted(Type.String({ maxLength: 500 }), ''),
})
export type ArticleSaveRequest = Static<typeof ArticleSaveRequest>

export interface StaffArticle {
  id: number
  name: string
  contents: string
  category: string
  cover_image: string
  publish_time: number
  front_url: string
}

// ---------------------------------------------------------------- settings records, staff accounts, audit log

export const SettingsParams = Type.Object({ name: OneOf(['system', 'page'] as const) })
/** A whole record: field names as the app reads them, values texts or numbers. */
export const SettingsSaveRequest = Type.Object({
  record: Type.Record(
    Type.String(),
    Type.Union([Type.String({ maxLength: 2000 }), Type.Number({ minimum: -1e9, maximum: 1e9 })]),
    { maxProperties: 100 },
  ),
})
export type SettingsSaveRequest = Static<typeof SettingsSaveRequest>

export const StaffCreateRequest = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 32 }),
  role: OneOf(STAFF_ROLES),
  password: Type.String({ minLength: 8, maxLength: 128 }),
})
export type StaffCreateRequest = Static<typeof StaffCreateRequest>

export interface StaffListRow extends StaffAccount {
  disabled: boolean
  created_at: number
}

export const AuditQuery = Type.Object({
  page: PageField,
  staff_id: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ID })),
  target: Type.Optional(Type.String({ maxLength: 20 })),
  action: Type.Optional(Type.String({ maxLength: 20 })),
  /** seconds since the epoch, both ends included */
  from: Type.Optional(Type.Integer({ minimum: 0, maximum: 1e10 })),
  to: Type.Optional(Type.Integer({ minimum: 0, maximum: 1e10 })),
})
export type AuditQuery = Static<typeof AuditQuery>

export interface AuditEntry {
  id: number
  staff_id: number
  staff_name: string
  action: string
  target: string
  target_id: number
  summary: string
  before: unknown
  after: unknown
  created_at: number
}

export type StaffPage<T> = Paged<T> & { total: number }
