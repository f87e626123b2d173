import type {
  CateKind,
  CertSource,
  OrderStatus,
  PaperMode,
  RecordKind,
  ScoreKind,
  SignupMode,
  SignupStatus,
} from '@exam/contract'
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

/** Seconds since the epoch. */
type Time = number
type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface SettingsTable {
  name: string
  value_json: string
}

/**
 * Versions of what kept answers show beyond a bank's questions, moved on by the database at every write to
 * what they are built from: `home`, the home digest (settings records, notices, news, featured papers with
 * their takers and the takers' avatars, featured rooms); `banks`, which categories there are, their names, kinds
 * and places (search hits carry the banks' names; a practice page covers a bank and the banks below it).
 */
export type ContentVersion = 'home' | 'banks'

export interface ContentVersionsTable {
  name: ContentVersion
  version: ColumnType<number, number | undefined, number>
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
  /** bytes of the pictures this user has uploaded */
  upload_bytes: ColumnType<number, number | undefined, number>
  /** the name staff know the learner by (a class roster's 姓名); '' for a self-registered account */
  real_name: ColumnType<string, string | undefined, string>
  /** 0 for none */
  school_id: ColumnType<number, number | undefined, number>
  class_name: ColumnType<string, string | undefined, string>
  /** 1 while the password is the initial one staff gave: the app asks for a new one at login */
  must_change_password: ColumnType<number, number | undefined, number>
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
  kind: ScoreKind
  score: number
  type_text: string
  /** the order a spending paid for; null for gains */
  order_id: WithDefault<number | null>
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
  /** a label staff file it under; learners do not see it */
  category: Defaulted<string>
  /** the publish time staff give it (its creation time unless changed): what learners see, and the lists' order */
  created_at: Time
}

export interface NewsTable extends NoticesTable {
  cover_image: string | null
}

/** Flags are stored as 0 / 1 on both engines and answered as booleans. */
type Flag = ColumnType<number, number | undefined, number>

export interface PapersTable {
  id: Generated<number>
  title: string
  cover_image: string
  featured: number
  weigh: number
  /** a PAPER category; 0 for none */
  cate_id: Defaulted<number>
  mode: Defaulted<PaperMode>
  /** the question bank a RANDOM paper draws from (with the banks below it) */
  bank_id: Defaulted<number>
  /** JSON of the RANDOM paper's `configs` */
  configs_json: Defaulted<string>
  /** whole seconds; 0: no limit */
  limit_time: Defaulted<number>
  /** 0: open from the start */
  open_time: Defaulted<Time>
  /** 0: never closes */
  end_time: Defaulted<Time>
  pass_score: Defaulted<number>
  /** attempts per user; 0: no limit */
  limit_count: Defaulted<number>
  is_prevent_switch_screen: Flag
  switch_screen_count: Defaulted<number>
  switch_screen_second: Defaulted<number>
  /** points for the first pass; 0: none */
  pass_points: Defaulted<number>
  /** the certificate of the first pass; '' for none */
  cert_name: Defaulted<string>
  cert_image: Defaulted<string>
  published: Flag
  created_at: Defaulted<Time>
}

/** The questions of a FIX paper, in `weigh` order, each with its own score there. */
export interface PaperQuestionsTable {
  paper_id: number
  question_id: number
  score: number
  weigh: number
}

/** LAPSED: over without a grade, its time run out or left by the user (`abandoned_at`). */
export type AttemptStatus = 'OPEN' | 'GRADED' | 'LAPSED'

/**
 * One user's attempt at a paper (in a room, or room 0), from its start to its grade. Limit and pass mark are
 * copied at the start, so a later change of the paper leaves a running attempt alone.
 */
export interface ExamAttemptsTable {
  id: Generated<number>
  user_id: number
  paper_id: number
  room_id: number
  /** the service's start, seconds; with user, paper and room it names the attempt */
  start_time: Time
  limit_time: number
  pass_score: number
  /** JSON: [{ id, score }] in the order shown */
  questions_json: string
  status: AttemptStatus
  /** the key of the hand-in that graded it */
  submit_key: string | null
  score: number | null
  total_score: number | null
  total_count: number | null
  right_count: number | null
  error_count: number | null
  is_pass: number | null
  /** wrong and unanswered question ids joined by "," */
  error_ids: string | null
  grade_time: number | null
  graded_at: Time | null
  /** JSON of the answers handed in */
  answers_json: string | null
  /** when the user left it on purpose, seconds; such an attempt is LAPSED */
  abandoned_at: ColumnType<Time | null, Time | null | undefined, Time | null>
  /** JSON of the hand-in result, answered again to the same key */
  result_json: string | null
  /** a room's make-up exam */
  is_makeup: Flag
  created_at: Time
}

