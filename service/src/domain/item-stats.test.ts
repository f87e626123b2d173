import { describe, expect, it } from 'vitest'
import { histogram, itemStats, pointBiserial, summary, type GradedAttempt } from './item-stats.ts'

// Five attempts at four one-point questions, worked out by hand:
//         Q1  Q2  Q3  Q4   score
//   A      1   1   0   0     2     Q1 answered B, the others A
//   B      1   0   1   0     2
//   C      1   1   1   0     3
//   D      0   0   1   0     1
//   E      0   1   0   0     1
// Q1: right by A, B, C; the rest of the score (without Q1) is 1, 1, 2 for them and 1, 1 for D, E:
//   M1 = 4/3, M0 = 1, mean 6/5, sd = 0.4, p = 0.6: r = (1/3) / 0.4 · √0.24 = √6 / 6.
// Q3: right by B, C, D; rests 1, 2, 0 against 2, 1 (A, E): M1 = 1, M0 = 1.5, sd = √0.56: r = −0.5 · √(3/7).
// Q4: nobody right: facility 0, no correlation to tell.
const grid = [
  [1, 1, 0, 0],
  [1, 0, 1, 0],
  [1, 1, 1, 0],
  [0, 0, 1, 0],
  [0, 1, 0, 0],
]
const attempts: GradedAttempt[] = grid.map((marks, i) => ({
  user_id: i + 1,
  score: marks.reduce((s, m) => s + m, 0),
  total_score: 4,
  is_pass: marks.reduce((s, m) => s + m, 0) >= 2,
  items: marks.map((m, q) => ({
    question_id: q + 1,
    kind: 'SINGLE',
    verdict: m ? 'right' : 'wrong',
    earned: m,
    // Q1 is keyed B; every other answer given is A
    given: q === 0 ? (m ? 'B' : 'A') : m ? 'A' : 'C',
  })),
}))

describe('the statistics of each question', () => {
  const stats = itemStats(attempts, new Map([[1, ['A', 'B', 'C', 'D']]]))

  it.each([
    [1, 0.6, Math.sqrt(6) / 6, []],
    [2, 0.6, -0.5 * Math.sqrt(3 / 7), ['negative']],
    [3, 0.6, -0.5 * Math.sqrt(3 / 7), ['negative']],
    [4, 0, null, ['hard']],
  ])('question %i: facility %d, discrimination %d, flags %j', (id, facility, discrimination, flags) => {
    const stat = stats.find((s) => s.question_id === id)!
    expect(stat.answered).toBe(5)
    expect(stat.facility).toBeCloseTo(facility, 10)
    if (discrimination === null) expect(stat.discrimination).toBeNull()
    else expect(stat.discrimination).toBeCloseTo(discrimination, 10)
    expect(stat.flags).toEqual(flags)
  })

  it('gives the share choosing each option, the options nobody chose too', () => {
    expect(stats[0]!.options).toEqual([
      { key: 'A', share: 0.4 },
      { key: 'B', share: 0.6 },
      { key: 'C', share: 0 },
      { key: 'D', share: 0 },
    ])
    // several keys of a multiple choice each count
    const multi = itemStats([
      { ...attempts[0]!, items: [{ question_id: 9, kind: 'MULTI', verdict: 'right', earned: 1, given: 'A,C' }] },
      { ...attempts[1]!, items: [{ question_id: 9, kind: 'MULTI', verdict: 'wrong', earned: 0, given: 'A' }] },
    ])
    expect(multi[0]!.options).toEqual([
      { key: 'A', share: 1 },
      { key: 'C', share: 0.5 },
    ])
  })

  it.each<[string, boolean[], number[], number | null]>([
    ['nobody right', [false, false], [1, 2], null],
    ['everybody right', [true, true], [1, 2], null],
    ['scores that do not vary', [true, false], [3, 3], null],
    ['the right ones the strongest', [true, false], [2, 1], 1],
    ['the right ones the weakest', [false, true], [2, 1], -1],
  ])('point-biserial: %s', (_case, right, scores, expected) => {
    const r = pointBiserial(right, scores)
    if (expected === null) expect(r).toBeNull()
    else expect(r).toBeCloseTo(expected, 10)
  })
})

describe('the paper as a whole', () => {
  it('counts learners once, passed when any attempt of theirs passed', () => {
    const again = { ...attempts[3]!, score: 3, is_pass: true } // D passes a make-up
    expect(summary([...attempts, again])).toEqual({
      attempts: 6,
      examinees: 5,
      passed: 4,
      pass_rate: 0.8,
      mean_score: 2,
      total_score: 4,
    })
  })

  it('bins the scores in ten ranges of the full marks, the top one holding full marks', () => {
    const bins = histogram([0, 9.9, 10, 55, 100, 100], 100)
    expect(bins).toHaveLength(10)
    expect(bins[0]).toEqual({ from: 0, to: 10, count: 2 })
    expect(bins[1]!.count).toBe(1)
    expect(bins[5]!.count).toBe(1)
    expect(bins[9]).toEqual({ from: 90, to: 100, count: 2 })
  })
})
