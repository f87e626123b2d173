import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runAdmin } from './admin-commands.ts'
import type { DB } from './db/connection.ts'
import type { SignupStatus } from '@exam/contract'
import { verifyPassword } from './domain/passwords.ts'
import { FIXTURE_REJECT_REASON, FIXTURE_ROOMS } from './fixture/rooms.ts'
import { openTestDatabase, type TestDatabase } from './testing.ts'

let database: TestDatabase
let db: DB
beforeEach(async () => {
  database = await openTestDatabase()
  db = database.db
})
afterEach(() => database.close())

const roomOf = async (name: string) =>
  await db
    .selectFrom('rooms')
    .select(['id', 'seats_taken', 'password_hash'])
    .where('name', '=', name)
    .executeTakeFirstOrThrow()
const demoSignup = async (room: string) =>
  db
    .selectFrom('room_signups')
    .innerJoin('rooms', 'rooms.id', 'room_signups.room_id')
    .innerJoin('users', 'users.id', 'room_signups.user_id')
    .selectAll('room_signups')
    .where('rooms.name', '=', room)
    .where('users.username', '=', 'demo')
    .executeTakeFirstOrThrow()

describe('sign-up staff commands', () => {
  // The demo account's waiting sign-up or its rejected one, by what `{id}` stands for; the state it ends in;
  // and the change in seats of its room.
  type Case = [string, 'waiting' | 'rejected', string[], number, RegExp, [SignupStatus, string], number]
  it.each<Case>([
    ['approves a waiting one', 'waiting', ['signup', 'approve', '{id}'], 0, /approved/, [1, ''], 0],
    [
      'refuses a waiting one with a reason of several words, freeing its seat',
      'waiting',
      ['signup', 'refuse', '{id}', '学校', '填写有误'],
      0,
      /refused/,
      [2, '学校 填写有误'],
      -1,
    ],
    [
      'does not approve a rejected one',
      'rejected',
      ['signup', 'approve', '{id}'],
      1,
      /no waiting sign-up/,
      [2, FIXTURE_REJECT_REASON],
      0,
    ],
    [
      'does not refuse a rejected one again',
      'rejected',
      ['signup', 'refuse', '{id}', '再次驳回'],
      1,
      /no waiting sign-up/,
      [2, FIXTURE_REJECT_REASON],
      0,
    ],
    ['does not refuse without a reason', 'waiting', ['signup', 'refuse', '{id}'], 1, /usage/, [0, ''], 0],
    ['does not approve an unknown id', 'waiting', ['signup', 'approve', '999999'], 1, /no waiting sign-up/, [0, ''], 0],
    ['does not take an id that is no number', 'waiting', ['signup', 'approve', 'x1'], 1, /usage/, [0, ''], 0],
  ])('%s', async (_name, which, args, status, output, after, seatChange) => {
    const room = which === 'waiting' ? FIXTURE_ROOMS.waiting : FIXTURE_ROOMS.rejected
    const signup = await demoSignup(room)
    const seats = (await roomOf(room)).seats_taken
    const result = await runAdmin(
      db,
      args.map((a) => a.replace('{id}', String(signup.id))),
    )
    expect(result.status).toBe(status)
    expect(result.output).toMatch(output)
    const now = await demoSignup(room)
    expect([now.status, now.message]).toEqual(after)
    expect((await roomOf(room)).seats_taken).toBe(seats + seatChange)
  })

  it.each<[string, string[], number, string[]]>([
    ['every sign-up', ['signups'], 0, [FIXTURE_ROOMS.normal, FIXTURE_ROOMS.rejected, FIXTURE_ROOMS.waiting]],
    ['the waiting ones', ['signups', 'waiting'], 0, [FIXTURE_ROOMS.waiting]],
    ['the rejected ones of a room', ['signups', '{room}', 'rejected'], 0, [FIXTURE_ROOMS.rejected]],
    ['those of a room, state first', ['signups', 'approved', '{room}'], 0, []],
    ['no unknown state', ['signups', 'pending'], 1, []],
    ['no unknown room', ['signups', '999999'], 1, []],
  ])('lists %s', async (_name, args, status, rooms) => {
    const room = await roomOf(FIXTURE_ROOMS.rejected)
    const result = await runAdmin(
      db,
      args.map((a) => a.replace('{room}', String(room.id))),
    )
    expect(result.status).toBe(status)
    if (status !== 0) return
    const [head, ...lines] = result.output.split('\n')
    expect(head.split('\t')).toEqual(['id', 'room', 'user', 'name', 'phone', 'school', 'class', 'state', 'reason'])
    for (const name of rooms) expect(lines.some((l) => l.includes(name))).toBe(true)
    if (args.includes('waiting')) expect(lines.every((l) => l.split('\t')[7] === 'waiting')).toBe(true)
    if (args.includes('approved')) expect(lines).toEqual([])
  })
})

describe('room password command', () => {
  it('sets a room password as a hash and never prints it', async () => {
    const room = await roomOf(FIXTURE_ROOMS.password)
    const result = await runAdmin(db, ['room', 'password', String(room.id), 'New-Pass1'])
    expect(result).toEqual({ output: `password of room ${room.id} set`, status: 0 })
    const stored = (await roomOf(FIXTURE_ROOMS.password)).password_hash
    expect(await verifyPassword('New-Pass1', stored)).toBe(true)
    expect(stored).not.toContain('New-Pass1')
  })

  it.each([
    [['room', 'password', '999999', 'abc']],
    [['room', 'password', '{room}']],
    [['room', 'password', '{room}', 'a', 'b']],
    [['room', 'password', '{room}', 'x'.repeat(65)]],
    [['room', 'name', '{room}', 'abc']],
  ])('refuses %j with status 1 and no change', async (args) => {
    const room = await roomOf(FIXTURE_ROOMS.password)
    const result = await runAdmin(
      db,
      args.map((a) => a.replace('{room}', String(room.id))),
    )
    expect(result.status).toBe(1)
    expect((await roomOf(FIXTURE_ROOMS.password)).password_hash).toBe(room.password_hash)
  })
})
