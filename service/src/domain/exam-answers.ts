import type { Question } from '@exam/contract'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import { rowsTable } from '../db/list-parameters.ts'
import type { AttemptGrade } from './grading.ts'

/** Keeps every question of a graded attempt with the answer given and its verdict, in one statement. */
export async function keepExamAnswers(
  db: DB,
  attempt: { id: number; user_id: number },
  grade: Pick<AttemptGrade, 'verdicts'>,
  answers: Map<number, unknown>,
  gradedAt: number,
): Promise<void> {
  if (grade.verdicts.length === 0) return
  const given = rowsTable(
    db,
    { question_id: 'integer', kind: 'text', verdict: 'text', answer_json: 'text' },
    grade.verdicts.map((v) => ({
      question_id: v.id,
      kind: v.kind,
      verdict: v.verdict,
      answer_json: JSON.stringify(answers.get(v.id) ?? null),
    })),
  )
  await db
    .insertInto('exam_answers')
    .columns(['attempt_id', 'user_id', 'question_id', 'kind', 'verdict', 'answer_json', 'graded_at'])
    .expression((eb) =>
      eb
        .selectFrom(given.as('given'))
        .select([
          sql<number>`cast(${attempt.id} as integer)`.as('attempt_id'),
          sql<number>`cast(${attempt.user_id} as integer)`.as('user_id'),
          'given.question_id',
          'given.kind',
          'given.verdict',
          'given.answer_json',
          sql<number>`cast(${gradedAt} as bigint)`.as('graded_at'),
        ])
        // SQLite reads an upsert's select without a WHERE as a join
        .where(sql<boolean>`true`),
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
