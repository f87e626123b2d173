/*
 * Checks the rules of a review session without a screen: the rating, the wording of the next date,
 * and which questions are sent and when. The session tests run on `world`, whose clock moves only
 * by `wait` and whose `sent` array collects what the session hands on.
 */
import { describe, expect, it } from 'vitest'
import {
  createReviewSession,
  nextText,
  ratingOf,
  SLOW_SECONDS,
  type ReviewChoice,
  type ReviewEntry,
  type Verdict,
} from './review'

describe('ratingOf', () => {
  // The rows fix the precedence: a wrong verdict beats 'easy', and 'forgot' beats a right one.
  // Exactly SLOW_SECONDS still rates 3; only more than that rates 2.
  it.each<[Verdict, number, ReviewChoice | undefined, number]>([
    ['error', 5, undefined, 1],
    ['error', 5, 'easy', 1],
    ['right', 5, 'forgot', 1],
    ['right', 5, undefined, 3],
    ['right', SLOW_SECONDS, undefined, 3],
    ['right', SLOW_SECONDS + 1, undefined, 2],
    ['right', SLOW_SECONDS + 1, 'easy', 4],
  ])('%s in %ss, chosen %s: %s', (verdict, seconds, choice, rating) => {
    expect(ratingOf(verdict, seconds, choice)).toBe(rating)
  })
})

it.each([
  [1, false, '明天再复习'],
  [6, false, '6天后再复习'],
  [30, true, '已掌握，移出复习列表'],
])('nextText(%s, %s) is "%s"', (days, left, text) => {
  expect(nextText(days, left)).toBe(text)
})

describe('a review session', () => {
  // Both clocks run off `mono`, so one `wait` moves the elapsed time and the review time together.
  function world() {
    const sent: ReviewEntry[] = []
    let mono = 0
    const session = createReviewSession({
      now: () => 1_000_000 + mono,
      mono: () => mono,
      send: (entry) => sent.push(entry),
    })
    return { session, sent, wait: (ms: number) => (mono += ms) }
  }

  it('sends a judged question once, with the time of its first verdict and its last verdict', () => {
    const { session, sent, wait } = world()
    session.shown(7)
    wait(80_000)
    session.judged(7, 'error')
    wait(5_000)
    session.judged(7, 'right')
    expect(session.commit(7)).toBe(true)
    expect(session.commit(7, 'easy')).toBe(false)
    session.commitAll()
    // The first verdict came after 80 s, above 60, so the right answer rates 2. The review time is
    // that of the commit: 1,000,000 + 80,000 + 5,000.
    expect(sent).toEqual([{ question_id: 7, rating: 2, verdict: 'right', reviewed_at: 1_085_000 }])
  })

  it('sends nothing for a question shown but not answered, and everything judged when the screen closes', () => {
    const { session, sent } = world()
    session.shown(1)
    session.shown(2)
    session.shown(3)
    expect(session.commit(1)).toBe(false)
    session.judged(2, 'right')
    session.judged(3, 'error')
    session.commit(2, 'forgot')
    // Question 2 has gone out already and question 1 has no verdict, so this sends question 3
    // alone.
    session.commitAll()
    expect(sent.map((e) => [e.question_id, e.rating])).toEqual([
      [2, 1],
      [3, 1],
    ])
    expect([1, 2, 3].map((id) => session.sent(id))).toEqual([false, true, true])
  })
})
