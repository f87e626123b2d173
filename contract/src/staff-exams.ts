// The console's exam-day endpoints: rooms and their sign-ups, learner accounts imported by the class, the
// exam-day board, grades with the statistics of each question, regrades after a corrected answer, the
// learners' correction reports, point orders and goods.
import { Type, type Static } from 'typebox'
import type { OrderStatus } from './mall.ts'
import type { SignupMode, SignupStatus } from './room.ts'
import type { ImportError } from './staff.ts'
import { Defaulted, IdField, IdOrNoneField, KeyField, OneOf, PageField } from './request.ts'
import { CLASS_NAME_MAX, REAL_NAME_MAX, ROOM_PASSWORD_MAX } from './rules.ts'

const PageSize = Defaulted(Type.Integer({ minimum: 1, maximum: 100 }), 20)
const Keyword = Type.Optional(Type.String({ maxLength: 50 }))
const Seconds = Type.Integer({ minimum: 0, maximum: 1e10 })
/** A set of records to act on at once. */
const Ids = Type.Array(IdField, { minItems: 1, maxItems: 500, uniqueItems: true })

// ---------------------------------------------------------------- rooms

export const SIGNUP_MODES = ['NORMAL', 'PASSWORD', 'AUDIT'] as const satisfies readonly SignupMode[]

export const RoomSaveRequest = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 100 }),
  cate_id: Defaulted(IdOrNoneField, 0),
  cover_image: Defaulted(Type.String({ maxLength: 500 }), ''),
  contents: Defaulted(Type.String({ maxLength: 2000 }), ''),
  start_time: Seconds,
  end_time: Seconds,
  paper_id: IdField,
  /** 0: no limit */
  seat_limit: Defaulted(Type.Integer({ minimum: 0, maximum: 100000 }), 0),
  signup_mode: OneOf(SIGNUP_MODES),
  /** PASSWORD: a new room password, kept only as its hash; '' keeps the one the room has */
  password: Defaulted(Type.String({ maxLength: ROOM_PASSWORD_MAX }), ''),
  is_makeup: Defaulted(Type.Boolean(), false),
  makeup_count: Defaulted(Type.Integer({ minimum: 0, maximum: 20 }), 0),
  featured: Defaulted(Type.Boolean(), false),
  weigh: Defaulted(Type.Integer({ minimum: -100000, maximum: 100000 }), 0),
})
export type RoomSaveRequest = Static<typeof RoomSaveRequest>

export const StaffRoomQuery = Type.Object({ page: PageField, page_size: PageSize, keyword: Keyword })
export type StaffRoomQuery = Static<typeof StaffRoomQuery>

export interface SignupCounts {
  waiting: number
  approved: number
  rejected: number
}

export interface StaffRoomRow extends SignupCounts {
  id: number
  name: string
  cate_name: string
  paper_id: number
  paper_title: string
  start_time: number
  end_time: number
  signup_mode: SignupMode
  seat_limit: number
  seats_taken: number
}

export interface StaffRoom extends Omit<RoomSaveRequest, 'password'>, SignupCounts {
  id: number
  /** a PASSWORD room has its password set (it is never answered) */
  has_password: boolean
  seats_taken: number
}

/** What the room form chooses from. */
export interface RoomOptions {
  cates: { id: number; name: string }[]
  papers: { id: number; title: string; published: boolean }[]
  schools: { id: number; name: string }[]
}

// ---------------------------------------------------------------- sign-ups

export const SignupQuery = Type.Object({
  page: PageField,
  page_size: PageSize,
  /** '' for every state, else 0 waiting, 1 approved, 2 rejected */
  status: Defaulted(OneOf(['', '0', '1', '2']), ''),
  /** found in the account name, the name, the phone or the class */
  keyword: Keyword,
})
export type SignupQuery = Static<typeof SignupQuery>

export interface StaffSignupRow {
  id: number
  user_id: number
  username: string
  real_name: string
  phone: string
  school: string
  class_name: string
  status: SignupStatus
  message: string
  created_at: number
  updated_at: number
}

