/*
 * Checks the pure exam rules with fixed numbers: how a random paper is planned and drawn, when an
 * attempt may start or be handed in, and how a pass rate is worded. The clock, the random source
 * and the time formatter are passed in as arguments, so every expected value can be worked out by
 * hand. The draw tests feed the output of `drawPlan` into `drawQuestions`, and so cover the two
 * together. The hand-in tests build on the deadline arithmetic of the time rules.
 */
import type { PaperConfigs } from '@exam/contract'
import { describe, expect, it } from 'vitest'
import {
  ALREADY_HANDED_IN,
  LEFT_ATTEMPT,
  TIME_IS_UP,
  acceptsHandIn,
  decideHandIn,
  drawPlan,
  drawQuestions,
  gradeTime,
  passRateText,
  planTotals,
  startRefusal,
  type AttemptState,
} from './exam-rules.ts'

/**
 * The two kinds take different branches of the planner. SINGLE uses its own count and score, while
 * JUDGE has `use_difficulty` set, so its outer zeros are ignored and each difficulty entry becomes
 * a slot. Kinds absent here, such as MULTI, add no slot.
 */
const CONFIGS: PaperConfigs = {
  single: { count: 3, score: 2, use_difficulty: false, difficulty: {} },
  judge: {
    count: 0,
    score: 0,
    use_difficulty: true,
    difficulty: { easy: { count: 2, score: 1 }, hard: { count: 1, score: 4 } },
  },
}

describe('drawing a random paper', () => {
  // Question 11 has a lower-case difficulty and must still match the upper-case slot code.
  // Question 14 is a NORMAL judge question, which no slot of `CONFIGS` asks for.
  const pool = [
    ...[1, 2, 3, 4, 5].map((id) => ({ id, kind: 'SINGLE', difficulty: 'NORMAL' })),
    { id: 10, kind: 'JUDGE', difficulty: 'EASY' },
    { id: 11, kind: 'JUDGE', difficulty: 'easy' },
    { id: 12, kind: 'JUDGE', difficulty: 'EASY' },
    { id: 13, kind: 'JUDGE', difficulty: 'HARD' },
    { id: 14, kind: 'JUDGE', difficulty: 'NORMAL' },
  ]

  it('plans each kind in order, by difficulty where asked, with the totals a full bank gives', () => {
    const plan = drawPlan(CONFIGS)
    expect(plan).toEqual([
      { kind: 'SINGLE', difficulty: null, count: 3, score: 2 },
      { kind: 'JUDGE', difficulty: 'EASY', count: 2, score: 1 },
      { kind: 'JUDGE', difficulty: 'HARD', count: 1, score: 4 },
    ])
    // Quantity is 3 + 2 + 1 = 6; full marks are 3×2 + 2×1 + 1×4 = 12.
    expect(planTotals(plan)).toEqual({ quantity: 6, total_score: 12 })
  })

  it('draws the planned count of each slot with its score, never a question twice', () => {
    // Returning n - 1 makes the shuffle swap each element with itself, so candidates keep their
    // pool order.
    const drawn = drawQuestions(pool, drawPlan(CONFIGS), (n) => n - 1)
    expect(drawn.map((q) => q.score)).toEqual([2, 2, 2, 1, 1, 4])
    // Six distinct ids for six drawn questions shows that no slot repeated one.
    expect(new Set(drawn.map((q) => q.id)).size).toBe(6)
    expect(drawn.slice(0, 3).every((q) => q.id <= 5)).toBe(true)
    expect(drawn.slice(3, 5).every((q) => [10, 11, 12].includes(q.id))).toBe(true)
    expect(drawn[5].id).toBe(13)
  })

  it('takes what a short bank holds, and the order follows the random source', () => {
    const plan = drawPlan({ single: { count: 9, score: 1, use_difficulty: false, difficulty: {} } })
    // Zero swaps the last open position with the first at each step: 1 2 3 4 5 becomes 5 2 3 4 1,
    // then 4 2 3 5 1, then 3 2 4 5 1, and ends as 2 3 4 5 1. The plan asks for nine, but the pool
    // has only five SINGLE questions.
    expect(drawQuestions(pool, plan, () => 0).map((q) => q.id)).toEqual([2, 3, 4, 5, 1])
    expect(drawQuestions(pool, plan, (n) => n - 1).map((q) => q.id)).toEqual([1, 2, 3, 4, 5])
  })
})

