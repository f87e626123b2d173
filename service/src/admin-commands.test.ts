/*
 * Runs admin command lines through runAdmin in-process, each test on its own test database, and
 * checks both the returned output and status and what the database holds afterwards. Reading back
 * goes through the domain functions or direct queries, so a command that only prints the right
 * answer fails. The starting data matters: the tests expect the users demo and learner1 and
 * certain settings to be present. The job tests pass a fixed time, which puts each row exactly on
 * one side of a limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from './db/connection.ts'
import { runAdmin } from './admin-commands.ts'
import { listTypes } from './domain/corrections.ts'
import { getRecord } from './domain/settings.ts'
import { openTestDatabase, type TestDatabase } from './testing.ts'

let database: TestDatabase
let db: DB
beforeEach(async () => {
  database = await openTestDatabase()
  db = database.db
})
afterEach(() => database.close())

describe('admin settings commands', () => {
  // Covers the value parsing too: '0' must come back as the number 0, while '新的标题 2' stays text
  // although it ends in a digit.
  it.each([
    [['set', 'page', 'page_index_style', 'color'], 'page', 'page_index_style', 'color'],
    [['set', 'page', 'page_tabbar_style', 'simple'], 'page', 'page_tabbar_style', 'simple'],
    [['set', 'system', 'open_user_register', '0'], 'system', 'open_user_register', 0],
    [['set', 'system', 'share_title', '新的标题 2'], 'system', 'share_title', '新的标题 2'],
  ] as const)('%j stores the value', async (args, record, field, value) => {
    const result = await runAdmin(db, [...args])
    expect(result.status).toBe(0)
    expect((await getRecord(db, record))[field]).toStrictEqual(value)
    // The command prints the whole record after the change, so the output is held to the same
    // value as the database.
    expect(JSON.parse(result.output)[field]).toStrictEqual(value)
  })

  it('keeps the other fields of the record', async () => {
    await runAdmin(db, ['set', 'page', 'page_my_style', 'color'])
    // Only page_my_style was set here; the other two values are those the record starts with, and
    // would vanish if set replaced the whole record.
    expect(await getRecord(db, 'page')).toMatchObject({
      page_my_style: 'color',
      page_index_style: 'color2',
      follow_mp_image: '/assets/demo/follow.svg',
    })
  })

  it('prints a record and removes a field', async () => {
    // Proves that the field exists at first, so its absence after unset means something.
    expect(JSON.parse((await runAdmin(db, ['get', 'system'])).output).bind_mobile).toBe(1)
    await runAdmin(db, ['unset', 'system', 'bind_mobile'])
    expect(await getRecord(db, 'system')).not.toHaveProperty('bind_mobile')
  })

  // The first two cases satisfy runAdmin's own argument check, so their status 1 comes from an
  // error thrown further down and caught. The third lacks a value, the fourth names an unknown
  // record, and the last reaches the default branch.
  it.each([
    [['set', 'secrets', 'a', 'b']],
    [['set', 'page', 'Bad-Field', 'x']],
    [['set', 'page', 'page_index_style']],
    [['get', 'users']],
    [['frobnicate']],
  ])('refuses %j with status 1', async (args) => {
    const result = await runAdmin(db, args)
    expect(result.status).toBe(1)
    expect(result.output).not.toBe('')
  })
})

describe('edits at the same moment', () => {
  it('keeps every field set on one record at once', async () => {
    const fields = Array.from({ length: 12 }, (_, i) => `field_${i}`)
    // All twelve commands start before any is awaited. An unguarded read, change and write of the
    // record would let a later write drop fields set by an earlier one. The strings '0' to '11'
    // are stored as numbers, hence the plain i in the expected object.
    const results = await Promise.all(fields.map((f, i) => runAdmin(db, ['set', 'page', f, String(i)])))
    expect(results.map((r) => r.status)).toEqual(fields.map(() => 0))
    expect(await getRecord(db, 'page')).toMatchObject(Object.fromEntries(fields.map((f, i) => [f, i])))
    expect(await getRecord(db, 'page')).toHaveProperty('page_index_style', 'color2')
  })

  it('gives correction types added at once each a place of their own, after the existing ones', async () => {
    const before = (await listTypes(db)).map((t) => t.name)
    const names = Array.from({ length: 8 }, (_, i) => `新类型${i}`)
    const results = await Promise.all(names.map((n) => runAdmin(db, ['types', 'add', n])))
    expect(results.every((r) => r.status === 0)).toBe(true)
    const after = (await listTypes(db)).map((t) => t.name)
    // Existing types must keep their order at the front. The new ones are compared as a set, since
    // the order in which simultaneous adds finish is not fixed.
    expect(after.slice(0, before.length)).toEqual(before)
    expect(new Set(after.slice(before.length))).toEqual(new Set(names))
    const weighs = (await db.selectFrom('correction_types').select('weigh').execute()).map((t) => t.weigh)
    // A repeated weigh would make the set smaller than the list, as when two adds compute their
    // place from the same last row.
    expect(new Set(weighs).size).toBe(weighs.length)
  })
})

describe('jobs', () => {
  it('closes the accounts past their closing period and deletes expired tokens, and only those', async () => {
    // Months count from zero in Date.UTC, so this is 10 June. The value is in milliseconds while
    // the columns below hold seconds, hence now / 1000 and a day of 86400.
    const now = Date.UTC(2025, 5, 10)
    const day = 24 * 3600
    const demo = await db.selectFrom('users').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()
    const learner = await db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'learner1')
      .executeTakeFirstOrThrow()
    // Demo asked 8 days ago and must be closed; the learner asked 6 days ago and must stay open,
    // so the limit is pinned between the two.
    await db
      .updateTable('users')
      .set({ close_requested_at: now / 1000 - 8 * day })
      .where('id', '=', demo.id)
      .execute()
    await db
      .updateTable('users')
      .set({ close_requested_at: now / 1000 - 6 * day })
      .where('id', '=', learner.id)
      .execute()
    // These tokens and the request keys below belong to the learner, whose account stays open, so
    // a row can go only because of its own age. One token expired a second ago, the other has a
    // day left.
    await db
      .insertInto('tokens')
      .values([
        { user_id: learner.id, token_hash: 'expired', created_at: 0, expires_at: now / 1000 - 1 },
        { user_id: learner.id, token_hash: 'valid', created_at: 0, expires_at: now / 1000 + day },
      ])
      .execute()
    // 91 and 89 days lie on either side of the 90 days after which request keys are dropped.
    await db
      .insertInto('request_keys')
      .values([
        { user_id: learner.id, request_id: 'old', created_at: now / 1000 - 91 * day },
        { user_id: learner.id, request_id: 'recent', created_at: now / 1000 - 89 * day },
      ])
      .execute()
    expect(await runAdmin(db, ['jobs'], now)).toEqual({
      output: 'closed 1 account(s), deleted 1 expired token(s), 1 old request key(s), 0 expired attempt count(s)',
      status: 0,
    })
    expect((await db.selectFrom('request_keys').select('request_id').execute()).map((k) => k.request_id)).toEqual([
      'recent',
    ])
    const closed = await db
      .selectFrom('users')
      .select(['id', 'closed_at'])
      .where('id', 'in', [demo.id, learner.id])
      .orderBy('id')
      .execute()
    // Rows come back by id, so this expects demo to have the lower id of the two.
    expect(closed.map((u) => u.closed_at !== null)).toEqual([true, false])
    expect((await db.selectFrom('tokens').select('token_hash').execute()).map((t) => t.token_hash)).toEqual(['valid'])
    // A second run at the same moment counts nothing: the closed account is not closed again.
    expect((await runAdmin(db, ['jobs'], now)).output).toBe(
      'closed 0 account(s), deleted 0 expired token(s), 0 old request key(s), 0 expired attempt count(s)',
    )
  })

  it('forgets the attempt counts that refuse and slow nothing any more, and only those', async () => {
    const nowMs = Date.UTC(2025, 5, 10)
    const now = nowMs / 1000
    const day = 24 * 3600
    // key: what the row is, and whether it must stay
    const rows = [
      { scope: 'login-pair:10.0.0.1', key: 'quiet, stays', count: 2, last_at: now - day + 60, blocked_until: 0 },
      { scope: 'login-pair:10.0.0.1', key: 'quiet a day, goes', count: 2, last_at: now - day, blocked_until: 0 },
      { scope: 'login-account', key: 'refused, stays', count: 9, last_at: now - 2 * day, blocked_until: now + 60 },
      { scope: 'login-account', key: 'refusal over, goes', count: 9, last_at: now - 2 * day, blocked_until: now },
      { scope: 'register-address', key: 'counting, stays', count: 1, last_at: now - 60, blocked_until: 0 },
      // slowed addresses count in milliseconds
      { scope: 'login-pace', key: 'slowed, stays', count: 100, last_at: nowMs - 1, blocked_until: nowMs + 1 },
      { scope: 'staff-login-pace', key: 'slowing over, goes', count: 100, last_at: nowMs - 1, blocked_until: nowMs },
    ]
    await db.insertInto('rate_limits').values(rows).execute()
    expect((await runAdmin(db, ['jobs'], nowMs)).output).toMatch(/, 3 expired attempt count\(s\)$/)
    const left = await db.selectFrom('rate_limits').select('key').orderBy('key').execute()
    // The expected keys are derived from the rows above, so a new row needs only the right ending,
    // plus a changed count in the pattern if it goes.
    expect(left.map((r) => r.key)).toEqual(
      rows
        .map((r) => r.key)
        .filter((k) => k.endsWith('stays'))
        .sort(),
    )
  })
})