export const SignupApproveRequest = Type.Object({ ids: Ids })
export type SignupApproveRequest = Static<typeof SignupApproveRequest>
export const SIGNUP_REASON_MAX = 200
/** The reason is what the learner reads under "驳回说明". */
export const SignupRefuseRequest = Type.Object({
  ids: Ids,
  reason: Type.String({ minLength: 1, maxLength: SIGNUP_REASON_MAX }),
})
export type SignupRefuseRequest = Static<typeof SignupRefuseRequest>

/** `data` of a batch: how many were changed, and how many were no longer waiting (left as they were). */
export interface BatchResult {
  changed: number
  skipped: number
}

export const MakeupRequest = Type.Object({ user_id: IdField })
export type MakeupRequest = Static<typeof MakeupRequest>

// ---------------------------------------------------------------- learner accounts

export const LearnerQuery = Type.Object({
  page: PageField,
  page_size: PageSize,
  /** found in the account name, the name, the nickname or the phone */
  keyword: Keyword,
  class_name: Type.Optional(Type.String({ maxLength: CLASS_NAME_MAX })),
  school_id: Type.Optional(IdOrNoneField),
})
export type LearnerQuery = Static<typeof LearnerQuery>

export interface StaffLearner {
  id: number
  username: string
  real_name: string
  nickname: string
  mobile: string
  school_id: number
  school: string
  class_name: string
  created_at: number
  closed: boolean
  /** still on the initial password staff gave */
  must_change_password: boolean
}

/** An initial password, as an import or a reset answers it once. */
export interface InitialPassword {
  /** the row of the roster (0 for a reset) */
  row: number
  username: string
  real_name: string
  class_name: string
  password: string
}

/** `data` of `users/import`, for the check (`dry_run`) and the apply alike; `passwords` only when applied. */
export interface RosterResult {
  created: number
  updated: number
  unchanged: number
  errors: ImportError[]
  /** schools the rows name that do not exist yet (the apply makes them) */
  new_schools: string[]
  /** with `room_id`: the learners the apply signs up to the room (those already approved there not counted) */
  signed_up: number
  /** the initial passwords the service generated, shown this once: never stored in the clear */
  passwords?: InitialPassword[]
}

export const PasswordSheetRequest = Type.Object({
  rows: Type.Array(
    Type.Object({
      row: Type.Integer({ minimum: 0, maximum: 100000 }),
      username: Type.String({ maxLength: 40 }),
      real_name: Type.String({ maxLength: REAL_NAME_MAX }),
      class_name: Type.String({ maxLength: CLASS_NAME_MAX }),
      password: Type.String({ maxLength: 64 }),
    }),
    { minItems: 1, maxItems: 20000 },
  ),
})
export type PasswordSheetRequest = Static<typeof PasswordSheetRequest>

// ---------------------------------------------------------------- the exam-day board

export const BOARD_STATES = ['not_started', 'in_progress', 'handed_in', 'lapsed'] as const
/** `lapsed`: the last attempt ended without a hand-in (its time ran out, or the learner left it). */
export type BoardState = (typeof BOARD_STATES)[number]

export const BoardQuery = Type.Object({
  /** a room's board; or, without it, a paper's (its attempts outside rooms) */
  room_id: Type.Optional(IdField),
  paper_id: Type.Optional(IdField),
  state: Defaulted(OneOf(['', ...BOARD_STATES]), ''),
  keyword: Keyword,
  page: PageField,
  page_size: Defaulted(Type.Integer({ minimum: 1, maximum: 200 }), 50),
})
export type BoardQuery = Static<typeof BoardQuery>

export interface BoardCounts {
  /** approved sign-ups; null on a paper's board */
  signed_up: number | null
  /** examinees with an attempt */
  started: number
  in_progress: number
  handed_in: number
  /** approved sign-ups without an attempt; null on a paper's board */
  not_started: number | null
  passed: number
}

export interface BoardRow {
  user_id: number
  username: string
  real_name: string
  class_name: string
  state: BoardState
  /** the latest attempt's start (0 before any) and when its time runs out (0: no limit, or none) */
  start_time: number
  deadline: number
  /** the best graded score, null before a hand-in */
  score: number | null
  is_pass: boolean
  attempts: number
  makeups_granted: number
}

