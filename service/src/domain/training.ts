import { randomInt } from 'node:crypto'
import type { PracticeOrder, TrainPageData } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import { countOf, lastPageOf, offsetOf, pageNumber } from './paging.ts'
import { PRESENTED_COLUMNS, presentQuestions } from './questions.ts'

/** Answerable questions only: a material is shown with each of its questions, never as a question of its own. */
const bankQuestions = (db: DB, bankIds: number[]) =>
  db.selectFrom('questions').where('cate_id', 'in', bankIds).where('kind', '!=', 'MATERIAL')

export async function countBank(db: DB, bankIds: number[]): Promise<number> {
  return countOf(bankQuestions(db, bankIds))
}

/** The version of the questions of these banks: the sum of theirs, which a change to any question moves on. */
export async function bankVersion(db: DB, bankIds: number[]): Promise<number> {
  const { version } = await db
    .selectFrom('cates')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('questions_version'), eb.lit(0)).as('version'))
    .where('id', 'in', bankIds)
    .executeTakeFirstOrThrow()
  return Number(version)
}

function shuffled<T>(items: T[]): T[] {
  const list = [...items]
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    // Both indices lie within the list.
    ;[list[i], list[j]] = [list[j] as T, list[i] as T]
  }
  return list
}

/**
 * "normal": pages of `pageCount` in the bank's stable order; "memory": the whole bank in that order, so a
 * remembered position stays valid; "random": `pageCount` questions in a fresh order on every call.
 */
export async function trainPage(
  db: DB,
  bankIds: number[],
  order: PracticeOrder,
  page: number,
  pageCount: number,
  origin: string,
): Promise<Omit<TrainPageData, 'point'>> {
  const total = await countBank(db, bankIds)
  const stable = bankQuestions(db, bankIds).select(PRESENTED_COLUMNS).orderBy('weigh').orderBy('id')
  if (order === 'normal') {
    const rows = await stable.limit(pageCount).offset(offsetOf(page, pageCount)).execute()
    return {
      data: await presentQuestions(db, rows, origin),
      total,
      per_page: pageCount,
      current_page: pageNumber(page),
      last_page: lastPageOf(total, pageCount),
    }
  }
  if (order === 'memory') {
    const rows = await stable.execute()
    return { data: await presentQuestions(db, rows, origin), total, per_page: total, current_page: 1, last_page: 1 }
  }
  const ids = (await bankQuestions(db, bankIds).select('id').execute()).map((r) => r.id)
  const chosen = shuffled(ids).slice(0, pageCount)
  const rows = chosen.length
    ? await db.selectFrom('questions').select(PRESENTED_COLUMNS).where('id', 'in', chosen).execute()
    : []
  const position = new Map(chosen.map((id, i) => [id, i]))
  rows.sort((a, b) => position.get(a.id)! - position.get(b.id)!)
  return { data: await presentQuestions(db, rows, origin), total, per_page: pageCount, current_page: 1, last_page: 1 }
}
