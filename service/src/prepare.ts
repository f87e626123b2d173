import { withPrepareLock, type DB } from './db/connection.ts'
import { migrateToLatest } from './db/migrations.ts'
import { seedDatabase, type SeedOptions } from './seed/index.ts'

export interface Prepared {
  /** migrations applied by this call */
  migrated: string[]
  /** whether this call wrote the data of a new database */
  seeded: boolean
}

export interface PrepareOptions extends SeedOptions {
  /** what a new database is given: the demo school unless said otherwise (the tests give their fixture) */
  seed?: (db: DB, options: SeedOptions) => Promise<void>
}

/**
 * Brings the schema up to date and seeds a new database with demo data, under a lock, so that processes
 * starting together neither race on the schema nor seed twice. Seeding is decided by the data (no settings
 * records yet), so a seed interrupted before it committed is done again on the next run.
 */
export async function prepareDatabase(db: DB, options: PrepareOptions): Promise<Prepared> {
  return withPrepareLock(db, async () => {
    const migrated = await migrateToLatest(db)
    const empty = (await db.selectFrom('settings').select('name').limit(1).execute()).length === 0
    if (empty) await (options.seed ?? seedDatabase)(db, options)
    return { migrated, seeded: empty }
  })
}
