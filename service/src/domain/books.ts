import { MAX_ID, type BookListData, type BookRow } from '@exam/contract'
import { sql } from 'kysely'
import { engineOf, type DB } from '../db/connection.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { PRESENTED_COLUMNS, presentQuestions } from './questions.ts'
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

/**
 * Adds questions to the user's wrong book in one statement, however many (an exam's hand-in brings all its wrong
 * answers at once): one already there is counted once more and moves to the top. The ids go as one list
 * parameter, so that the statement's text, and its prepared plan, are the same for any number of them (none
 * included: a hand-in costs the same statements whatever its score).
 */
export async function addWrongs(db: DB, userId: number, questionIds: number[], nowMs: number): Promise<void> {
  const ids = [...new Set(questionIds)]
  const now = seconds(nowMs)
  const list =
    engineOf(db) === 'postgres'
      ? sql<{ id: number }>`(select unnest(cast(${ids} as integer[])) as id)`
      : sql<{ id: number }>`(select value as id from json_each(${JSON.stringify(ids)}))`
  await db
    .insertInto('wrongs')
    .columns(['user_id', 'question_id', 'wrong_count', 'created_at', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom(list.as('wrong'))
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

/** One page of the user's wrong book or collection, newest entries first. */
export async function bookPage(
  db: DB,
  table: 'wrongs' | 'collections',
  userId: number,
  page: number,
  origin: string,
  questionIds?: number[],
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
  const questionRows = rows.length
    ? await db
        .selectFrom('questions')
        .select(PRESENTED_COLUMNS)
        .where(
          'id',
          'in',
          rows.map((r) => r.question_id),
        )
        .execute()
    : []
  const presented = new Map((await presentQuestions(db, questionRows, origin)).map((q) => [q.id, q]))
  const data: BookRow[] = rows.flatMap((r) => {
    const question = presented.get(r.question_id)
    return question ? [{ id: r.id, question_id: r.question_id, createtime: r.time, question }] : []
  })
  return { total, list: paged(data, page, size, total) }
}
