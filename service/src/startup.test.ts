/*
 * Checks the lines a started service prints, each time against a fresh in-memory SQLite database
 * seeded with the demo password the test picks. The settings only supply the path to be printed,
 * so the database queried is not the one named in the output.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from './db/connection.ts'
import { prepareDatabase } from './prepare.ts'
import { readSettings } from './config.ts'
import { startupLines } from './startup.ts'

let db: DB | undefined
afterEach(() => db?.destroy())

const settings = readSettings({ DB_PATH: '/srv/exam/exam.sqlite' })

/**
 * Keeps the handle in the outer variable before seeding, so afterEach can destroy the database
 * even when seeding fails.
 */
async function seeded(demoPassword: string): Promise<DB> {
  db = openDatabase({ engine: 'sqlite', path: ':memory:' })
  await prepareDatabase(db, { demoPassword })
  return db
}

describe('startupLines', () => {
  it('gives the address, the database and the built-in demo login', async () => {
    expect(await startupLines(await seeded('demo123'), settings, 'http://127.0.0.1:8080')).toEqual([
      '题海星舟 running at http://127.0.0.1:8080',
      '  database: /srv/exam/exam.sqlite',
      '  demo account: demo, password demo123',
    ])
  })

  it('never prints a password that was chosen', async () => {
    const lines = await startupLines(await seeded('Chosen-secret-9'), settings, 'http://127.0.0.1:8080')
    // Index 2 is the demo line, after the address and the database.
    expect(lines[2]).toBe('  demo account: demo, password as DEMO_PASSWORD was when the database was made')
    expect(lines.join('\n')).not.toContain('Chosen-secret-9')
  })

  it('leaves the demo line out when there is no demo account', async () => {
    // Shadows the outer variable but is the same handle, so afterEach still closes it.
    const db = await seeded('demo123')
    await db.deleteFrom('users').where('username', '=', 'demo').execute()
    expect(await startupLines(db, settings, 'http://127.0.0.1:8080')).toHaveLength(2)
  })
})
