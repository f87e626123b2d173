import type { Paged, SearchHit } from '@exam/contract'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { KIND_TEXT, PRESENTED_COLUMNS, presentQuestion } from './questions.ts'

export const SEARCH_PAGE_SIZE = 10

/** The escape character of every LIKE this service writes (`ESCAPE '\'`). */
export const LIKE_ESCAPE = '\\'

/** A LIKE pattern that finds the text literally: `%`, `_` and the escape character lose their meaning. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`
}

/** The keyword as a search compares it: hits depend on this text alone, not on the letter case typed. */
export function searchedText(keyword: string): string {
  return keyword.trim().toLowerCase()
}

/** Questions whose title, options or explanation contain the keyword literally, whatever its letter case. */
export async function searchQuestions(
  db: DB,
  keyword: string,
  page: number,
  origin: string,
  size = SEARCH_PAGE_SIZE,
): Promise<Paged<SearchHit>> {
  const pattern = containsPattern(searchedText(keyword))
  const matches = () =>
    db
      .selectFrom('questions')
      .where('kind', '!=', 'MATERIAL')
      .where(sql<boolean>`search_text LIKE ${pattern} ESCAPE ${LIKE_ESCAPE}`)
  const total = await countOf(matches())
  const rows = await matches()
    .select(PRESENTED_COLUMNS)
    .orderBy('id')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  const banks = new Map(
    (rows.length
      ? await db
          .selectFrom('cates')
          .select(['id', 'name'])
          .where(
            'id',
            'in',
            rows.map((r) => r.cate_id),
          )
          .execute()
      : []
    ).map((c) => [c.id, c]),
  )
  const parentIds = [...new Set(rows.map((r) => r.material_question_id).filter((id) => id > 0))]
  const parents = new Map(
    (parentIds.length
      ? await db.selectFrom('questions').select(PRESENTED_COLUMNS).where('id', 'in', parentIds).execute()
      : []
    ).map((p) => [p.id, p]),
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
