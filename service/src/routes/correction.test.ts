/*
 * Exercises the correction endpoints end to end against a test service that each test starts for
 * itself, so nothing stored by one test reaches the next. Requests go in through `service.post`
 * with a token from `register` or `tokenFor`; the staff side is played by `runAdmin` on the same
 * database, and a few tests read or delete rows directly. The running service sits in one shared
 * variable that the hook after each test closes, so a test must assign it before it calls a
 * helper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { runAdmin } from '../admin-commands.ts'
import { startTestService, type TestService } from '../testing.ts'

let service: TestService
// The optional chaining covers a service that failed to start, where there is nothing to close.
// Returning the result lets the runner wait for the shutdown before the next test starts.
afterEach(() => service?.close())

/**
 * Returns the new account's token, so later calls act as that user. A new account has no reports
 * yet, which is why the list tests can compare whole pages; the demo account already comes with
 * some.
 */
const register = async (s: TestService, username: string) =>
  (await s.post('user/register', { username, password: 'pw', nickname: username, mobile: '1' })).body.data
    .token as string

describe('correction/types', () => {
  it('is public and follows the editable list', async () => {
    service = await startTestService()
    const { body } = await service.post('correction/types')
    expect(body.code).toBe(1)
    expect(body.data.types[0]).toEqual({ name: '答案错误' })
    expect(body.data.types.length).toBeGreaterThanOrEqual(4)
    await runAdmin(service.db, ['types', 'add', '错别字'])
    await runAdmin(service.db, ['types', 'remove', '答案错误'])
    const names = (await service.post('correction/types')).body.data.types.map((t: { name: string }) => t.name)
    expect(names).toContain('错别字')
    expect(names).not.toContain('答案错误')
    // The list keeps its order under editing: an added type goes to the end, and removing the
    // first one leaves the rest in place.
    expect(names.at(-1)).toBe('错别字')
  })
})

