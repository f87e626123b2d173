import { MAX_ID, type BookListData, type BookRow } from '@exam/contract'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import { idTable } from '../db/list-parameters.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { userAnswers } from './exam-answers.ts'
import { presentedById } from './questions.ts'
import { seconds } from './time.ts'

export const BOOK_PAGE_SIZE = 50

/** Collecting twice keeps one entry; the answer is the same either way. */
export async function collect(db: DB, userId: number, questionId: number, nowMs: number): Promise<void> {
  await db
    .insertInto('collections')
    .values({ user_id: userId, question_id: questionId, created_at: seconds(nowMs) })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
    .execute()
}

export async function uncollect(db: DB, userId: number, questionId: number): Promise<void> {
  await db.deleteFrom('collections').where('user_id', '=', userId).where('question_id', '=', questionId).execute()
}

/** The ids of every question the user has collected (read through the user's unique index). */
export async function collectedIds(db: DB, userId: number): Promise<Set<number>> {
  const rows = await db.selectFrom('collections').select('question_id').where('user_id', '=', userId).execute()
  return new Set(rows.map((r) => r.question_id))
}

/**
 * The user's heart on shared question records: those in `ids` come back as copies marked `collected`, the
 * others as they are. The list itself is returned when none is collected, so a shared answer can be sent as kept.
 */
export function markCollected<Q extends { id: number }>(questions: Q[], ids: Set<number>): Q[] {
  if (!ids.size || !questions.some((q) => ids.has(q.id))) return questions
  return questions.map((q) => (ids.has(q.id) ? { ...q, collected: true } : q))
}

/**
 * Adds questions to the user's wrong book in one statement, however many (an exam's hand-in brings all its wrong
 * answers at once, none included: a hand-in costs the same statements whatever its score): one already there is
 * counted once more and moves to the top.
 */
export async function addWrongs(db: DB, userId: number, questionIds: number[], nowMs: number): Promise<void> {
  const now = seconds(nowMs)
  await db
    .insertInto('wrongs')
    .columns(['user_id', 'question_id', 'wrong_count', 'created_at', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom(idTable(db, [...new Set(questionIds)]).as('wrong'))
        .select([
          sql<number>`cast(${userId} as integer)`.as('user_id'),
          'wrong.id',
          sql<number>`1`.as('wrong_count'),
          sql<number>`cast(${now} as bigint)`.as('created_at'),
          sql<number>`cast(${now} as bigint)`.as('updated_at'),
        ])
        // SQLite reads an upsert's select without a WHERE as a join
        .where(sql<boolean>`true`),
    )
    .onConflict((oc) =>
      oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({
        wrong_count: eb('wrongs.wrong_count', '+', 1),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute()
}

export async function deleteWrong(db: DB, userId: number, questionId: number): Promise<void> {
  await db.deleteFrom('wrongs').where('user_id', '=', userId).where('question_id', '=', questionId).execute()
}

/** Empties the user's own wrong book; returns how many entries went. */
export async function clearWrongs(db: DB, userId: number): Promise<number> {
  const result = await db.deleteFrom('wrongs').where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/**
 * `question_ids` as a grade's `error_ids` text ("3,5,9") or a list. Absent or empty: no filter.
 * Returns null for anything that is not a list of positive whole numbers.
 */
export function parseIdList(value: unknown): number[] | undefined | null {
  if (value === undefined || value === null || value === '') return undefined
  const parts = Array.isArray(value) ? value.map(String) : String(value).split(',')
  const ids = parts.map((p) => p.trim())
  // No id is above MAX_ID (the database's integers), so a larger one is no id either.
  if (ids.some((p) => !/^[1-9]\d{0,9}$/.test(p) || Number(p) > MAX_ID)) return null
  return [...new Set(ids.map(Number))]
}

export interface BookFilter {
  /** only these questions */
  questionIds?: number[]
  /** the wrong book of one graded exam of the user's: its answers are shown, not the latest */
  gradeId?: number
}

/**
 * One page of the user's wrong book or collection, newest entries first. Wrong-book questions carry the
 * user's own answer (`user_answer`) from their latest graded exam holding the question, or from `gradeId`.
 */
export async function bookPage(
  db: DB,
  table: 'wrongs' | 'collections',
  userId: number,
  page: number,
  origin: string,
  { questionIds, gradeId }: BookFilter = {},
  size = BOOK_PAGE_SIZE,
): Promise<BookListData> {
  const entries = () => {
    let query = db.selectFrom(table).where('user_id', '=', userId)
    if (questionIds)
      query = questionIds.length ? query.where('question_id', 'in', questionIds) : query.where(sql<boolean>`false`)
    return query
  }
  const total = await countOf(entries())
  const timeColumn = table === 'wrongs' ? 'updated_at' : 'created_at'
  const rows = await entries()
    .select(['id', 'question_id', `${timeColumn} as time`])
    .orderBy(timeColumn, 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  const shown = await presentedById(
    db,
    rows.map((r) => r.question_id),
    origin,
  )
  // A wrong question the user has also collected shows its heart filled; in the collection every one is.
  const presented =
    table === 'wrongs' && shown.size
      ? new Map(markCollected([...shown.values()], await collectedIds(db, userId)).map((q) => [q.id, q]))
      : shown
  const answers =
    table === 'wrongs'
      ? await userAnswers(
          db,
          userId,
          rows.map((r) => r.question_id),
          gradeId,
        )
      : new Map()
  const data: BookRow[] = rows.flatMap((r) => {
    const question = presented.get(r.question_id)
    if (!question) return []
    const answer = answers.get(r.question_id)
    return [
      {
        id: r.id,
        question_id: r.question_id,
        createtime: r.time,
        question: answer === undefined ? question : { ...question, user_answer: answer },
      },
    ]
  })
  return { total, list: paged(data, page, size, total) }
}
