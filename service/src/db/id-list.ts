import { sql, type RawBuilder } from 'kysely'
import { engineOf, type DB } from './connection.ts'

/**
 * Ids as one parameter, read as a table of one column `id`, to select from or to test with `in`: the
 * statement's text, and its prepared plan, are the same for any number of them (an `in (…)` of values makes a
 * text per length, and a loop a statement per id).
 */
export function idTable(db: DB, ids: readonly number[]): RawBuilder<{ id: number }> {
  return engineOf(db) === 'postgres'
    ? sql<{ id: number }>`(select unnest(cast(${[...ids]} as integer[])) as id)`
    : sql<{ id: number }>`(select value as id from json_each(${JSON.stringify(ids)}))`
}