describe('correction/submit', () => {
  it.each([
    ['no type', { question_id: 1, type_names: [], remark: 'x' }, '请至少选择一项纠错类型'],
    ['only blank types', { question_id: 1, type_names: ['  '], remark: '' }, '请选择纠错类型'],
    ['an unknown type', { question_id: 1, type_names: ['随便写的'], remark: '' }, '纠错类型无效，请重新选择'],
    ['types as a record', { question_id: 1, type_names: { a: '答案错误' }, remark: '' }, '纠错类型格式错误'],
    ['an unknown question', { question_id: 99999, type_names: ['答案错误'] }, '题目不存在或已删除'],
    ['no question', { type_names: ['答案错误'] }, '缺少参数：题目'],
    [
      'a remark of 501 characters',
      { question_id: 1, type_names: ['答案错误'], remark: '字'.repeat(501) },
      '反馈内容过长，最多500个字符',
    ],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    // Reports already exist at the start, so the test compares the count before and after instead
    // of expecting an empty table.
    service = await startTestService()
    const before = await service.db
      .selectFrom('corrections')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect((await service.post('correction/submit', { ...body, timestamp: 1 }, await service.tokenFor())).body).toEqual(
      { code: 0, msg },
    )
    const after = await service.db
      .selectFrom('corrections')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  // Each emoji takes two UTF-16 units, so this remark has a `length` of 1000. It passes only if
  // the limit counts whole characters; the 501-character row above covers the other side of the
  // limit.
  it('accepts a remark of exactly 500 characters, also outside the basic plane', async () => {
    service = await startTestService()
    const res = await service.post(
      'correction/submit',
      { question_id: 1, type_names: ['答案错误'], remark: '😀'.repeat(500) },
      await service.tokenFor(),
    )
    expect(res.body).toEqual({ code: 1, msg: '提交成功，感谢你的反馈' })
  })
})

describe('correction/list', () => {
  it("lists only the user's own reports, newest first, with the question and its bank as they stand", async () => {
    service = await startTestService()
    const token = await register(service, 'reporter')
    const other = await register(service, 'someone')
    await service.post(
      'correction/submit',
      { question_id: 1, type_names: ['答案错误', '解析错误'], remark: '第一条' },
      token,
    )
    // Moving the clock gives the reports different creation times, so newest first has one right
    // answer.
    service.clock.now += 1000
    await service.post('correction/submit', { question_id: 2, type_names: ['其他问题'], remark: '第二条' }, token)
    service.clock.now += 1000
    // This report is the newest of the three, so it would head the list if the filter by user were
    // lost.
    await service.post('correction/submit', { question_id: 3, type_names: ['其他问题'], remark: '别人的' }, other)

    const { body } = await service.post('correction/list', { page: 1 }, token)
    expect(body.code).toBe(1)
    expect(body.data.has_more).toBe(false)
    expect(body.data.current_page).toBe(1)
    expect(body.data.data.map((r: { remark: string }) => r.remark)).toEqual(['第二条', '第一条'])
    // The whole record is compared, so an extra field with a value fails too. The two chosen types
    // come back as one text joined by `、`, and the time text stops at the minute.
    expect(body.data.data[1]).toEqual({
      id: expect.any(Number),
      question_id: 1,
      question: {
        id: 1,
        title: '下列各数中，最小的数是（　）',
        kind: 'SINGLE',
        kind_text: '单选题',
        cates: { id: 8, name: '题型示例' },
      },
      type_names: '答案错误、解析错误',
      remark: '第一条',
      status: 0,
      createtime: expect.any(Number),
      createtime_text: expect.stringMatching(/^2025-06-10 10:00$/),
      updatetime: expect.any(Number),
    })
  })

  it('shows staff answers, and a null question or bank once deleted', async () => {
    service = await startTestService()
    const token = await register(service, 'reporter')
    await service.post('correction/submit', { question_id: 1, type_names: ['答案错误'] }, token)
    await service.post('correction/submit', { question_id: 13, type_names: ['答案错误'] }, token)
    // Highest id first, so `first` is the report sent last (question 13) and `second` is the one
    // about question 1. The clock stands still between the two, and the list is expected to show
    // them in this same order.
    const [first, second] = await service.db
      .selectFrom('corrections')
      .select('id')
      .orderBy('id', 'desc')
      .limit(2)
      .execute()
    // The arguments are the report id, the new status and then the message, whose separate words
    // come back joined by a space as `已修正 答案`.
    expect((await runAdmin(service.db, ['correction', 'reply', String(second.id), '1', '已修正', '答案'])).status).toBe(
      0,
    )
    // Question 1 belongs to bank 8, so the two deletions hit different levels: one report loses
    // its question, the other keeps the question but loses the bank inside it.
    await service.db.deleteFrom('questions').where('id', '=', 13).execute()
    await service.db.deleteFrom('cates').where('id', '=', 8).execute()

    const rows = (await service.post('correction/list', { page: 1 }, token)).body.data.data
    expect(rows[0]).toMatchObject({ id: first.id, question_id: 13, question: null })
    // A report without an answer has no `message` key at all, not an empty one.
    expect(rows[0]).not.toHaveProperty('message')
    expect(rows[1]).toMatchObject({
      id: second.id,
      status: 1,
      message: '已修正 答案',
      question: { id: 1, cates: null },
    })
  })

  it('pages by 10', async () => {
    service = await startTestService()
    const token = await register(service, 'reporter')
    // Twelve reports fill one page of ten and leave two for the second, so `has_more` is seen both
    // true and false.
    for (let i = 0; i < 12; i++)
      await service.post('correction/submit', { question_id: 1, type_names: ['其他问题'], remark: `#${i}` }, token)
    const one = (await service.post('correction/list', { page: 1 }, token)).body.data
    const two = (await service.post('correction/list', { page: 2 }, token)).body.data
    expect([one.data.length, one.has_more, two.data.length, two.has_more, two.current_page]).toEqual([
      10,
      true,
      2,
      false,
      2,
    ])
  })

  it('gives the demo account reports in every state, one about a deleted question', async () => {
    service = await startTestService()
    const rows = (await service.post('correction/list', { page: 1 }, await service.tokenFor())).body.data.data
    // Comparing sets asks that 0, 1 and 2 each occur at least once and that no other status does,
    // however many reports there are.
    expect(new Set(rows.map((r: { status: number }) => r.status))).toEqual(new Set([0, 1, 2]))
    expect(rows.some((r: { question: unknown }) => r.question === null)).toBe(true)
  })
})