export interface BoardData {
  title: string
  room_id: number
  paper_id: number
  /** the room's period (a paper's opening and closing; 0 for none) */
  start_time: number
  end_time: number
  limit_time: number
  /** the service's clock, so that the board counts time left by it */
  server_time: number
  counts: BoardCounts
  examinees: { data: BoardRow[]; total: number; current_page: number; has_more: boolean }
}

// ---------------------------------------------------------------- grades and statistics

export const GradeFilter = {
  /** a room (its attempts only); 0 or none: every attempt at the paper */
  room_id: Type.Optional(IdOrNoneField),
  class_name: Type.Optional(Type.String({ maxLength: CLASS_NAME_MAX })),
  /** '1' passed, '0' not passed, '' both */
  passed: Defaulted(OneOf(['', '0', '1']), ''),
  /** graded within these times (seconds, both included) */
  from: Type.Optional(Seconds),
  to: Type.Optional(Seconds),
}

export const StaffGradeQuery = Type.Object({
  page: PageField,
  page_size: PageSize,
  paper_id: Type.Optional(IdField),
  keyword: Keyword,
  ...GradeFilter,
})
export type StaffGradeQuery = Static<typeof StaffGradeQuery>

export const GradeExportQuery = Type.Object({ format: Defaulted(OneOf(['xlsx', 'csv']), 'xlsx'), ...GradeFilter })
export type GradeExportQuery = Static<typeof GradeExportQuery>

export const StatsQuery = Type.Object(GradeFilter)
export type StatsQuery = Static<typeof StatsQuery>

export interface StaffGradeRow {
  id: number
  user_id: number
  username: string
  real_name: string
  class_name: string
  paper_id: number
  paper_title: string
  room_id: number
  room_name: string
  score: number
  total_score: number
  is_pass: boolean
  right_count: number
  error_count: number
  grade_time: number
  graded_at: number
  is_makeup: boolean
}

export const STAT_FLAGS = ['hard', 'negative'] as const
/** `hard`: fewer than one in five got it right; `negative`: the stronger examinees got it wrong more often. */
export type StatFlag = (typeof STAT_FLAGS)[number]

export interface QuestionStat {
  question_id: number
  /** its place in the paper, from 1 (a random paper: in the order first met) */
  position: number
  kind: string
  /** the title as plain text, cut short */
  title: string
  /** false when the question has been deleted since */
  exists: boolean
  /** graded attempts that held it */
  answered: number
  /** the share of them that got it right; null when none held it */
  facility: number | null
  /** the point-biserial correlation of getting it right with the rest of the score; null when it cannot be told */
  discrimination: number | null
  /** the choice kinds: the share of attempts that chose each option */
  options: { key: string; share: number }[]
  flags: StatFlag[]
}

export interface PaperStats {
  paper_id: number
  title: string
  pass_score: number
  /** graded attempts, and the learners who made them */
  attempts: number
  examinees: number
  /** learners with a passing attempt among them, and their share of the learners */
  passed: number
  pass_rate: number
  mean_score: number
  /** the highest full marks among the attempts (the histogram's range) */
  total_score: number
  histogram: { from: number; to: number; count: number }[]
  questions: QuestionStat[]
}

// ---------------------------------------------------------------- regrades

export interface RegradeChange {
  attempt_id: number
  user_id: number
  username: string
  real_name: string
  paper_title: string
  room_name: string
  score_before: number
  score_after: number
  pass_before: boolean
  pass_after: boolean
}

/** What a regrade does (the preview) or did (the apply): the two are worked out by the same rule. */
export interface RegradeData {
  question_id: number
  /** graded attempts that hold the question */
  attempts: number
  /** of them, those whose score changes */
  changed: number
  new_passes: number
  new_fails: number
  /** attempts still running with the old answer: they can be regraded once handed in */
  still_open: number
  changes: RegradeChange[]
}

export const RegradeRequest = Type.Object({
  request_id: KeyField,
})
export type RegradeRequest = Static<typeof RegradeRequest>

