import type { FillAnswer, ShortAnswer } from '@exam/contract'
import type { RecordKind } from '@exam/contract'
import type { AnswerValue } from './questions.ts'

/** A question of an attempt as grading needs it: the right answer and the points it is worth there. */
export interface GradableQuestion {
  id: number
  kind: RecordKind
  answer: AnswerValue
  score: number
}

export type Verdict = 'right' | 'wrong' | 'unanswered'

export interface QuestionGrade {
  verdict: Verdict
  earned: number
}

/** Scores may carry decimals; sums are kept to two places so 0.1 + 0.2 reads 0.3. */
export function roundScore(value: number): number {
  return Math.round(value * 100) / 100
}

const isBlank = (given: unknown) =>
  given === undefined || given === null || given === '' || (Array.isArray(given) && given.length === 0)

const keysOf = (text: string) => new Set(text.split(',').filter((key) => key !== ''))

function fillRight(blanks: FillAnswer[], given: unknown[]): boolean {
  return (
    blanks.length > 0 &&
    blanks.every((blank, k) => {
      const text = given[k]
      return typeof text === 'string' && Array.isArray(blank?.answers) && blank.answers.includes(text)
    })
  )
}

/** SHORT earns the points of the keywords found in the text, up to the question's score; one found makes it right. */
function gradeShort(reference: ShortAnswer, text: string, score: number): QuestionGrade {
  const keywords = Array.isArray(reference?.config)
    ? reference.config.filter((k) => typeof k?.answer === 'string' && k.answer !== '')
    : []
  const found = keywords.filter((k) => text.includes(k.answer))
  const points = found.reduce((sum, k) => sum + (Number(k.score) || 0), 0)
  return found.length > 0
    ? { verdict: 'right', earned: roundScore(Math.min(score, points)) }
    : { verdict: 'wrong', earned: 0 }
}

/**
 * Grades one answer as the hand-in gave it. Returns null when the answer has a shape the question's kind cannot
 * take (a list for a choice, a text for blanks): the hand-in is refused rather than guessed at.
 */
export function gradeQuestion(question: GradableQuestion, given: unknown): QuestionGrade | null {
  if (isBlank(given)) return { verdict: 'unanswered', earned: 0 }
  const right = (ok: boolean): QuestionGrade =>
    ok ? { verdict: 'right', earned: question.score } : { verdict: 'wrong', earned: 0 }
  const { answer } = question
  switch (question.kind) {
    case 'SINGLE':
    case 'JUDGE':
      if (typeof given !== 'string') return null
      return right(typeof answer === 'string' && given === answer)
    case 'MULTI': {
      if (typeof given !== 'string') return null
      const chosen = keysOf(given)
      if (chosen.size === 0) return { verdict: 'unanswered', earned: 0 }
      const keys = typeof answer === 'string' ? keysOf(answer) : new Set<string>()
      return right(keys.size > 0 && chosen.size === keys.size && [...chosen].every((key) => keys.has(key)))
    }
    case 'FILL':
      if (!Array.isArray(given)) return null
      return right(Array.isArray(answer) && fillRight(answer, given))
    case 'SHORT':
      if (typeof given !== 'string') return null
      return gradeShort(answer as ShortAnswer, given, question.score)
    case 'MATERIAL':
      // a reading passage has nothing to answer
      return { verdict: 'unanswered', earned: 0 }
  }
}

export interface AttemptGrade {
  score: number
  total_score: number
  total_count: number
  right_count: number
  error_count: number
  /** wrong and unanswered questions, in the attempt's order */
  errorIds: number[]
  /** every question's verdict, in the attempt's order */
  verdicts: { id: number; kind: RecordKind; verdict: Verdict }[]
}

/** The answers of a hand-in by question id; entries without an id (a material's) are skipped, the first of a repeated id counts. */
export function answersById(entries: Record<string, { id?: number; answer?: unknown }>): Map<number, unknown> {
  const byId = new Map<number, unknown>()
  for (const entry of Object.values(entries)) {
    if (entry.id !== undefined && !byId.has(entry.id)) byId.set(entry.id, entry.answer)
  }
  return byId
}

/**
 * Grades every question of an attempt from the hand-in's answers: a question without an answer is unanswered,
 * and unanswered counts as wrong. Answers to questions not in the attempt are ignored. Null: a malformed answer.
 */
export function gradeAttempt(questions: GradableQuestion[], answers: Map<number, unknown>): AttemptGrade | null {
  let score = 0
  let total = 0
  let rightCount = 0
  const errorIds: number[] = []
  const verdicts: AttemptGrade['verdicts'] = []
  for (const question of questions) {
    const grade = gradeQuestion(question, answers.get(question.id))
    if (!grade) return null
    verdicts.push({ id: question.id, kind: question.kind, verdict: grade.verdict })
    total += question.score
    score += grade.earned
    if (grade.verdict === 'right') rightCount++
    else errorIds.push(question.id)
  }
  return {
    score: roundScore(score),
    total_score: roundScore(total),
    total_count: questions.length,
    right_count: rightCount,
    error_count: errorIds.length,
    errorIds,
    verdicts,
  }
}
