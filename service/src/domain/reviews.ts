import type {
  ReviewAnswerData,
  ReviewAnswerRequest,
  ReviewDueData,
  ReviewItem,
  ReviewStatsData,
  StatsKind,
} from '@exam/contract'
import type { DB } from '../db/connection.ts'
import { idTable } from '../db/list-parameters.ts'
import type { RecordKind } from '@exam/contract'
import type { ReviewCardsTable } from '../db/schema.ts'
import type { Outcome } from './attempts.ts'
import { KIND_TEXT, presentedById } from './questions.ts'
import { afterReview, isRightRating, type ReviewState } from './review-schedule.ts'
import { DAY_MS, dayKey, dayStart, seconds } from './time.ts'

/** Due questions handed out at once; the review screen asks again when it has gone through them. */
export const REVIEW_BATCH = 50
export const NOT_IN_REVIEW = '该题不在复习列表中'
/** A review dated longer ago than this (a wrong device clock) is taken as made then. */
const OLDEST_REVIEW_DAYS = 30

const endOfDay = (nowMs: number) => dayStart(nowMs) + DAY_MS

/**
 * The user's questions with their review state, if any: what the wrong book and the collection hold (a
 * reading passage has nothing to answer and is left out).
 */
function pool(db: DB, userId: number) {
  const held = db
    .selectFrom('wrongs')
    .select('question_id')
    .where('user_id', '=', userId)
    .union(db.selectFrom('collections').select('question_id').where('user_id', '=', userId))
  return db
    .selectFrom(held.as('p'))
    .innerJoin('questions as q', 'q.id', 'p.question_id')
    .leftJoin('review_cards as c', (join) =>
      join.onRef('c.question_id', '=', 'p.question_id').on('c.user_id', '=', userId),
    )
    .where('q.kind', '!=', 'MATERIAL')
}

/** Held questions due before `beforeSec`: never reviewed, or not retired and dated before then. */
function dueBefore(db: DB, userId: number, beforeSec: number) {
  return pool(db, userId).where((eb) =>
    eb.or([eb('c.question_id', 'is', null), eb.and([eb('c.retired', '=', 0), eb('c.due', '<', beforeSec)])]),
  )
}

