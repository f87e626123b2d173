/*
 * Checks the review schedule against ts-fsrs by running the same histories through both and
 * comparing the outcome. A history is replayed step by step from a fixed start, once through
 * `afterReview` and once through the library's own scheduler. The other cases cover what the
 * library does not supply: the streak, retirement, reviews dated out of order and the question of
 * what is due on a day.
 */
import { describe, expect, it } from 'vitest'
import type { ReviewRating } from '@exam/contract'
import { createEmptyCard, fsrs, generatorParameters, type Card, type Grade } from 'ts-fsrs'
import { afterReview, isDue, newState, type ReviewState } from './review-schedule.ts'
import { DAY_MS, dayStart } from './time.ts'

/**
 * Months count from 0 here, so this is 10 June 2025, 02:00 UTC. A fixed start keeps every run the
 * same.
 */
const START = Date.UTC(2025, 5, 10, 2, 0)
/**
 * These settings must match those of the schedule under test. With fuzz on, the two can agree only
 * because equal inputs give equal fuzz.
 */
const reference = fsrs(generatorParameters({ enable_short_term: false, enable_fuzz: true }))

/** A history: each review's rating and the days after the previous review (or the start) it was made. */
type History = [ReviewRating, number][]

/**
 * The days add up: gaps of 0, 3 and 10 put the reviews on days 0, 3 and 13. The history must not
 * be empty, or there is no state to return.
 */
function throughAdapter(history: History): ReviewState {
  let state: ReviewState | undefined
  let at = START
  for (const [rating, days] of history) {
    at += days * DAY_MS
    // Kept state goes through a copy, as a database row would.
    state = afterReview(state ? { ...state } : undefined, rating, at)
  }
  return state!
}

function throughLibrary(history: History): Card {
  let card = createEmptyCard(new Date(START))
  let at = START
  for (const [rating, days] of history) {
    at += days * DAY_MS
    card = reference.next(card, new Date(at), rating as Grade).card
  }
  return card
}

describe('review schedule', () => {
  it.each<[string, History]>([
    ['one good review', [[3, 0]]],
    [
      'wrong, then right the next day',
      [
        [1, 0],
        [3, 1],
      ],
    ],
    ['easy at once', [[4, 0]]],
    [
      'goods on time',
      [
        [3, 0],
        [3, 3],
        [3, 10],
      ],
    ],
    [
      'good, forgotten late, hard',
      [
        [3, 0],
        [1, 30],
        [2, 1],
      ],
    ],
    [
      'reviewed early, twice a day',
      [
        [3, 0],
        [3, 0.2],
        [2, 0.5],
      ],
    ],
  ])('%s: the next date and memory are those of ts-fsrs itself', (_, history) => {
    const ours = throughAdapter(history)
    const theirs = throughLibrary(history)
    // The schedule keeps whole seconds while the library gives a Date, hence the division and
    // rounding down.
    expect(ours.due).toBe(Math.floor(theirs.due.getTime() / 1000))
    expect(ours.stability).toBeCloseTo(theirs.stability, 6)
    expect(ours.difficulty).toBeCloseTo(theirs.difficulty, 6)
    expect([ours.reps, ours.lapses, ours.state, ours.scheduled_days]).toEqual([
      theirs.reps,
      theirs.lapses,
      theirs.state,
      theirs.scheduled_days,
    ])
  })

  // The two numbers are the expected streak and the retired flag. Ratings 3, 2, 4 give a streak of
  // 3 and retire the question, so a 2 counts as right; 3, 3, 1 falls back to 0; 1, 3, 3 reaches 2
  // and stays on the list.
  it.each<[string, History, number, number]>([
    [
      'three rights leave the list',
      [
        [3, 0],
        [2, 3],
        [4, 8],
      ],
      3,
      1,
    ],
    [
      'a forgotten one starts the streak over',
      [
        [3, 0],
        [3, 3],
        [1, 9],
      ],
      0,
      0,
    ],
    [
      'right after forgetting counts from one',
      [
        [1, 0],
        [3, 1],
        [3, 2],
      ],
      2,
      0,
    ],
  ])('%s', (_, history, streak, left) => {
    const state = throughAdapter(history)
    expect([state.streak, state.retired]).toEqual([streak, left])
  })

  // The second review is dated a day before the first. It still counts, but the time of the last
  // review does not move back.
  it('takes a review dated before the last one as made right after it', () => {
    const first = afterReview(undefined, 3, START + DAY_MS)
    const late = afterReview(first, 3, START)
    expect(late.last_review).toBe(first.last_review)
    expect(late.reps).toBe(2)
  })

  // The second argument is the end of the day asked about. The start of the due day is the end of
  // the day before, when the question is not due yet; one day later it is.
  it('is due by the end of the day, a question never reviewed at once', () => {
    const reviewed = afterReview(undefined, 3, START)
    const dueDay = dayStart(reviewed.due * 1000)
    expect(isDue(undefined, dayStart(START) + DAY_MS)).toBe(true)
    expect(isDue(newState(START), dayStart(START) + DAY_MS)).toBe(true)
    expect(isDue(reviewed, dueDay)).toBe(false)
    expect(isDue(reviewed, dueDay + DAY_MS)).toBe(true)
  })
})
