// The statistics of a paper's graded attempts: the score distribution and, per question, how many got it
// right (facility), how well it tells the stronger examinees from the weaker (discrimination: the
// point-biserial correlation of getting it right with the rest of the score) and which options were chosen.
// Plain functions over the attempts as graded; nothing here reads the database.
import type { StatFlag } from '@exam/contract'
import { roundScore, type Verdict } from './grading.ts'

/** One question of one graded attempt. */
export interface ItemResponse {
  question_id: number
  kind: string
  verdict: Verdict
  /** the points earned on it */
  earned: number
  /** the answer as handed in (a choice: "A", or "A,C" for several) */
  given: unknown
}

export interface GradedAttempt {
  user_id: number
  score: number
  total_score: number
  is_pass: boolean
  items: ItemResponse[]
}

export interface ItemStat {
  question_id: number
  kind: string
  answered: number
  facility: number | null
  discrimination: number | null
  options: { key: string; share: number }[]
  flags: StatFlag[]
}

export const HARD_FACILITY = 0.2
const CHOICE_KINDS = new Set(['SINGLE', 'MULTI', 'JUDGE'])

const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length

/**
 * The point-biserial correlation of a right/wrong item with a score: (M1 − M0) / s · √(p·q), with s the
 * standard deviation of the scores over everyone (not a sample's). Null when it cannot be told: nobody or
 * everybody got it right, or the scores do not vary.
 */
export function pointBiserial(right: boolean[], scores: number[]): number | null {
  const n = right.length
  if (n === 0 || n !== scores.length) return null
  const ones = scores.filter((_, i) => right[i])
  const zeros = scores.filter((_, i) => !right[i])
  if (ones.length === 0 || zeros.length === 0) return null
  const m = mean(scores)
  const sd = Math.sqrt(scores.reduce((s, x) => s + (x - m) ** 2, 0) / n)
  if (sd === 0) return null
  const p = ones.length / n
  return ((mean(ones) - mean(zeros)) / sd) * Math.sqrt(p * (1 - p))
}

/** The option keys an answer names: "A", or several between commas. */
function chosenKeys(given: unknown): string[] {
  if (typeof given !== 'string') return []
  return [
    ...new Set(
      given
        .split(',')
        .map((k) => k.trim())
        .filter(Boolean),
    ),
  ]
}

/**
 * Each question's statistics, in the order the attempts first hold them. `optionKeys` are the options each
 * choice question has, so that an option nobody chose shows with a share of 0.
 */
export function itemStats(attempts: GradedAttempt[], optionKeys: Map<number, string[]> = new Map()): ItemStat[] {
  const byQuestion = new Map<number, { kind: string; right: boolean[]; rest: number[]; chosen: Map<string, number> }>()
  for (const attempt of attempts) {
    for (const item of attempt.items) {
      let entry = byQuestion.get(item.question_id)
      if (!entry) {
        entry = { kind: item.kind, right: [], rest: [], chosen: new Map() }
        byQuestion.set(item.question_id, entry)
      }
      entry.right.push(item.verdict === 'right')
      // The rest of the score: what the attempt earned on everything else.
      entry.rest.push(attempt.score - item.earned)
      for (const key of chosenKeys(item.given)) entry.chosen.set(key, (entry.chosen.get(key) ?? 0) + 1)
    }
  }
  return [...byQuestion].map(([questionId, e]) => {
    const answered = e.right.length
    const facility = answered ? e.right.filter(Boolean).length / answered : null
    const discrimination = pointBiserial(e.right, e.rest)
    const keys = CHOICE_KINDS.has(e.kind)
      ? [...new Set([...(optionKeys.get(questionId) ?? []), ...e.chosen.keys()])].sort()
      : []
    const flags: StatFlag[] = []
    if (facility !== null && facility < HARD_FACILITY) flags.push('hard')
    if (discrimination !== null && discrimination < 0) flags.push('negative')
    return {
      question_id: questionId,
      kind: e.kind,
      answered,
      facility,
      discrimination,
      options: keys.map((key) => ({ key, share: answered ? (e.chosen.get(key) ?? 0) / answered : 0 })),
      flags,
    }
  })
}

/**
 * Scores in `bins` equal ranges from 0 to `total` (the last range includes `total`; a score above it counts
 * there too, below 0 in the first).
 */
export function histogram(scores: number[], total: number, bins = 10): { from: number; to: number; count: number }[] {
  const top = total > 0 ? total : Math.max(0, ...scores) || 1
  const width = top / bins
  const counts = Array.from({ length: bins }, (_, i) => ({
    from: roundScore(i * width),
    to: roundScore((i + 1) * width),
    count: 0,
  }))
  for (const score of scores) {
    const at = Math.min(bins - 1, Math.max(0, Math.floor(score / width)))
    counts[at]!.count++
  }
  return counts
}

export interface Summary {
  attempts: number
  examinees: number
  passed: number
  pass_rate: number
  mean_score: number
  total_score: number
}

/** Attempts and learners; a learner passed when one of their attempts passed. */
export function summary(attempts: GradedAttempt[]): Summary {
  const learners = new Map<number, boolean>()
  for (const a of attempts) learners.set(a.user_id, (learners.get(a.user_id) ?? false) || a.is_pass)
  const passed = [...learners.values()].filter(Boolean).length
  return {
    attempts: attempts.length,
    examinees: learners.size,
    passed,
    pass_rate: learners.size ? passed / learners.size : 0,
    mean_score: attempts.length ? roundScore(mean(attempts.map((a) => a.score))) : 0,
    total_score: Math.max(0, ...attempts.map((a) => a.total_score)),
  }
}
