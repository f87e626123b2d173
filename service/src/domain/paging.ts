import { MAX_PAGE, type LastPaged, type Paged } from '@exam/contract'
import type { SelectQueryBuilder } from 'kysely'

/** A whole page number from 1 to MAX_PAGE, whatever reached the domain: SQL never sees an endless offset. */
export function pageNumber(page: number): number {
  if (Number.isNaN(page)) return 1
  return Math.min(MAX_PAGE, Math.max(1, Math.floor(page)))
}

/** The number of rows to skip for a 1-based page. */
export function offsetOf(page: number, size: number): number {
  return (pageNumber(page) - 1) * size
}

export function paged<T>(rows: T[], page: number, size: number, total: number): Paged<T> {
  return { data: rows, has_more: offsetOf(page, size) + rows.length < total, current_page: pageNumber(page) }
}

/** At least 1, also for an empty list, so "page 1 of 1" reads naturally. */
export function lastPageOf(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size))
}

/** The variant counted by pages (`last_page`), as the points mall's lists answer. */
export function lastPaged<T>(rows: T[], page: number, size: number, total: number): LastPaged<T> {
  return { data: rows, current_page: page, last_page: lastPageOf(total, size), total }
}

/** How many rows a list's query finds (its page is the same query with its columns, order, limit and offset). */
export async function countOf<DB, TB extends keyof DB>(query: SelectQueryBuilder<DB, TB, object>): Promise<number> {
  // The selection's type does not resolve over a generic table; its one column is the count.
  const row = (await query.select((eb) => eb.fn.countAll().as('total')).executeTakeFirstOrThrow()) as {
    total: number | string | bigint
  }
  return Number(row.total)
}
