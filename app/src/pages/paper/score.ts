// The score each question of an exam shows after its title.

export interface KindScore {
  score?: number
  use_difficulty?: boolean | number
  /** by difficulty in lower case */
  difficulty?: Record<string, { score?: number } | undefined>
}

export interface ScoredPaper {
  mode?: string
  /** by question kind in lower case */
  configs?: Record<string, KindScore | undefined> | null
}

export interface ScoredQuestion {
  kind?: string
  difficulty?: string
  score?: number
}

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
  return typeof score === 'number' || (typeof score === 'string' && score !== '') ? Number(score) : q.score
}

/** Writes every question's score by the rule above. */
export function applyScores<Q extends ScoredQuestion>(paper: ScoredPaper, questions: Q[]): Q[] {
  for (const q of questions) q.score = questionScore(paper, q)
  return questions
}