/** The first pass of a user on a paper (per room), which earns its points and certificate once. */
export interface PaperAwardsTable {
  user_id: number
  paper_id: number
  room_id: number
  created_at: Time
}

export interface CertificatesTable {
  id: Generated<number>
  user_id: number
  name: string
  image: string
  source: CertSource
  paper_id: number
  room_id: number
  score: number
  created_at: Time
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
  featured: Defaulted<number>
  weigh: Defaulted<number>
  /** a ROOM category; 0 for none */
  cate_id: Defaulted<number>
  contents: Defaulted<string>
  /** the exam period: exams start only inside it, sign-up closes at its end */
  start_time: Defaulted<Time>
  end_time: Defaulted<Time>
  signup_mode: Defaulted<SignupMode>
  /** the scrypt hash of the room password; '' for none */
  password_hash: Defaulted<string>
  is_makeup: Flag
  /** make-ups allowed after the first attempt */
  makeup_count: Defaulted<number>
  paper_id: Defaulted<number>
  /** seats; 0: no limit */
  seat_limit: Defaulted<number>
  /** waiting and approved sign-ups, each holding a seat; changed only together with them */
  seats_taken: Defaulted<number>
  created_at: Defaulted<Time>
}

export interface SchoolsTable {
  id: Generated<number>
  name: string
  weigh: Defaulted<number>
}

export interface RoomSignupsTable {
  id: Generated<number>
  room_id: number
  user_id: number
  /** 0 for none */
  school_id: Defaulted<number>
  class_name: Defaulted<string>
  real_name: string
  phone: string
  status: SignupStatus
  /** the reason of a rejection */
  message: Defaulted<string>
  /** room attempts started on this sign-up; a start claims the next number, so two starts cannot both count */
  attempt_count: Defaulted<number>
  /** make-ups a proctor granted on top of the room's own */
  makeups_granted: Defaulted<number>
  created_at: Time
  updated_at: Time
}

export interface CatesTable {
  id: Generated<number>
  parent_id: number
  kind: CateKind
  name: string
  weigh: number
  /** moved on by the database at every write to a question of this bank (or to a material they belong to) */
  questions_version: ColumnType<number, number | undefined, number>
}

export interface QuestionsTable {
  id: Generated<number>
  cate_id: number
  kind: RecordKind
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

/** A column the database fills when an insert leaves it out. */
type WithDefault<T> = ColumnType<T, T | undefined, T>

export interface GoodsTable {
  id: Generated<number>
  name: string
  /** points per piece */
  price: number
  /** price in money (yuan) as shown, e.g. "19.90" */
  origin_price: WithDefault<string>
  stocks: WithDefault<number>
  sell_count: WithDefault<number>
  /** most pieces one user may exchange; 0 is no limit */
  limit_per_user: WithDefault<number>
  /** picture addresses joined by ",", server-relative or absolute */
  images: WithDefault<string>
  /** rich text */
  notes: WithDefault<string>
  /** rich text */
  description: WithDefault<string>
  /** 1 on sale, 0 withdrawn */
  on_sale: WithDefault<number>
  weigh: WithDefault<number>
  created_at: Time
}

export interface PointOrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  good_id: number
  /** the goods' name, first picture and price at the exchange */
  name: string
  image: string
  price: number
  quantity: number
  /** points paid: price × quantity */
  points: number
  user_name: string
  phone: string
  address: string
  status: WithDefault<OrderStatus>
  request_id: WithDefault<string | null>
  ship_no: WithDefault<string | null>
  ship_remark: WithDefault<string | null>
  ship_time: WithDefault<Time | null>
  complete_time: WithDefault<Time | null>
  created_at: Time
}

/** Counted failures (or registrations) of one account name or address, within a sliding window. */
export interface RateLimitsTable {
  /**
   * what is counted: "login-pair:<address>" (a name's failures from that address), "login-account" (a name's
   * from anywhere), "login-pace" (a slowed address: times in milliseconds, see login-guard.ts), "register-address"
   */
  scope: string
  key: string
  count: number
  last_at: Time
  /** refused until then (0: not refused) */
  blocked_until: ColumnType<number, number | undefined, number>
}

