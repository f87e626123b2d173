// Exams: the filter bar's menus, papers, an attempt's questions, the hand-in and its grade, rankings and
// certificates.
import { Type, type Static } from 'typebox'
import type { ListData } from './envelope.ts'
import type { Question } from './question.ts'
import type { PointAward } from './settings.ts'
import type { CateKind } from './practice.ts'
import { CateIdField, Defaulted, IdField, IdOrNoneField, KeyField, OneOf, PageField } from './request.ts'

// ---------------------------------------------------------------- filter bar (`cate/filter`)

/** Which list the filter bar serves: the paper list or the room list. */
export type FilterKind = Exclude<CateKind, 'QUESTION'>

export const CateFilterRequest = Type.Object({
  kind: Defaulted(OneOf<FilterKind>(['PAPER', 'ROOM']), 'PAPER'),
})
export type CateFilterRequest = Static<typeof CateFilterRequest>

/**
 * One choice of a filter menu. In the category menu `value` is a category id, and 0 is "全部" (at the top
 * level: every category; under a category: that category itself, since the deepest non-empty level counts).
 * In the sort menu `value` is a sort key, "" for the service's default order.
 */
export interface FilterOption {
  text: string
  value: number | string
  /** the next level of the category tree; absent on leaves and in the sort menu */
  children?: FilterOption[]
}

export interface FilterMenu {
  /** the bar's label for the menu before anything is chosen */
  title: string
  /** "hierarchy": chosen level by level (categories); "radio": one choice (sort) */
  type: 'hierarchy' | 'radio'
  /** the list request field the menu's choice goes to */
  key: 'cate_id' | 'sort'
  options: FilterOption[]
}

/** `data` of `cate/filter`: the category menu first, the sort menu second. */
export type FilterData = FilterMenu[]

// ---------------------------------------------------------------- papers (`paper/index`)

/** Sort keys of `paper/index`: newest first, most taken first, closing soonest first (papers without a closing time last). */
export const PAPER_SORT_KEYS = ['newest', 'popular', 'ending'] as const
export type PaperSort = (typeof PAPER_SORT_KEYS)[number]

export const PaperIndexRequest = Type.Object({
  page: PageField,
  /** a paper category, its descendants included; 0, "" or absent: all categories */
  cate_id: Type.Optional(CateIdField),
  /** "" or absent: the default order */
  sort: Type.Optional(OneOf<PaperSort | ''>(['', ...PAPER_SORT_KEYS])),
})
/** The list screen may pass the `cate_id` of its address as it stands; the service reads digit text as the number. */
export type PaperIndexRequest = Static<typeof PaperIndexRequest>

/** "FIX": the paper's own questions with their own scores; "RANDOM": drawn by `configs` when an attempt starts. */
export type PaperMode = 'FIX' | 'RANDOM'

export interface PaperCate {
  id: number
  name: string
}

/** Count and score of one difficulty within one kind of a random paper. */
export interface DifficultyConfig {
  count: number
  score: number
}

/** The rule for one question kind of a random paper. */
export interface KindConfig {
  /** questions of this kind drawn, when not by difficulty */
  count: number
  /** the score of each, when not by difficulty */
  score: number
  use_difficulty: boolean
  /** keyed by the question's `difficulty` in lower case ("easy", "normal", "hard") */
  difficulty: Record<string, DifficultyConfig>
}

/** Keyed by question kind in lower case ("single", "multi", "judge", "fill", "short"); empty for a "FIX" paper. */
export type PaperConfigs = Partial<Record<string, KindConfig>>

/** A paper, as `paper/index` lists it and `paper/getExamQuestion` sends it. */
export interface Paper {
  id: number
  title: string
  cover_image: string
  cate_id: number
  cates: PaperCate | null
  mode: PaperMode
  /** whole seconds allowed for an attempt; 0: no limit */
  limit_time: number
  /** seconds since the epoch from which attempts may start; 0: from the start */
  open_time: number
  /** seconds since the epoch after which no attempt may start; 0: never closes */
  end_time: number
  total_score: number
  pass_score: number
  /** questions in an attempt */
  quantity: number
  /** attempts one user may start; 0: no limit */
  limit_count: number
  /** users who handed it in */
  join_count: number
  configs: PaperConfigs
  is_prevent_switch_screen: boolean
  switch_screen_count: number
  switch_screen_second: number
}

export type PaperListData = ListData<Paper>

// ---------------------------------------------------------------- an attempt (`paper/getExamQuestion`)

/** Query of `paper/getExamQuestion`: `room_id` 0 for a free paper, else the room whose exam this is. */
export const ExamQuestionRequest = Type.Object({
  paper_id: IdField,
  room_id: Defaulted(IdOrNoneField, 0),
})
export type ExamQuestionRequest = Static<typeof ExamQuestionRequest>

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never

/** A question of an attempt: no answer and no explanation leave the service before hand-in. */
export type ExamQuestion = DistributiveOmit<Question, 'answer' | 'explain' | 'explain_video' | 'explain_video_url'> & {
  /** the points this question earns */
  score: number
}

export interface ExamData {
  paper: Paper
  /** the service's start of this attempt (seconds); a resumed attempt keeps its own. Sent back with the hand-in. */
  start_time: number
  /**
   * The service's clock when it answered (seconds). The attempt ends at `start_time` + `limit_time` on this
   * clock: count down from `start_time + limit_time - server_time`, not from the phone's clock.
   */
  server_time: number
  /** the room attempt; 0 for a free paper */
  room_grade_id: number
  /** in the order shown; a resumed attempt has the same questions in the same order */
  questions: ExamQuestion[]
}

