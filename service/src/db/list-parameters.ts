// Lists sent as one parameter and read back as a table: the statement's text, and its prepared plan, are the
// same for any length of the list (an `in (…)` of values or a many-row insert makes a text per length, with a
// parameter per value, and a loop makes a statement per item).
import { sql, type RawBuilder } from 'kysely'
import { engineOf, type DB } from './connection.ts'

/** Ids as a table of one column `id`, to select from or to test with `in`. */
export function idTable(db: DB, ids: readonly number[]): RawBuilder<{ id: number }> {
  return engineOf(db) === 'postgres'
    ? sql<{ id: number }>`(select unnest(cast(${[...ids]} as integer[])) as id)`
    : sql<{ id: number }>`(select value as id from json_each(${JSON.stringify(ids)}))`
}

type Column = 'integer' | 'text'

/** Records as a table with the given columns (whole numbers or texts), to insert from. */
export function rowsTable<C extends Record<string, Column>>(
  db: DB,
  columns: C,
  rows: readonly { [K in keyof C]: C[K] extends 'integer' ? number : string }[],
): RawBuilder<{ [K in keyof C]: C[K] extends 'integer' ? number : string }> {
  const json = JSON.stringify(rows)
  const names = Object.keys(columns)
  if (names.some((n) => !/^[a-z_]+$/.test(n))) throw new Error(`column names are plain words: ${names.join(', ')}`)
  if (engineOf(db) === 'postgres') {
    const shape = sql.raw(names.map((n) => `${n} ${columns[n]}`).join(', '))
    return sql`(select * from jsonb_to_recordset(cast(${json} as jsonb)) as given(${shape}))`
  }
  const fields = sql.raw(names.map((n) => `json_extract(value, '$.${n}') as ${n}`).join(', '))
  return sql`(select ${fields} from json_each(${json}))`
}
