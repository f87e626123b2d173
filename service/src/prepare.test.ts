/*
 * Tests preparing a database from three starting points: a new one, a new one given its own room
 * password, and one left by the earlier migration scheme. Each test opens an in-memory SQLite
 * database into the shared `db`, which afterEach destroys. The calls run in order on that
 * database, since a second prepareDatabase has to see what the first one wrote.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { openDatabase, type DB } from './db/connection.ts'
import { assertMigrated, migrateToLatest, migrations } from './db/migrations.ts'
import { verifyPassword } from './domain/passwords.ts'
import { prepareDatabase } from './prepare.ts'

let db: DB | undefined
afterEach(() => db?.destroy())

// An empty SQLite database stands for "a database no migration has touched" on either engine; the lock
// between processes is tested on PostgreSQL in prepare.pg.test.ts.
describe('prepareDatabase', () => {
  it('migrates and seeds a new database once, then finds nothing to do', async () => {
    db = openDatabase({ engine: 'sqlite', path: ':memory:' })
    // assertMigrated only checks: it must refuse the empty database and name the command that
    // helps.
    await expect(assertMigrated(db)).rejects.toThrow(/npm run migrate -w service/)
    expect(await prepareDatabase(db, { demoPassword: 'x' })).toEqual({
      migrated: Object.keys(migrations),
      seeded: true,
    })
    await assertMigrated(db)
    expect(await prepareDatabase(db, { demoPassword: 'x' })).toEqual({ migrated: [], seeded: false })
    const users = await db.selectFrom('users').select('username').where('username', '=', 'demo').execute()
    expect(users).toHaveLength(1)
  })

  it('gives the demo password rooms the password it is handed', async () => {
    db = openDatabase({ engine: 'sqlite', path: ':memory:' })
    await prepareDatabase(db, { demoPassword: 'x', demoRoomPassword: 'Other-Room-9' })
    const rooms = await db.selectFrom('rooms').select('password_hash').where('signup_mode', '=', 'PASSWORD').execute()
    // Without this, a seed with no password rooms would let the loop below pass without checking
    // anything.
    expect(rooms.length).toBeGreaterThan(0)
    for (const { password_hash } of rooms) expect(await verifyPassword('Other-Room-9', password_hash)).toBe(true)
  })

  it('refuses a database of the earlier migration scheme, saying to delete it', async () => {
    db = openDatabase({ engine: 'sqlite', path: ':memory:' })
    // This table alone, even empty, marks the earlier scheme; migrating and checking must both
    // refuse it.
    await sql`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`.execute(
      db,
    )
    await expect(migrateToLatest(db)).rejects.toThrow(/earlier version.*Delete the database/)
    await expect(assertMigrated(db)).rejects.toThrow(/earlier version/)
  })
})