// ---------------------------------------------------------------- hand-in (`paper/submit`)

/**
 * One hand-in entry. Only `id` and `answer` are read: choice kinds the chosen keys as text (several joined by
 * ","), FILL one text (or null) per blank, SHORT the typed text; "", [], null or absent: unanswered.
 * Any other field (a score, a verdict) is ignored.
 */
const SubmitEntry = Type.Object({
  id: Type.Optional(IdField),
  answer: Type.Optional(
    Type.Unsafe<string | (string | null)[] | null>({
      type: ['string', 'array', 'null'],
      maxLength: 5000,
      maxItems: 50,
      items: { type: ['string', 'null'], maxLength: 1000 },
    }),
  ),
  material_id: Type.Optional(IdOrNoneField),
})

/**
 * The hand-in. `questions` is the player's payload (`HandInEntry` by position "0", "1", …); `submit_key` is
 * one random key per attempt (`KEY_PATTERN`), the same on every try: a repeated key answers the stored
 * result and awards nothing twice.
 */
export const SubmitRequest = Type.Object({
  paper_id: IdField,
  start_time: Type.Integer({ minimum: 0 }),
  questions: Type.Record(Type.String({ maxLength: 10 }), SubmitEntry, { maxProperties: 1000 }),
  room_id: Defaulted(IdOrNoneField, 0),
  room_grade_id: Defaulted(IdOrNoneField, 0),
  submit_key: KeyField,
})
export type SubmitRequest = Static<typeof SubmitRequest>

/**
 * The user leaves an attempt on purpose (the exam screen's back guard, confirmed): the attempt of this paper
 * and room the service started at `start_time` ends without a grade. Sent again until it is answered.
 */
export const AbandonRequest = Type.Object({
  paper_id: IdField,
  start_time: Type.Integer({ minimum: 0 }),
  room_id: Defaulted(IdOrNoneField, 0),
})
export type AbandonRequest = Static<typeof AbandonRequest>

/** The grade of a hand-in. `paper/submit` answers it at the top level of the body (see `HandInBody`). */
export interface HandInResult {
  /** the graded attempt */
  grade_id: number
  paper_id: number
  score: number
  /** `score` reached `pass_score` */
  is_pass: boolean
  /** whole seconds used, at most the paper's `limit_time` */
  grade_time: number
  total_score: number
  pass_score: number
  total_count: number
  right_count: number
  /** questions answered wrongly or not at all */
  error_count: number
  /** their ids joined by ","; "" when none */
  error_ids: string
  /** present when this attempt earned a certificate */
  cert?: Certificate
  /** present when this attempt earned points */
  point?: PointAward
}

/** The body of a `paper/submit` answer: the envelope with the result beside `code` and `msg`. */
export type HandInBody = (HandInResult & { code: 1; msg: string }) | { code: 0; msg: string }

// ---------------------------------------------------------------- grades (`grade/index`)

/**
 * The grade list POSTs `keyword` (matched literally in the paper title) and `page`; the exam log GETs `user_id`
 * and `page`. `user_id` is accepted and ignored: everyone sees only their own grades.
 */
export const GradeIndexRequest = Type.Object({
  page: PageField,
  keyword: Defaulted(Type.String({ maxLength: 50 }), ''),
  user_id: Type.Optional(Type.Unsafe<number | string>({})),
})
export type GradeIndexRequest = Static<typeof GradeIndexRequest>

/** One graded attempt of a free paper. */
export interface GradeRecord {
  id: number
  paper_id: number
  /** null once the paper is gone */
  paper: { id: number; title: string } | null
  cate: PaperCate | null
  total_score: number
  score: number
  total_count: number
  right_count: number
  error_count: number
  is_pass: boolean
  /** ids of the questions answered wrongly or not at all, joined by ","; "" when none */
  error_ids: string
  /** when it was graded, seconds since the epoch */
  createtime: number
  grade_time: number
}

/** Newest first. */
export type GradeListData = ListData<GradeRecord>

// ---------------------------------------------------------------- ranking (`grade/rank`)

export const GradeRankRequest = Type.Object({ paper_id: IdField })
export type GradeRankRequest = Static<typeof GradeRankRequest>

/** A user's best attempt: highest score, then shorter time, then the earlier one. */
export interface RankEntry {
  user: { nickname: string; avatar: string } | null
  score: number
  grade_time: number
  is_pass: boolean
  createtime: number
}

export interface RankSummary {
  /** users who handed the paper in */
  grade_count: number
  /** share of them whose best attempt passed, as text ("66.7%") */
  pass_rate: string
  /** the moment the figures were taken, "YYYY-MM-DD HH:mm" */
  cache_time: string
}

/** `list`: best first, at most the first 100 places. */
export interface RankData {
  list: RankEntry[]
  summary: RankSummary
}

// ---------------------------------------------------------------- certificates (`cert/index`, POST `page`)

/** "paper": earned on a free paper; "room": in an exam room; any other value: awarded by hand. */
export type CertSource = 'paper' | 'room' | 'manual'

export interface Certificate {
  id: number
  name: string
  /** the picture's address; "" when it has none */
  image: string
  source: CertSource | string
  /** the paper of a "paper" certificate; null when none or gone */
  paper: { id: number; title: string } | null
  /** the room of a "room" certificate; null when none or gone */
  room: { id: number; name: string } | null
  score: number
  createtime: number
  create_time_text: string
}

/** Newest first. */
export type CertListData = ListData<Certificate>
