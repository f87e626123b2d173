import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Tables } from './schema.ts'
import { migrate } from './migrations.ts'
import { seedDatabase } from '../seed/index.ts'

export type DB = Kysely<Tables>

export interface OpenOptions {
  /** seed demo data when the database is new */
  seed?: boolean
  /** the demo account's password */
  demoPassword?: string
}

/** Opens (creating when missing) the SQLite file or ':memory:', migrates it and seeds a new one. */
export async function openDatabase(path: string, options: OpenOptions = {}): Promise<DB> {
  const sqlite = new BetterSqlite3(path)
  if (path !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const from = migrate(sqlite)
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) })
  if (from === 0 && options.seed) {
    await seedDatabase(db, { demoPassword: options.demoPassword ?? 'demo123' })
  }
  return db
}