export type StaffRole = 'admin' | 'editor' | 'proctor'

export interface StaffTable {
  id: Generated<number>
  username: string
  password_hash: string
  role: StaffRole
  /** bytes of the pictures this account has uploaded */
  upload_bytes: Defaulted<number>
  disabled_at: Defaulted<Time | null>
  created_at: Time
}

export interface StaffTokensTable {
  id: Generated<number>
  staff_id: number
  token_hash: string
  created_at: Time
  expires_at: Time
}

/** One change made by a staff member: who, when, what, and the record before and after (JSON; null for none). */
export interface AuditLogTable {
  id: Generated<number>
  staff_id: number
  staff_name: string
  /** e.g. "create", "update", "delete", "import", "publish" */
  action: string
  /** the kind of record: "cate", "question", "paper", "notice", "news", "settings", "staff", "bank" */
  target: string
  target_id: Defaulted<number>
  summary: Defaulted<string>
  before_json: string | null
  after_json: string | null
  created_at: Time
}

/** The result of a staff write made under a request id, answered again when the same id comes back. */
export interface StaffRequestsTable {
  staff_id: number
  request_id: string
  result_json: string
  created_at: Time
}

/** A write's key, once it was applied: the same key again applies nothing. */
export interface RequestKeysTable {
  user_id: number
  request_id: string
  created_at: Time
}

export type ExamVerdict = 'right' | 'wrong' | 'unanswered'

/** One question of a graded exam: the answer given (JSON, `null` when none) and its verdict. */
export interface ExamAnswersTable {
  attempt_id: number
  user_id: number
  question_id: number
  kind: RecordKind
  verdict: ExamVerdict
  answer_json: string
  graded_at: Time
}

/** A user's review schedule of one question (FSRS's card, times in seconds) with the review list's marks. */
export interface ReviewCardsTable {
  user_id: number
  question_id: number
  due: Time
  stability: number
  difficulty: number
  elapsed_days: number
  scheduled_days: number
  learning_steps: number
  reps: number
  lapses: number
  state: number
  last_review: Time | null
  /** right reviews in a row */
  streak: number
  /** 1: it has left the review list (until an exam gets it wrong again) */
  retired: number
}

export interface ReviewLogTable {
  id: Generated<number>
  user_id: number
  question_id: number
  kind: RecordKind
  rating: number
  /** the device's verdict: "right" or "error" */
  verdict: string
  request_id: string
  reviewed_at: Time
  result_json: string
}

/** One attempt whose score a regrade changed (or whose pass it took away: the award stays, `note` says so). */
export interface RegradeLogTable {
  id: Generated<number>
  question_id: number
  attempt_id: number
  user_id: number
  paper_id: number
  room_id: number
  staff_id: number
  staff_name: string
  score_before: number
  score_after: number
  pass_before: number
  pass_after: number
  note: Defaulted<string>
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
  rate_limits: RateLimitsTable
  paper_questions: PaperQuestionsTable
  exam_attempts: ExamAttemptsTable
  paper_awards: PaperAwardsTable
  certificates: CertificatesTable
  goods: GoodsTable
  point_orders: PointOrdersTable
  schools: SchoolsTable
  room_signups: RoomSignupsTable
  content_versions: ContentVersionsTable
  staff: StaffTable
  staff_tokens: StaffTokensTable
  audit_log: AuditLogTable
  staff_requests: StaffRequestsTable
  request_keys: RequestKeysTable
  exam_answers: ExamAnswersTable
  review_cards: ReviewCardsTable
  review_log: ReviewLogTable
  regrade_log: RegradeLogTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type QuestionRow = Selectable<QuestionsTable>
export type NewQuestion = Insertable<QuestionsTable>
export type PaperRow = Selectable<PapersTable>
export type AttemptRow = Selectable<ExamAttemptsTable>
export type GoodsRecord = Selectable<GoodsTable>
export type NewGoods = Insertable<GoodsTable>
export type PointOrderRow = Selectable<PointOrdersTable>
export type RoomRow = Selectable<RoomsTable>
export type RoomSignupRow = Selectable<RoomSignupsTable>
