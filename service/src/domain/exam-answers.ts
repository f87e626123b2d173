import type { Question } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import type { AttemptGrade } from './grading.ts'

/** Keeps every question of a graded attempt with the answer given and its verdict. */
export async function keepExamAnswers(
  db: DB,
  attempt: { id: number; user_id: number },
  grade: Pick<AttemptGrade, 'verdicts'>,
  answers: Map<number, unknown>,
  gradedAt: number,
): Promise<void> {
  if (grade.verdicts.length === 0) return
  await db
    .insertInto('exam_answers')
    .values(
      grade.verdicts.map((v) => ({
        attempt_id: attempt.id,
        user_id: attempt.user_id,
        question_id: v.id,
        kind: v.kind,
        verdict: v.verdict,
        answer_json: JSON.stringify(answers.get(v.id) ?? null),
        graded_at: gradedAt,
      })),
    )
    .onConflict((oc) => oc.doNothing())
    .execute()
}

/** An answer as the question record's `user_answer` shows it: a text, or one text per blank; absent when blank. */
export function shownAnswer(answer: unknown): Question['user_answer'] {
  if (typeof answer === 'string') return answer === '' ? undefined : answer
  if (Array.isArray(answer) && answer.length > 0) return answer.map((a) => (typeof a === 'string' ? a : ''))
  return undefined
}

/**
 * The user's answers to these questions: from one graded attempt of theirs (`attemptId`), or else from the
 * latest graded attempt that held each question. A question left unanswered there has none.
 */
export async function userAnswers(
  db: DB,
  userId: number,
  questionIds: number[],
  attemptId?: number,
): Promise<Map<number, NonNullable<Question['user_answer']>>> {
  const found = new Map<number, NonNullable<Question['user_answer']>>()
  if (questionIds.length === 0) return found
  let query = db
    .selectFrom('exam_answers')
    .select(['question_id', 'answer_json'])
    .where('user_id', '=', userId)
    .where('question_id', 'in', questionIds)
  if (attemptId !== undefined) query = query.where('attempt_id', '=', attemptId)
  const rows = await query.orderBy('graded_at', 'desc').orderBy('attempt_id', 'desc').execute()
  const seen = new Set<number>()
  for (const row of rows) {
    if (seen.has(row.question_id)) continue
    seen.add(row.question_id)
    const shown = shownAnswer(JSON.parse(row.answer_json))
    if (shown !== undefined) found.set(row.question_id, shown)
  }
  return found
}
