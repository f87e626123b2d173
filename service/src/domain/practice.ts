import { randomInt } from 'node:crypto'
import type { BankNode, BookListData, BookRow, Paged, Question, SearchHit } from '@exam/contract'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { CateKind } from '../db/schema.ts'
import { lastPageOf, offsetOf, paged } from './paging.ts'
import { KIND_TEXT, presentQuestion, presentQuestions } from './questions.ts'
import { LIKE_ESCAPE, containsPattern } from './search.ts'

export const BOOK_PAGE_SIZE = 50
export const SEARCH_PAGE_SIZE = 10
export const KEYWORD_MAX = 50

export type PracticeOrder = 'normal' | 'memory' | 'random'

/** The banks of one kind as the cascade picker takes them: `text`, `value`, and `children` only where there are any. */
export async function bankTree(db: DB, kind: CateKind = 'QUESTION'): Promise<BankNode[]> {
  const cates = await db.selectFrom('cates').selectAll().where('kind', '=', kind).orderBy('weigh').orderBy('id').execute()
  const ids = new Set(cates.map((c) => c.id))
  const build = (parentId: number): BankNode[] =>
    cates
      .filter((c) => c.parent_id === parentId)
      .map((c) => {
        const children = build(c.id)
        return children.length ? { text: c.name, value: c.id, children } : { text: c.name, value: c.id }
      })
  // A bank whose parent is gone still shows, at the top.
  return [...build(0), ...cates.filter((c) => c.parent_id !== 0 && !ids.has(c.parent_id)).map((c) => ({ text: c.name, value: c.id }))]
}

/** A question bank and all banks below it; null when there is no such question bank. */
export async function bankWithDescendants(db: DB, cateId: number): Promise<number[] | null> {
  const cates = await db.selectFrom('cates').select(['id', 'parent_id']).where('kind', '=', 'QUESTION').execute()
  if (!cates.some((c) => c.id === cateId)) return null
  const ids = [cateId]
  for (let i = 0; i < ids.length; i++) ids.push(...cates.filter((c) => c.parent_id === ids[i] && !ids.includes(c.id)).map((c) => c.id))
  return ids
}

/** Answerable questions only: a material is shown with each of its questions, never as a question of its own. */
const bankQuestions = (db: DB, bankIds: number[]) =>
  db.selectFrom('questions').where('cate_id', 'in', bankIds).where('kind', '!=', 'MATERIAL')

export async function countBank(db: DB, bankIds: number[]): Promise<number> {
  const [{ total }] = await bankQuestions(db, bankIds).select((eb) => eb.fn.countAll<number>().as('total')).execute()
  return total
}

export interface TrainPage {
  data: Question[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

function shuffled<T>(items: T[]): T[] {
  const list = [...items]
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}

/**
 * "normal": pages of `pageCount` in the bank's stable order; "memory": the whole bank in that order, so a
 * remembered position stays valid; "random": `pageCount` questions in a fresh order on every call.
 */
export async function trainPage(db: DB, bankIds: number[], order: PracticeOrder, page: number, pageCount: number, origin: string): Promise<TrainPage> {
  const total = await countBank(db, bankIds)
  const stable = bankQuestions(db, bankIds).selectAll().orderBy('weigh').orderBy('id')
  if (order === 'normal') {
    const rows = await stable.limit(pageCount).offset(offsetOf(page, pageCount)).execute()
    return { data: await presentQuestions(db, rows, origin), total, per_page: pageCount, current_page: page, last_page: lastPageOf(total, pageCount) }
  }
  if (order === 'memory') {
    const rows = await stable.execute()
    return { data: await presentQuestions(db, rows, origin), total, per_page: total, current_page: 1, last_page: 1 }
  }
  const ids = (await bankQuestions(db, bankIds).select('id').execute()).map((r) => r.id)
  const chosen = shuffled(ids).slice(0, pageCount)
  const rows = chosen.length ? await db.selectFrom('questions').selectAll().where('id', 'in', chosen).execute() : []
  const position = new Map(chosen.map((id, i) => [id, i]))
  rows.sort((a, b) => position.get(a.id)! - position.get(b.id)!)
  return { data: await presentQuestions(db, rows, origin), total, per_page: pageCount, current_page: 1, last_page: 1 }
}

/**
 * `question_ids` as a grade's `error_ids` text ("3,5,9") or a list. Absent or empty: no filter.
 * Returns null for anything that is not a list of positive whole numbers.
 */
export function parseIdList(value: unknown): number[] | undefined | null {
  if (value === undefined || value === null || value === '') return undefined
  const parts = Array.isArray(value) ? value.map(String) : String(value).split(',')
  const ids = parts.map((p) => p.trim())
  if (ids.some((p) => !/^[1-9]\d{0,15}$/.test(p))) return null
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
    if (questionIds) query = questionIds.length ? query.where('question_id', 'in', questionIds) : query.where(sql<boolean>`0`)
    return query
  }
  const [{ total }] = await entries().select((eb) => eb.fn.countAll<number>().as('total')).execute()
  const timeColumn = table === 'wrongs' ? 'updated_at' : 'created_at'
  const rows = await entries()
    .select(['id', 'question_id', `${timeColumn} as time`])
    .orderBy(timeColumn, 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  const questionRows = rows.length ? await db.selectFrom('questions').selectAll().where('id', 'in', rows.map((r) => r.question_id)).execute() : []
  const presented = new Map((await presentQuestions(db, questionRows, origin)).map((q) => [q.id, q]))
  const data: BookRow[] = rows.flatMap((r) => {
    const question = presented.get(r.question_id)
    return question ? [{ id: r.id, question_id: r.question_id, createtime: r.time, question }] : []
  })
  return { total, list: paged(data, page, size, total) }
}

/** Questions whose title, options or explanation contain the keyword literally. */
export async function searchQuestions(db: DB, keyword: string, page: number, origin: string, size = SEARCH_PAGE_SIZE): Promise<Paged<SearchHit>> {
  const pattern = containsPattern(keyword)
  const matches = () =>
    db
      .selectFrom('questions')
      .where('kind', '!=', 'MATERIAL')
      .where(sql<boolean>`search_text LIKE ${pattern} ESCAPE ${LIKE_ESCAPE}`)
  const [{ total }] = await matches().select((eb) => eb.fn.countAll<number>().as('total')).execute()
  const rows = await matches().selectAll().orderBy('id').limit(size).offset(offsetOf(page, size)).execute()
  const banks = new Map(
    (rows.length ? await db.selectFrom('cates').select(['id', 'name']).where('id', 'in', rows.map((r) => r.cate_id)).execute() : []).map((c) => [c.id, c]),
  )
  const parentIds = [...new Set(rows.map((r) => r.material_question_id).filter((id) => id > 0))]
  const parents = new Map(
    (parentIds.length ? await db.selectFrom('questions').selectAll().where('id', 'in', parentIds).execute() : []).map((p) => [p.id, p]),
  )
  const hits = rows.map((row): SearchHit => {
    const parent = parents.get(row.material_question_id)
    const bank = banks.get(row.cate_id)
    return {
      ...presentQuestion(row, origin, parent ? { id: parent.id, title: parent.title } : null),
      cates: bank ? { id: bank.id, name: bank.name } : null,
      is_material_child: parent ? 1 : 0,
      material_question_id: parent ? parent.id : 0,
      material_parent: parent ? { ...presentQuestion(parent, origin), kind_text: KIND_TEXT.MATERIAL } : null,
    }
  })
  return paged(hits, page, size, total)
}