export const RegradeLogQuery = Type.Object({ page: PageField, paper_id: Type.Optional(IdField) })
export type RegradeLogQuery = Static<typeof RegradeLogQuery>

export interface RegradeLogRow {
  id: number
  question_id: number
  attempt_id: number
  username: string
  real_name: string
  paper_title: string
  score_before: number
  score_after: number
  pass_before: boolean
  pass_after: boolean
  note: string
  staff_name: string
  created_at: number
}

// ---------------------------------------------------------------- corrections

export const StaffCorrectionQuery = Type.Object({
  page: PageField,
  page_size: PageSize,
  status: Defaulted(OneOf(['', '0', '1', '2']), ''),
  keyword: Keyword,
})
export type StaffCorrectionQuery = Static<typeof StaffCorrectionQuery>

export interface StaffCorrection {
  id: number
  question_id: number
  /** the question's title as plain text; '' when it has been deleted */
  question_title: string
  question_exists: boolean
  bank_name: string
  username: string
  type_names: string[]
  remark: string
  status: 0 | 1 | 2
  message: string
  created_at: number
  updated_at: number
}

export const CorrectionReplyRequest = Type.Object({
  status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  message: Defaulted(Type.String({ maxLength: 500 }), ''),
})
export type CorrectionReplyRequest = Static<typeof CorrectionReplyRequest>

// ---------------------------------------------------------------- point orders and goods

export const StaffOrderQuery = Type.Object({
  page: PageField,
  page_size: PageSize,
  status: Defaulted(OneOf(['', '10', '20', '30']), ''),
  /** found in the order number, the account name, the receiver and the goods */
  keyword: Keyword,
})
export type StaffOrderQuery = Static<typeof StaffOrderQuery>

export interface StaffOrderRow {
  id: number
  order_no: string
  username: string
  name: string
  quantity: number
  points: number
  user_name: string
  phone: string
  address: string
  status: OrderStatus
  ship_no: string
  ship_remark: string
  ship_time: number
  complete_time: number
  created_at: number
}

export const ShipRequest = Type.Object({
  ship_no: Type.String({ minLength: 1, maxLength: 64 }),
  remark: Defaulted(Type.String({ maxLength: 200 }), ''),
})
export type ShipRequest = Static<typeof ShipRequest>

export const GoodsSaveRequest = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 100 }),
  /** points per piece */
  price: Type.Integer({ minimum: 1, maximum: 10000000 }),
  /** the price in money as shown, e.g. "19.90"; '' for none */
  origin_price: Defaulted(Type.String({ maxLength: 20, pattern: '^(\\d{1,7}(\\.\\d{1,2})?)?$' }), ''),
  /** most pieces one learner may exchange; 0: no limit */
  limit_per_user: Defaulted(Type.Integer({ minimum: 0, maximum: 1000 }), 0),
  images: Defaulted(Type.Array(Type.String({ minLength: 1, maxLength: 500 }), { maxItems: 9 }), []),
  notes: Defaulted(Type.String({ maxLength: 20000 }), ''),
  description: Defaulted(Type.String({ maxLength: 100000 }), ''),
  weigh: Defaulted(Type.Integer({ minimum: -100000, maximum: 100000 }), 0),
  /** the stock a new goods starts with; an edit leaves the stock to `goods/:id/stock` */
  stocks: Defaulted(Type.Integer({ minimum: 0, maximum: 10000000 }), 0),
})
export type GoodsSaveRequest = Static<typeof GoodsSaveRequest>

export const StockRequest = Type.Object({ delta: Type.Integer({ minimum: -10000000, maximum: 10000000 }) })
export type StockRequest = Static<typeof StockRequest>
export const SaleRequest = Type.Object({ on_sale: Type.Boolean() })
export type SaleRequest = Static<typeof SaleRequest>

export const StaffGoodsQuery = Type.Object({ page: PageField, page_size: PageSize, keyword: Keyword })
export type StaffGoodsQuery = Static<typeof StaffGoodsQuery>

export interface StaffGoods extends Required<Omit<GoodsSaveRequest, 'stocks'>> {
  id: number
  stocks: number
  sell_count: number
  on_sale: boolean
}
