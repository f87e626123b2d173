// Helpers of the room tests: find a room of the fixture, sign up, start its exam, make many users at once.
import type { ExamData } from '@exam/contract'
import { issueToken } from './domain/tokens.ts'
import { FIXTURE_ROOMS } from './fixture/rooms.ts'
import type { TestService } from './testing.ts'

export { FIXTURE_ROOMS }

/**
 * Defaults for a sign-up, which signUp spreads first, so a test names only the fields it wants to
 * differ.
 */
export const FORM = { school_id: 0, class_name: '高一（3）班', real_name: '张三', phone: '13912345678', password: '' }

/**
 * Looks the id up by name rather than assuming a number; a name with no row throws here instead of
 * passing undefined on to a request.
 */
export async function roomId(s: TestService, name: string): Promise<number> {
  return (await s.db.selectFrom('rooms').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
}

export async function roomPaper(s: TestService, room: number): Promise<number> {
  return (await s.db.selectFrom('rooms').select('paper_id').where('id', '=', room).executeTakeFirstOrThrow()).paper_id
}

/**
 * The form is spread last, so it can replace any field, room_id and timestamp included. The body
 * comes back unchecked, which lets a test assert a refusal as well as a success.
 */
export async function signUp(s: TestService, token: string, room: number | string, form: Record<string, unknown> = {}) {
  return (await s.post('room/signup', { ...FORM, room_id: room, timestamp: s.clock.now, ...form }, token)).body
}

export async function detail(s: TestService, room: number | string, token = '') {
  return (await s.get('room/detail', { room_id: room, timestamp: s.clock.now }, token)).body
}

/** `paper/getExamQuestion` for the room's own paper (or `paper`). */
export async function startRoom(s: TestService, token: string, room: number, paper?: number) {
  // The room's paper is queried only when none is given. The ?? operator lets an explicit 0
  // through, so a test can send a paper that does not match the room.
  return (
    await s.get(
      'paper/getExamQuestion',
      { paper_id: paper ?? (await roomPaper(s, room)), room_id: room, timestamp: s.clock.now },
      token,
    )
  ).body
}

/** A room attempt that must start; its data. */
export async function roomStarted(s: TestService, token: string, room: number): Promise<ExamData> {
  const body = await startRoom(s, token, room)
  // Failing here with the service's own message keeps a refused start from surfacing later as
  // missing attempt data.
  if (body.code !== 1) throw new Error(`no room attempt: ${body.msg}`)
  return body.data as ExamData
}

/** `n` new users with tokens, written directly. */
export async function makeUsers(
  s: TestService,
  n: number,
  prefix = 'examinee',
): Promise<{ id: number; token: string }[]> {
  // Usernames are the prefix plus an index: 3 users give examinee0, examinee1 and examinee2. A
  // second call with the same prefix repeats those names, so a separate group needs its own
  // prefix.
  const rows = await s.db
    .insertInto('users')
    .values(
      Array.from({ length: n }, (_, i) => ({
        username: `${prefix}${i}`,
        password_hash: '!',
        nickname: `考生${i}`,
        avatar: '',
        mobile: '',
        gender: '1',
        birthday: '',
        bio: '',
        created_at: 0,
      })),
    )
    .returning('id')
    .execute()
  // Tokens are issued concurrently, yet the result keeps the order of the returned rows. Issue
  // time comes from the test's clock and lifetime from the running app's context, not from the
  // real time.
  return Promise.all(
    rows.map(async ({ id }) => ({ id, token: await issueToken(s.db, id, s.clock.now, s.app.ctx.tokenTtlMs) })),
  )
}
