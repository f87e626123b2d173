/*
 * Checks where a question's score comes from, and that `applyScores` writes it into the questions.
 * The table runs `questionScore` through each source: the question itself, the entry for its kind,
 * and the entry for its difficulty.
 */
import { describe, expect, it } from 'vitest'
import { applyScores, questionScore, type ScoredPaper, type ScoredQuestion } from './score'

/**
 * `single` scores by kind and `multi` by difficulty, so the 4 of `multi` must not turn up in a
 * result. The keys are lower case, which is what the lookup turns kind and difficulty into.
 */
const configs: ScoredPaper['configs'] = {
  single: { count: 5, score: 2, use_difficulty: false, difficulty: {} },
  multi: {
    count: 0,
    score: 4,
    use_difficulty: true,
    difficulty: { easy: { count: 2, score: 3 }, hard: { count: 1, score: 6 } },
  },
}

describe('questionScore', () => {
  // A question's own score differs from its configured one, so the result tells which was used: a
  // SINGLE with 5 gives 5 under FIX and 2 under RANDOM. An unknown difficulty falls back to the
  // question's 8, not to the kind's 4.
  it.each<[string, ScoredPaper, ScoredQuestion, number | undefined]>([
    ["FIX keeps the question's own score", { mode: 'FIX', configs }, { kind: 'SINGLE', score: 5 }, 5],
    [
      "RANDOM takes the kind's entry, the kind in lower case",
      { mode: 'RANDOM', configs },
      { kind: 'SINGLE', score: 5 },
      2,
    ],
    ['by difficulty, in lower case', { mode: 'RANDOM', configs }, { kind: 'MULTI', difficulty: 'HARD', score: 1 }, 6],
    ['RANDOM by difficulty, any case', { mode: 'RANDOM', configs }, { kind: 'MULTI', difficulty: 'easy' }, 3],
    ['a kind without an entry keeps its score', { mode: 'RANDOM', configs }, { kind: 'FILL', score: 7 }, 7],
    [
      'a kind without an entry and no score of its own: none',
      { mode: 'RANDOM', configs },
      { kind: 'SHORT' },
      undefined,
    ],
    [
      'a difficulty without an entry keeps its score',
      { mode: 'RANDOM', configs },
      { kind: 'MULTI', difficulty: 'medium', score: 8 },
      8,
    ],
    ['no configs at all', { mode: 'RANDOM', configs: {} }, { kind: 'SINGLE', score: 9 }, 9],
  ])('%s', (_, paper, q, expected) => {
    expect(questionScore(paper, q)).toBe(expected)
  })

  it('writes into the records themselves', () => {
    const qs: ScoredQuestion[] = [
      { kind: 'SINGLE', score: 0 },
      { kind: 'MULTI', difficulty: 'Easy' },
    ]
    // `toBe` compares identity: the same array comes back, not a copy.
    expect(applyScores({ mode: 'RANDOM', configs }, qs)).toBe(qs)
    expect(qs.map((q) => q.score)).toEqual([2, 3])
  })
})
