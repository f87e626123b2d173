import { Type, type Static } from 'typebox'
import type { Question } from './question.ts'
import { IdField, OneOf } from './request.ts'
import { KEY_PATTERN } from './rules.ts'

/** Right reviews in a row after which a question leaves the review list (until an exam gets it wrong again). */
export const REVIEW_STREAK_TO_LEAVE = 3

/** FSRS ratings: 1 forgot ("没记住" or a wrong answer), 2 hard, 3 good, 4 easy ("太简单"). */
export type ReviewRating = 1 | 2 | 3 | 4

/**
 * `review/answer`: one review of a due question, judged on the device. `request_id` names the review, so the
 * same review sent twice (a queue sending again after a lost answer) is counted once. `reviewed_at` is when it
 * was answered (milliseconds): a review made offline is scheduled from then, not from when it arrives.
 */
export const ReviewAnswerRequest = Type.Object({
  question_id: IdField,
  rating: Type.Unsafe<ReviewRating>({ type: 'integer', enum: [1, 2, 3, 4] }),
  /** the device's verdict; a rating of 1 after a right answer is the user's "没记住" */
  verdict: OneOf(['right', 'error']),
  request_id: Type.String({ pattern: KEY_PATTERN.source }),
  reviewed_at: Type.Optional(Type.Integer({ minimum: 0, maximum: 8640000000000000 })),
})
export type ReviewAnswerRequest = Static<typeof ReviewAnswerRequest>

/** One due question of `review/due`: the question record beside its review state. */
export interface ReviewItem {
  question_id: number
  /** seconds; 0 for a question never reviewed */
  due: number
  reps: number
  /** right reviews in a row */
  streak: number
  question: Question
}

/** `data` of `review/due`: the questions due by the end of the service's day, the longest due first. */
export interface ReviewDueData {
  /** all due questions (the list holds at most a batch of them) */
  total: number
  list: ReviewItem[]
}

/** `data` of `review/count`. */
export interface ReviewCountData {
  due: number
}

/** `data` of `review/answer`: the question's next review. */
export interface ReviewAnswerData {
  question_id: number
  /** seconds */
  due: number
  /** days until then */
  scheduled_days: number
  streak: number
  /** the question has left the review list */
  left: boolean
}

/** One graded exam of `review/stats`. */
export interface StatsExam {
  /** graded at, seconds */
  time: number
  score: number
  total_score: number
  paper_title: string
  /** the paper's category; "未分类" without one */
  cate_name: string
}

export interface StatsReviewDay {
  /** YYYY-MM-DD in the service's calendar */
  day: string
  count: number
  right: number
}

export interface StatsKind {
  kind: string
  kind_text: string
  answered: number
  right: number
}

export interface StatsDueDay {
  day: string
  count: number
}

/** `data` of `review/stats`: the user's own progress. */
export interface ReviewStatsData {
  /** the last 50 graded exams, oldest first */
  exams: StatsExam[]
  /** reviews on each of the last 14 days, oldest first, days without reviews included */
  reviews: StatsReviewDay[]
  /** exam answers and reviews per kind of question */
  kinds: StatsKind[]
  /** questions due on each of the next 7 days, today first (today's include those overdue) */
  due: StatsDueDay[]
}
