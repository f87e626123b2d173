import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from './db/connection.ts'
import { runAdmin } from './admin-commands.ts'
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
  it.each([
    [['set', 'page', 'page_index_style', 'color'], 'page', 'page_index_style', 'color'],
    [['set', 'page', 'page_tabbar_style', 'simple'], 'page', 'page_tabbar_style', 'simple'],
    [['set', 'system', 'open_user_register', '0'], 'system', 'open_user_register', 0],
    [['set', 'system', 'share_title', '新的标题 2'], 'system', 'share_title', '新的标题 2'],
  ] as const)('%j stores the value', async (args, record, field, value) => {
    const result = await runAdmin(db, [...args])
    expect(result.status).toBe(0)
    expect((await getRecord(db, record))[field]).toStrictEqual(value)
    expect(JSON.parse(result.output)[field]).toStrictEqual(value)
  })

  it('keeps the other fields of the record', async () => {
    await runAdmin(db, ['set', 'page', 'page_my_style', 'color'])
    expect(await getRecord(db, 'page')).toMatchObject({ page_my_style: 'color', page_index_style: 'color2', follow_mp_image: '/assets/demo/follow.svg' })
  })

  it('prints a record and removes a field', async () => {
    expect(JSON.parse((await runAdmin(db, ['get', 'system'])).output).bind_mobile).toBe(1)
    await runAdmin(db, ['unset', 'system', 'bind_mobile'])
    expect(await getRecord(db, 'system')).not.toHaveProperty('bind_mobile')
  })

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