describe('time rules', () => {
  const GRACE = 600
  // Each row starts at second 1000. With a limit of 900 the deadline is 1900, and the grace moves
  // the last accepted second to 2500, so 2501 is the first one refused. A limit of 0 means
  // untimed, where neither the deadline nor the cap on used time applies.
  it.each<[string, number, number, boolean, number]>([
    // name, now, limit, accepts, grade_time
    ['within the limit', 1500, 900, true, 500],
    ['in the grace: accepted, time capped at the limit', 1000 + 900 + 600, 900, true, 900],
    ['past the grace', 1000 + 900 + 601, 900, false, 900],
    ['untimed, a day later', 1000 + 86400, 0, true, 86400],
    ['a start ahead of the clock uses no time', 990, 900, true, 0],
  ])('%s', (_name, now, limit, accepts, used) => {
    expect(acceptsHandIn(now, 1000, limit, GRACE)).toBe(accepts)
    expect(gradeTime(now, 1000, limit)).toBe(used)
  })

  const fmt = (s: number) => `@${s}`
  // Zero switches a rule off in all three paper fields. Opening and closing seconds both belong to
  // the window, so 6000 is accepted at either end, while 5999 is too early and 6001 too late. The
  // number before the expected message counts attempts already started: with a limit of 3, two
  // leave room for one more and three do not.
  it.each<[string, { open_time: number; end_time: number; limit_count: number }, number, number, string | null]>([
    ['open paper', { open_time: 0, end_time: 0, limit_count: 0 }, 5000, 99, null],
    ['before its opening', { open_time: 6000, end_time: 0, limit_count: 0 }, 5999, 0, '考试尚未开始，开始时间：@6000'],
    ['at its opening', { open_time: 6000, end_time: 0, limit_count: 0 }, 6000, 0, null],
    ['at its closing', { open_time: 0, end_time: 6000, limit_count: 0 }, 6000, 0, null],
    ['after its closing', { open_time: 0, end_time: 6000, limit_count: 0 }, 6001, 0, '考试已截止'],
    ['attempts left', { open_time: 0, end_time: 0, limit_count: 3 }, 5000, 2, null],
    [
      'attempts used up',
      { open_time: 0, end_time: 0, limit_count: 3 },
      5000,
      3,
      '本试卷最多可考3次，您的考试次数已用完',
    ],
  ])('start: %s', (_name, paper, now, started, refusal) => {
    expect(startRefusal(paper, now, started, fmt)).toBe(refusal)
  })
})

describe('decideHandIn', () => {
  // Its deadline is 1900, or 2500 with the grace of 600 passed below.
  const open: AttemptState = { status: 'OPEN', submit_key: null, start_time: 1000, limit_time: 900 }
  const graded: AttemptState = { ...open, status: 'GRADED', submit_key: 'k'.repeat(16) }
  // Status is judged before time, which is why a graded attempt replays at 99999 and a lapsed one
  // is refused at 1100, well within its limit. An abandoned attempt is also LAPSED, so its own
  // message depends on `abandoned_at` being checked first. The keyless row guards against treating
  // a missing key and a stored null as a match.
  it.each<[string, AttemptState, string | undefined, number, ReturnType<typeof decideHandIn>]>([
    ['an open attempt in time is graded', open, 'a'.repeat(16), 1500, { action: 'grade' }],
    ['an open attempt without a key is graded', open, undefined, 1500, { action: 'grade' }],
    ['an open attempt past the grace is refused', open, 'a'.repeat(16), 2501, { action: 'refuse', msg: TIME_IS_UP }],
    [
      'a lapsed attempt is refused',
      { ...open, status: 'LAPSED' },
      undefined,
      1100,
      { action: 'refuse', msg: TIME_IS_UP },
    ],
    ['the grading key again replays, even long past the deadline', graded, 'k'.repeat(16), 99999, { action: 'replay' }],
    [
      'another key after hand-in is refused',
      graded,
      'x'.repeat(16),
      1500,
      { action: 'refuse', msg: ALREADY_HANDED_IN },
    ],
    ['no key after hand-in is refused', graded, undefined, 1500, { action: 'refuse', msg: ALREADY_HANDED_IN }],
    [
      'an attempt the user left is refused as left, also within its time',
      { ...graded, status: 'LAPSED' as const, submit_key: null, abandoned_at: 1100 },
      'k'.repeat(16),
      1200,
      { action: 'refuse', msg: LEFT_ATTEMPT },
    ],
    [
      'a keyless grade never replays',
      { ...graded, submit_key: null },
      undefined,
      1500,
      { action: 'refuse', msg: ALREADY_HANDED_IN },
    ],
  ])('%s', (_name, attempt, key, now, decision) => {
    expect(decideHandIn(attempt, key, now, 600)).toEqual(decision)
  })
})

describe('passRateText', () => {
  // Two of three gives 666.67 per mille, rounded to 667 and shown as 66.7. Zero examinees must
  // return early, since 0 / 0 would print NaN.
  it.each([
    [0, 0, '0%'],
    [1, 2, '50%'],
    [2, 3, '66.7%'],
    [5, 5, '100%'],
  ])('%i of %i → %s', (passed, total, text) => expect(passRateText(passed, total)).toBe(text))
})
