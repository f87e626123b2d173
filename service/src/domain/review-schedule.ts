// The review schedule of one question for one user: FSRS (ts-fsrs) for when it is due next, and the rules of
// the review list around it (who enters it, who leaves it). Plain values in and out; the database is elsewhere.
import { REVIEW_STREAK_TO_LEAVE, type ReviewRating } from '@exam/contract'
import { createEmptyCard, fsrs, generatorParameters, type Card, type Grade } from 'ts-fsrs'
import type { ReviewCardsTable } from '../db/schema.ts'
import { seconds } from './time.ts'

// Reviews are days apart: a question got wrong comes back the next day, not in a minute, and "today's
// review" is a list for the day. Fuzz spreads questions learnt together over neighbouring days; it is seeded
// by the card and the review time, so the same review always gives the same date.
const scheduler = fsrs(generatorParameters({ enable_short_term: false, enable_fuzz: true }))

/** A question's review state as it is kept: FSRS's card with times in seconds, and the list's own marks. */
export type ReviewState = Omit<ReviewCardsTable, 'user_id' | 'question_id'>

function cardOf(kept: ReviewState): Card {
  return {
    due: new Date(kept.due * 1000),
    stability: kept.stability,
    difficulty: kept.difficulty,
    elapsed_days: kept.elapsed_days,
    scheduled_days: kept.scheduled_days,
    learning_steps: kept.learning_steps,
    reps: kept.reps,
    lapses: kept.lapses,
    state: kept.state,
    last_review: kept.last_review === null ? undefined : new Date(kept.last_review * 1000),
  }
}

/** FSRS's card as it is kept, with the list's marks beside it. */
function keptOf(card: Card, marks: Pick<ReviewState, 'last_review' | 'streak' | 'retired'>): ReviewState {
  return {
    due: seconds(card.due.getTime()),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    ...marks,
  }
}

/** The state of a question that has never been reviewed: due at once. */
export function newState(nowMs: number): ReviewState {
  return keptOf(createEmptyCard(new Date(nowMs)), { last_review: null, streak: 0, retired: 0 })
}

/** A review counts as right unless it was rated 1 (a wrong answer, or the user's "没记住"). */
export const isRightRating = (rating: ReviewRating): boolean => rating > 1

/**
 * The state after a review at `reviewedMs` (a question never reviewed starts from `newState`). A review
 * dated before the last one (a late arrival from another phone) is taken as made right after it.
 */
export function afterReview(kept: ReviewState | undefined, rating: ReviewRating, reviewedMs: number): ReviewState {
  const before = kept ?? newState(reviewedMs)
  const at = Math.max(reviewedMs, (before.last_review ?? 0) * 1000)
  const { card } = scheduler.next(cardOf(before), new Date(at), rating as Grade)
  const streak = isRightRating(rating) ? before.streak + 1 : 0
  return keptOf(card, { last_review: seconds(at), streak, retired: streak >= REVIEW_STREAK_TO_LEAVE ? 1 : 0 })
}

/** Due by the end of the day `dayEndMs` closes: not left, and its date reached (never reviewed: due). */
export function isDue(kept: ReviewState | undefined, dayEndMs: number): boolean {
  return !kept || (kept.retired === 0 && kept.due * 1000 < dayEndMs)
}
