import type { Compilable, CompiledQuery, Kysely } from 'kysely'
import { sqliteHandle, type DB } from './connection.ts'

/** Stands in the built query where a call's value goes. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query of the hot paths, built and compiled once per database and then run with each call's values in
 * its slots: the query builder and compiler are paid once, and the database sees one text, whose prepared
 * statement it keeps. `build` receives stand-ins for the values; use each one where a single value goes
 * (never in an `in` list, whose length would be fixed by the first call).
 */
export function prepared<Args extends unknown[], Row>(
  build: (db: DB, ...args: Args) => Compilable<Row>,
  arity: Args['length'],
) {
  const compiled = new WeakMap<object, CompiledQuery<Row>>()
  return async (db: DB, ...args: Args): Promise<Row[]> => {
    // One compilation per engine: a transaction compiles as its database does, so its executor is the key.
    const key = (db as Kysely<unknown>).getExecutor().adapter
    let query = compiled.get(key)
    if (!query) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as Args
      query = build(db, ...slots).compile()
      compiled.set(key, query)
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p))
    // SQLite runs a statement to its end at once, so outside a transaction a read needs nothing of the driver's
    // turn-taking; inside one (another request's, held open across its awaits) it waits its turn as usual.
    const sqlite = sqliteHandle(db)
    if (sqlite && !sqlite.inTransaction) {
      const statement = sqlite.prepare(query.sql)
      if (statement.reader) return statement.all(parameters as unknown[]) as Row[]
    }
    const result = await db.executeQuery<Row>({ ...query, parameters })
    return result.rows
  }
}
