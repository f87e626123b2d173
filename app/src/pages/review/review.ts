// The rules of a review session, without the screen: how an answered question is rated, and that each one
// is sent exactly once, whether the user rates it, moves on or leaves.
import type { ReviewAnswerRequest, ReviewRating } from '@exam/contract'

/** A review as the screen hands it on; the offline queue gives it its `request_id`. */
export type ReviewEntry = Omit<ReviewAnswerRequest, 'request_id'>

/** A right answer that took longer than this (seconds) was hard to recall. */
export const SLOW_SECONDS = 60

/** What the user may say after answering: "没记住" or "太简单". */
export type ReviewChoice = 'forgot' | 'easy'

export type Verdict = 'right' | 'error'

/**
 * The FSRS rating of an answer: wrong, or "没记住", is 1; "太简单" is 4; a right answer is 3, or 2 when it
 * took longer than SLOW_SECONDS.
 */
export function ratingOf(verdict: Verdict, seconds: number, choice?: ReviewChoice): ReviewRating {
  if (choice === 'forgot' || verdict === 'error') return 1
  if (choice === 'easy') return 4
  return seconds > SLOW_SECONDS ? 2 : 3
}

/** "明天再复习", "3天后再复习", or that the question has left the list. */
export function nextText(scheduledDays: number, left: boolean): string {
  if (left) return '已掌握，移出复习列表'
  if (scheduledDays <= 1) return '明天再复习'
  return `${scheduledDays}天后再复习`
}

export interface SessionDeps {
  /** the device clock, milliseconds: when a review was made */
  now(): number
  /** a monotonic clock, milliseconds: how long an answer took */
  mono(): number
  send(entry: ReviewEntry): void
}

interface Tracked {
  shownAt: number
  /** seconds from first showing to the first verdict */
  seconds: number | null
  verdict: Verdict | null
  sent: boolean
}

/**
 * One pass over the due questions. `shown` when a question comes into view, `judged` at each verdict (a
 * multiple choice is judged again at every tap; the last verdict counts, the time of the first), and
 * `commit` when it is rated, left for another or the screen closes: the first commit of a judged question
 * sends it, every later one does nothing.
 */
export function createReviewSession(deps: SessionDeps) {
  const tracked = new Map<number, Tracked>()
  const of = (id: number): Tracked => {
    let t = tracked.get(id)
    if (!t) tracked.set(id, (t = { shownAt: deps.mono(), seconds: null, verdict: null, sent: false }))
    return t
  }
  return {
    shown(id: number): void {
      of(id)
    },
    judged(id: number, verdict: Verdict): void {
      const t = of(id)
      t.verdict = verdict
      if (t.seconds === null) t.seconds = Math.max(0, (deps.mono() - t.shownAt) / 1000)
    },
    /** Sends the question's review; false when it has no verdict yet or was sent already. */
    commit(id: number, choice?: ReviewChoice): boolean {
      const t = tracked.get(id)
      if (!t || t.sent || !t.verdict) return false
      t.sent = true
      deps.send({
        question_id: id,
        rating: ratingOf(t.verdict, t.seconds ?? 0, choice),
        verdict: t.verdict,
        reviewed_at: deps.now(),
      })
      return true
    },
    /** Sends every judged question not sent yet (the screen is closing). */
    commitAll(): void {
      for (const id of tracked.keys()) this.commit(id)
    },
    sent(id: number): boolean {
      return tracked.get(id)?.sent ?? false
    },
    verdict(id: number): Verdict | null {
      return tracked.get(id)?.verdict ?? null
    },
  }
}

export type ReviewSession = ReturnType<typeof createReviewSession>
