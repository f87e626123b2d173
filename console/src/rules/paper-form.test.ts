/*
 * Checks the paper form's rules on plain objects: totals, scoring and moving for a fixed paper,
 * and lines, totals and shortfalls for a random one. Both parts end in paperRequest, which has to
 * drop what belongs to the other mode.
 */
import { describe, expect, it } from 'vitest'
import type { BankCounts } from '@exam/contract'
import {
  fixedTotals,
  move,
  newPaper,
  paperRequest,
  randomLines,
  randomTotals,
  scoreKind,
  type PickedQuestion,
} from './paper-form'

const picked = (id: number, kind: string, score: number): PickedQuestion => ({
  id,
  kind,
  score,
  title: '',
  difficulty: 'NORMAL',
  cate_name: '',
})

describe('a fixed paper', () => {
  it('adds up, sets points per kind and keeps the order it is given', () => {
    const qs = [picked(1, 'SINGLE', 5), picked(2, 'FILL', 2.5), picked(3, 'SINGLE', 5)]
    expect(fixedTotals(qs)).toEqual({ count: 3, total: 12.5 })
    // Both SINGLE questions go to 10 points. The first move turns 1, 2, 3 into 1, 3, 2; the second
    // would leave the list at the top and changes nothing.
    scoreKind(qs, 'SINGLE', 10)
    move(qs, 2, -1)
    move(qs, 0, -1)
    expect(qs.map((q) => [q.id, q.score])).toEqual([
      [1, 10],
      [3, 10],
      [2, 2.5],
    ])
    const form = { ...newPaper(), title: '卷', questions: qs }
    expect(paperRequest(form)).toMatchObject({
      mode: 'FIX',
      questions: [
        { id: 1, score: 10 },
        { id: 3, score: 10 },
        { id: 2, score: 2.5 },
      ],
      configs: {},
      bank_id: 0,
    })
  })
})

describe('a random paper', () => {
  const counts: BankCounts = {
    single: { total: 5, by_difficulty: { easy: 3, hard: 2 } },
    multi: { total: 0, by_difficulty: {} },
    judge: { total: 4, by_difficulty: { normal: 4 } },
    fill: { total: 0, by_difficulty: {} },
    short: { total: 0, by_difficulty: {} },
  }

  it('lists what each kind and difficulty draws beside what the bank holds, and sends only those', () => {
    // The picked question is there to show that a RANDOM request leaves it out.
    const form = { ...newPaper(), mode: 'RANDOM' as const, bank_id: 7, questions: [picked(1, 'SINGLE', 1)] }
    form.configs.single.use_difficulty = true
    form.configs.single.difficulty.easy = { count: 2, score: 4 }
    form.configs.single.difficulty.hard = { count: 3, score: 6 }
    form.configs.judge.count = 4
    form.configs.judge.score = 2
    const lines = randomLines(form.configs, counts)
    expect(lines.map((l) => [l.kind, l.level, l.count, l.held])).toEqual([
      ['single', 'easy', 2, 3],
      ['single', 'hard', 3, 2],
      ['judge', null, 4, 4],
    ])
    // 2 + 3 + 4 questions make 9, and 2×4 + 3×6 + 4×2 points make 34. Only the hard line is short,
    // 3 wanted of 2 held; judge wants exactly the 4 it has.
    expect(randomTotals(lines)).toMatchObject({ count: 9, total: 34, short: [{ kind: 'single', level: 'hard' }] })
    expect(paperRequest(form)).toMatchObject({
      questions: [],
      bank_id: 7,
      configs: {
        single: { use_difficulty: true, difficulty: { easy: { count: 2, score: 4 }, hard: { count: 3, score: 6 } } },
        judge: { count: 4, score: 2, use_difficulty: false },
      },
    })
    // toMatchObject lets extra keys pass, so the absence of the kinds that draw nothing needs this
    // check of its own.
    expect(Object.keys(paperRequest(form).configs ?? {})).toEqual(['single', 'judge'])
  })

  it('shows no shortfall while the counts are unknown', () => {
    const form = newPaper()
    form.configs.fill.count = 3
    expect(randomTotals(randomLines(form.configs, null)).short).toEqual([])
  })
})
