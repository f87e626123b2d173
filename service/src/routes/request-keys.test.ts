// Writes a device's queue may send more than once: with the same `request_id` a write is applied once per
// user, and its repeat answers as the first did, even after other writes changed the same thing meanwhile.
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'

let service: TestService
afterEach(() => service?.close())

/** A question of the demo data that the demo account has neither collected nor got wrong. */
const Q = 12

const userId = async (s: TestService, username = 'demo') =>
  (await s.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id
/**
 * Looks only for question Q; `!!` turns the missing row (undefined) into false.
 */
const has = async (s: TestService, table: 'collections' | 'wrongs', user: number) =>
  !!(await s.db
    .selectFrom(table)
    .select('id')
    .where('user_id', '=', user)
    .where('question_id', '=', Q)
    .executeTakeFirst())
/**
 * Counts all of the user's reports, so tests compare against a count taken beforehand.
 */
const reports = async (s: TestService, user: number) =>
  (await s.db.selectFrom('corrections').select('id').where('user_id', '=', user).execute()).length

/**
 * `undo` is the route that reverses `path`. `after` says whether the row exists at the end, which
 * is the state `undo` left, not the one `path` would leave.
 */
type Write = { path: string; msg: string; table: 'collections' | 'wrongs'; undo: string; after: boolean }
/**
 * Traced for wrongDelete: the first call finds no entry and still succeeds, wrongAdd then creates
 * one, and the keyed repeat must not remove it, so `after` is true. For collectAdd the row is
 * added, then cancelled, and must stay gone, so it is false.
 */
const WRITES: Write[] = [
  { path: 'question/collectAdd', msg: '收藏成功', table: 'collections', undo: 'question/collectCancel', after: false },
  { path: 'question/collectCancel', msg: '已取消收藏', table: 'collections', undo: 'question/collectAdd', after: true },
  { path: 'question/wrongDelete', msg: '删除成功', table: 'wrongs', undo: 'question/wrongAdd', after: true },
]

describe('a write sent again with its key', () => {
  it.each(WRITES)('$path is applied once', async ({ path, msg, table, undo, after }) => {
    service = await startTestService()
    const token = await service.tokenFor('demo')
    const demo = await userId(service)
    const first = await service.get(path, { question_id: Q, request_id: 'k-1' }, token)
    expect(first.body).toEqual({ code: 1, msg })
    // another write, without a key, changes the same thing back; the repeat must not undo it
    await service.get(undo, { question_id: Q }, token)
    // Were the key ignored, this call would run the write again and flip the row, and the check on
    // `after` would fail.
    const repeat = await service.get(path, { question_id: Q, request_id: 'k-1' }, token)
    expect(repeat.body).toEqual(first.body)
    expect(await has(service, table, demo)).toBe(after)
  })

  it('stores a correction report once, also when both copies arrive at the same moment', async () => {
    service = await startTestService()
    const token = await service.tokenFor('demo')
    const demo = await userId(service)
    const before = await reports(service, demo)
    const body = { question_id: Q, type_names: ['答案错误'], remark: '选项重复', request_id: 'r-1', timestamp: 1 }
    // The three posts are sent without waiting for one another, so none can count on an earlier
    // one having finished. All must report success while only one row is added.
    const answers = await Promise.all([1, 2, 3].map(() => service.post('correction/submit', body, token)))
    expect(answers.map((a) => a.body)).toEqual(Array(3).fill({ code: 1, msg: '提交成功，感谢你的反馈' }))
    expect(await reports(service, demo)).toBe(before + 1)
    // Same content under a new key is a new report: the key decides what counts as a repeat, not
    // the body.
    await service.post('correction/submit', { ...body, request_id: 'r-2' }, token)
    expect(await reports(service, demo)).toBe(before + 2)
  })

  it('keeps keys per user, and a refused write takes no key', async () => {
    service = await startTestService()
    const demo = await service.tokenFor('demo')
    const other = (
      await service.post('user/register', { username: 'other', password: 'pw', nickname: 'O', mobile: '1' })
    ).body.data.token
    await service.get('question/collectAdd', { question_id: Q, request_id: 'same' }, demo)
    // If keys were looked up without the user, this would pass for a repeat of demo's request: it
    // would answer success and store nothing.
    await service.get('question/collectAdd', { question_id: Q, request_id: 'same' }, other)
    expect(await has(service, 'collections', await userId(service, 'other'))).toBe(true)

    // The existence check refuses this one inside the keyed write, so its key must not be left
    // behind.
    const refused = await service.get('question/collectAdd', { question_id: 424242, request_id: 'gone' }, demo)
    expect(refused.body).toEqual({ code: 0, msg: '题目不存在或已删除' })
    // The two equal rows are one per user, as only `request_id` is selected. The key 'gone' is
    // absent, so sending it again would be judged afresh.
    expect(await service.db.selectFrom('request_keys').select('request_id').orderBy('request_id').execute()).toEqual([
      { request_id: 'same' },
      { request_id: 'same' },
    ])
  })

  // Question and login are valid in both rows, which leaves the key as the only reason to refuse.
  // Only the code is checked, not the message.
  it.each([
    ['a key with a blank', 'a b'],
    ['a key too long', 'k'.repeat(65)],
  ])('refuses %s', async (_, key) => {
    service = await startTestService()
    const res = await service.get('question/collectAdd', { question_id: Q, request_id: key }, await service.tokenFor())
    expect(res.body.code).toBe(0)
  })
})
