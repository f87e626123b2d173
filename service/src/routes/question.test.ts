/*
 * Drives the collect and wrong-book routes over HTTP and then checks the stored rows straight in
 * the database, so a route that answers well but writes wrongly still fails. Each test starts its
 * own service into the shared `service` variable, and the hook after it closes that one. Where
 * ownership matters, a second user is registered and given the same questions, so that a write
 * reaching beyond the caller's rows shows up in that user's list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'

let service: TestService
// The `?.` covers a first start that fails before anything was assigned; the start error then
// stays the one reported.
afterEach(() => service?.close())

/**
 * Rows come back in ascending question order and are not deduplicated, so a question stored twice
 * would show twice. An unknown username throws instead of passing for a user with an empty book.
 */
const idsOf = async (s: TestService, table: 'collections' | 'wrongs', username: string) => {
  const user = await s.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()
  const rows = await s.db
    .selectFrom(table)
    .select('question_id')
    .where('user_id', '=', user.id)
    .orderBy('question_id')
    .execute()
  return rows.map((r) => r.question_id)
}

/** A question of the showcase bank that the demo account has neither collected nor got wrong. */
const FRESH = 12

describe('collecting', () => {
  it('adds and cancels idempotently, per user', async () => {
    service = await startTestService()
    const demo = await service.tokenFor('demo')
    const other = (
      await service.post('user/register', { username: 'other', password: 'pw', nickname: 'O', mobile: '1' })
    ).body.data.token
    const before = await idsOf(service, 'collections', 'demo')
    expect(before).not.toContain(FRESH)

    // The second round meets a row that is already there and must still answer success.
    for (let i = 0; i < 2; i++) {
      expect((await service.get('question/collectAdd', { question_id: FRESH }, demo)).body).toEqual({
        code: 1,
        msg: '收藏成功',
      })
    }
    // The comparator is needed because a plain sort compares numbers as text and would put 12
    // before 2.
    expect(await idsOf(service, 'collections', 'demo')).toEqual([...before, FRESH].sort((a, b) => a - b))
    expect(await idsOf(service, 'collections', 'other')).toEqual([])

    // The other user collects the same question before demo cancels it, so a cancel that ignored
    // the user would empty both lists.
    await service.get('question/collectAdd', { question_id: FRESH }, other)
    for (let i = 0; i < 2; i++) {
      expect((await service.get('question/collectCancel', { question_id: FRESH }, demo)).body).toEqual({
        code: 1,
        msg: '已取消收藏',
      })
    }
    expect(await idsOf(service, 'collections', 'demo')).toEqual(before)
    expect(await idsOf(service, 'collections', 'other')).toEqual([FRESH])
  })

  // The first two rows fail in the handler's existence check, which is why they share a message.
  it.each([
    ['an unknown question', { question_id: 99999 }, '题目不存在或已删除'],
    ['a material (not a question of its own)', { question_id: 8 }, '题目不存在或已删除'],
    ['a question id that is no number', { question_id: 'x' }, '题目格式错误'],
    ['no question id', {}, '缺少参数：题目'],
  ])('refuses to collect %s', async (_name, query, msg) => {
    service = await startTestService()
    const res = await service.get('question/collectAdd', query, await service.tokenFor())
    expect(res.body).toEqual({ code: 0, msg })
  })
})

describe('wrong book', () => {
  it("adds (once per question), deletes and clears only the user's own entries", async () => {
    service = await startTestService()
    const demo = await service.tokenFor('demo')
    const other = (
      await service.post('user/register', { username: 'other', password: 'pw', nickname: 'O', mobile: '1' })
    ).body.data.token
    // These two entries must outlive demo's delete and clear below. Adding FRESH here first also
    // fixes the row order checked further down.
    await service.get('question/wrongAdd', { question_id: FRESH }, other)
    await service.get('question/wrongAdd', { question_id: 1 }, other)

    const seeded = await idsOf(service, 'wrongs', 'demo')
    expect(seeded.length).toBeGreaterThan(1)
    expect((await service.get('question/wrongAdd', { question_id: FRESH }, demo)).body.code).toBe(1)
    await service.get('question/wrongAdd', { question_id: FRESH }, demo)
    // There is no user filter here on purpose. The other user's row has the lower id and a count
    // of 1; demo added the question twice and has one row with a count of 2, giving [1, 2].
    const entry = await service.db
      .selectFrom('wrongs')
      .selectAll()
      .where('question_id', '=', FRESH)
      .orderBy('id')
      .execute()
    expect(entry.map((e) => e.wrong_count)).toEqual([1, 2])

    expect((await service.get('question/wrongDelete', { question_id: seeded[0] }, demo)).body).toEqual({
      code: 1,
      msg: '删除成功',
    })
    expect(await idsOf(service, 'wrongs', 'demo')).toEqual([...seeded.slice(1), FRESH].sort((a, b) => a - b))
    // deleting what is not there still succeeds: the book ends as asked
    expect((await service.get('question/wrongDelete', { question_id: seeded[0] }, demo)).body.code).toBe(1)

    expect((await service.post('question/wrongClear', { timestamp: 1 }, demo)).body).toEqual({
      code: 1,
      msg: '错题已清空',
    })
    expect(await idsOf(service, 'wrongs', 'demo')).toEqual([])
    // Question order, not insertion order: FRESH was added before 1.
    expect(await idsOf(service, 'wrongs', 'other')).toEqual([1, FRESH])
  })

  it('refuses to add an unknown question', async () => {
    service = await startTestService()
    expect((await service.get('question/wrongAdd', { question_id: 424242 }, await service.tokenFor())).body).toEqual({
      code: 0,
      msg: '题目不存在或已删除',
    })
  })
})
