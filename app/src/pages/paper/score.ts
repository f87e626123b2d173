// The score each question of an exam shows after its title.
import type { Paper, Question } from '@exam/contract'

export type ScoredPaper = Pick<Paper, 'mode' | 'configs'>
export type ScoredQuestion = Pick<Question, 'kind' | 'difficulty' | 'score'>

/**
 * A "FIX" paper's questions keep their own scores; any other paper takes the score of its `configs` entry for
 * the kind, or of that entry's difficulty when it scores by difficulty. A kind or difficulty the paper has no
 * score for keeps the score the question came with, which is what the service grades it by.
 */
export function questionScore(paper: ScoredPaper, q: ScoredQuestion): number | undefined {
  if (paper.mode === 'FIX') return q.score
  const entry = paper.configs?.[String(q.kind ?? '').toLowerCase()]
  if (!entry) return q.score
  const score = entry.use_difficulty ? entry.difficulty?.[String(q.difficulty ?? '').toLowerCase()]?.score : entry.score
  return typeof score === 'number' ? score : q.score
}

/** Writes every question's score by the rule above. */
export function applyScores<Q extends ScoredQuestion>(paper: ScoredPaper, questions: Q[]): Q[] {
  for (const q of questions) q.score = questionScore(paper, q)
  return questions
}