export async function dueCount(db: DB, userId: number, nowMs: number): Promise<number> {
  const row = await dueBefore(db, userId, seconds(endOfDay(nowMs)))
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The questions due today, the longest due first (those never reviewed before any). */
export async function dueList(db: DB, userId: number, nowMs: number, origin: string): Promise<ReviewDueData> {
  const before = seconds(endOfDay(nowMs))
  const rows = await dueBefore(db, userId, before)
    .select(['p.question_id', 'c.due', 'c.reps', 'c.streak'])
    .orderBy((eb) => eb.fn.coalesce('c.due', eb.val(0)))
    .orderBy('p.question_id')
    .limit(REVIEW_BATCH)
    .execute()
  const presented = await presentedById(
    db,
    rows.map((r) => r.question_id),
    origin,
  )
  const list: ReviewItem[] = rows.flatMap((r) => {
    const question = presented.get(r.question_id)
    return question
      ? [{ question_id: r.question_id, due: Number(r.due ?? 0), reps: r.reps ?? 0, streak: r.streak ?? 0, question }]
      : []
  })
  const total = rows.length < REVIEW_BATCH ? list.length : await dueCount(db, userId, nowMs)
  return { total, list }
}

type CardRow = ReviewCardsTable

const stateOf = (row: CardRow): ReviewState => ({
  ...row,
  due: Number(row.due),
  last_review: row.last_review === null ? null : Number(row.last_review),
})

const answerOf = (questionId: number, state: ReviewState): ReviewAnswerData => ({
  question_id: questionId,
  due: state.due,
  scheduled_days: state.scheduled_days,
  streak: state.streak,
  left: state.retired === 1,
})

/** Raised inside the review's transaction when another review of the same question got there first. */
class ReviewedMeanwhile extends Error {}

/**
 * Records one review and schedules the question's next. The same `request_id` again answers what the first
 * gave and changes nothing. Only a question the user holds (wrong book or collection) is reviewed.
 */
export async function answerReview(
  db: DB,
  userId: number,
  given: ReviewAnswerRequest,
  nowMs: number,
): Promise<Outcome<ReviewAnswerData>> {
  const replay = async () => {
    const row = await db
      .selectFrom('review_log')
      .select('result_json')
      .where('user_id', '=', userId)
      .where('request_id', '=', given.request_id)
      .executeTakeFirst()
    return row ? ({ ok: true, data: JSON.parse(row.result_json) } as const) : null
  }
  const earlier = await replay()
  if (earlier) return earlier
  const held = await pool(db, userId)
    .select(['q.kind'])
    .where('p.question_id', '=', given.question_id)
    .executeTakeFirst()
  if (!held) return { ok: false, msg: NOT_IN_REVIEW }
  // Made on the device, maybe offline for a while: not after now, and not before the oldest a queue may hold.
  const reviewedMs = Math.max(nowMs - OLDEST_REVIEW_DAYS * DAY_MS, Math.min(given.reviewed_at ?? nowMs, nowMs))
  const attempt = () =>
    db.transaction().execute(async (trx) => {
      const card = await trx
        .selectFrom('review_cards')
        .selectAll()
        .where('user_id', '=', userId)
        .where('question_id', '=', given.question_id)
        .executeTakeFirst()
      const next = afterReview(card && stateOf(card), given.rating, reviewedMs)
      const data = answerOf(given.question_id, next)
      const logged = await trx
        .insertInto('review_log')
        .values({
          user_id: userId,
          question_id: given.question_id,
          kind: held.kind as RecordKind,
          rating: given.rating,
          verdict: given.verdict,
          request_id: given.request_id,
          reviewed_at: seconds(reviewedMs),
          result_json: JSON.stringify(data),
        })
        .onConflict((oc) => oc.columns(['user_id', 'request_id']).doNothing())
        .executeTakeFirst()
      if (Number(logged.numInsertedOrUpdatedRows ?? 0) === 0) throw new ReviewedMeanwhile()
      const written = card
        ? await trx
            .updateTable('review_cards')
            .set(next)
            .where('user_id', '=', userId)
            .where('question_id', '=', given.question_id)
            .where('reps', '=', card.reps)
            .executeTakeFirst()
            .then((r) => Number(r.numUpdatedRows))
        : await trx
            .insertInto('review_cards')
            .values({ user_id: userId, question_id: given.question_id, ...next })
            .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
            .executeTakeFirst()
            .then((r) => Number(r.numInsertedOrUpdatedRows ?? 0))
      if (written === 0) throw new ReviewedMeanwhile()
      return data
    })
  for (let tries = 0; ; tries++) {
    try {
      return { ok: true, data: await attempt() }
    } catch (error) {
      if (!(error instanceof ReviewedMeanwhile) || tries >= 2) throw error
      const same = await replay()
      if (same) return same
    }
  }
}

/**
 * Questions an exam got wrong are due again at once, streak started over, also those that had left the list
 * (those never reviewed already are). What FSRS learnt of them stays: the exam is not a review of its own.
 * One statement whatever the number, so that a hand-in costs the same whatever its score.
 */
export async function missedInExam(db: DB, userId: number, questionIds: number[], nowMs: number): Promise<void> {
  const now = seconds(nowMs)
  await db
    .updateTable('review_cards')
    .set((eb) => ({
      due: eb.case().when('due', '<', now).then(eb.ref('due')).else(now).end(),
      streak: 0,
      retired: 0,
    }))
    .where('user_id', '=', userId)
    .where('question_id', 'in', (eb) => eb.selectFrom(idTable(db, questionIds).as('missed')).select('missed.id'))
    .execute()
}

const STATS_EXAMS = 50
const STATS_REVIEW_DAYS = 14
const STATS_DUE_DAYS = 7

export async function reviewStats(db: DB, userId: number, nowMs: number): Promise<ReviewStatsData> {
  const today = dayStart(nowMs)
  const exams = await db
    .selectFrom('exam_attempts as a')
    .leftJoin('papers as p', 'p.id', 'a.paper_id')
    .leftJoin('cates as c', 'c.id', 'p.cate_id')
    .select(['a.graded_at', 'a.score', 'a.total_score', 'p.title', 'c.name'])
    .where('a.user_id', '=', userId)
    .where('a.status', '=', 'GRADED')
    .orderBy('a.graded_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(STATS_EXAMS)
    .execute()

  const reviewed = await db
    .selectFrom('review_log')
    .select(['reviewed_at', 'rating'])
    .where('user_id', '=', userId)
    .where('reviewed_at', '>=', seconds(today - (STATS_REVIEW_DAYS - 1) * DAY_MS))
    .execute()
  const reviews = Array.from({ length: STATS_REVIEW_DAYS }, (_, i) => ({
    day: dayKey(today - (STATS_REVIEW_DAYS - 1 - i) * DAY_MS),
    count: 0,
    right: 0,
  }))
  const byDay = new Map(reviews.map((d) => [d.day, d]))
  for (const r of reviewed) {
    const day = byDay.get(dayKey(Number(r.reviewed_at) * 1000))
    if (!day) continue
    day.count++
    if (isRightRating(r.rating as 1 | 2 | 3 | 4)) day.right++
  }

  const kinds = new Map<string, StatsKind>()
  const count = (kind: string, answered: number, right: number) => {
    if (kind === 'MATERIAL') return
    const entry = kinds.get(kind) ?? { kind, kind_text: KIND_TEXT[kind as RecordKind] ?? kind, answered: 0, right: 0 }
    entry.answered += answered
    entry.right += right
    kinds.set(kind, entry)
  }
  for (const table of ['exam_answers', 'review_log'] as const) {
    const rows = await db
      .selectFrom(table)
      .select((eb) => [
        'kind',
        eb.fn.countAll().as('answered'),
        eb.fn.sum(eb.case().when('verdict', '=', 'right').then(1).else(0).end()).as('right'),
      ])
      .where('user_id', '=', userId)
      .groupBy('kind')
      .execute()
    for (const k of rows) count(k.kind, Number(k.answered), Number(k.right))
  }

  const dueRows = await dueBefore(db, userId, seconds(today + STATS_DUE_DAYS * DAY_MS))
    .select(['c.due'])
    .execute()
  const due = Array.from({ length: STATS_DUE_DAYS }, (_, i) => ({ day: dayKey(today + i * DAY_MS), count: 0 }))
  for (const r of dueRows) {
    const dueMs = Number(r.due ?? 0) * 1000
    const index = Math.max(0, Math.floor((dueMs - today) / DAY_MS))
    const day = due[index]
    if (day) day.count++
  }

  return {
    exams: exams.reverse().map((e) => ({
      time: Number(e.graded_at ?? 0),
      score: e.score ?? 0,
      total_score: e.total_score ?? 0,
      paper_title: e.title ?? '-',
      cate_name: e.name ?? '未分类',
    })),
    reviews,
    kinds: [...kinds.values()].sort(
      (a, b) => Object.keys(KIND_TEXT).indexOf(a.kind) - Object.keys(KIND_TEXT).indexOf(b.kind),
    ),
    due,
  }
}
