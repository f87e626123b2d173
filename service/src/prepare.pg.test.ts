/*
 * Starts four prepareDatabase calls at once on one fresh PostgreSQL database and checks that
 * exactly one of them migrates and exactly one seeds.
 */
import { inject, afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from './db/connection.ts'
import { createPostgresDatabase } from './postgres-cluster.ts'
import { prepareDatabase } from './prepare.ts'

const cleanup: (() => Promise<void>)[] = []
afterEach(async () => {
  // splice(0) empties the list, so no step runs again after a later test. Reversing it closes the
  // pools before the database they are connected to is dropped, undoing the setup in the opposite
  // order.
  for (const step of cleanup.splice(0).reverse()) await step()
})

describe('prepareDatabase on PostgreSQL', () => {
  it('lets one of several processes starting at once migrate and seed; the others find it done', async () => {
    const database = await createPostgresDatabase(inject('testPostgres').url)
    cleanup.push(database.drop)
    // Separate pools stand for separate processes: they share nothing but the server.
    const pools: DB[] = [1, 2, 3, 4].map(() => openDatabase({ engine: 'postgres', url: database.url, poolSize: 2 }))
    cleanup.push(async () => {
      for (const db of pools) await db.destroy()
    })
    const outcomes = await Promise.all(pools.map((db) => prepareDatabase(db, { demoPassword: 'x' })))
    expect(outcomes.filter((o) => o.seeded)).toHaveLength(1)
    expect(outcomes.filter((o) => o.migrated.length > 0)).toHaveLength(1)
    const demo = await pools[0]!.selectFrom('users').select('id').where('username', '=', 'demo').execute()
    expect(demo).toHaveLength(1)
  })
})
