/*
 * Runs the practice, search and book routes end to end against a test service that each test
 * starts for itself, with seeded banks and a demo account. Requests go through the service's HTTP
 * helpers, while expected values come from fixed seed numbers or straight from the service's
 * database. Several tests change rows in that database between two requests, which shows whether
 * kept pages and versions follow the data itself. The `builds` counters on the app context tell an
 * answer that was rebuilt from one that was reused. Time comes from the service's own clock, so a
 * test can move to the next day.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { BankNode, Question } from '@exam/contract'
import { insertQuestion } from '../domain/questions.ts'
import { startTestService, type TestService } from '../testing.ts'

/**
 * Reassigned at the start of each test and closed after it, so changes to seeded rows don't reach
 * the next test. The `?.` covers a first start that fails before anything was assigned.
 */
let service: TestService
afterEach(() => service?.close())

/**
 * Ids of seeded banks, which must match the seed. BIG holds 250 questions, SHOWCASE 11, EMPTY
 * none, and MATH counts 13 together with the banks below it.
 */
const BIG = 9
const SHOWCASE = 8
const EMPTY = 10
const MATH = 1

/**
 * Gives back the response body alone. `body` is spread after the default `timestamp`, so a test
 * can override it.
 */
const train = async (s: TestService, token: string, body: Record<string, unknown>) =>
  (await s.post('question/train', { timestamp: 1, ...body }, token)).body
/**
 * Keeps the order of the list, so comparing two results checks the sequence as well as the
 * membership.
 */
const ids = (list: Question[]) => list.map((q) => q.id)

describe('cate/getThree', () => {
  it('answers the question banks as a picker tree without a login; leaves have no children', async () => {
    service = await startTestService()
    // No token is passed, which is what proves that the route works without a login.
    const { body } = await service.post('cate/getThree', { kind: 'QUESTION', page: 'train', timestamp: 1 })
    expect(body.code).toBe(1)
    const tree = body.data as BankNode[]
    expect(tree.map((n) => n.text)).toEqual(['初中数学', '初中英语', '综合练习', '模拟考试题库'])
    const general = tree[2]
    // An exact comparison in order: a leaf carrying an extra key such as `children: []` fails
    // here.
    expect(general.children).toEqual([
      { text: '题型示例', value: SHOWCASE },
      { text: '口算练习（250题）', value: BIG },
      { text: '空白题库', value: EMPTY },
    ])
    // Flattens the tree with each parent before its children. A leaf has no `children`, hence the
    // fallback to an empty list that ends the recursion.
    const walk = (nodes: BankNode[]): BankNode[] => nodes.flatMap((n) => [n, ...walk(n.children ?? [])])
    for (const node of walk(tree)) {
      // Lists the unexpected keys instead of testing a boolean, so a failure names the field that
      // leaked into the tree.
      expect(Object.keys(node).filter((k) => !['text', 'value', 'children'].includes(k))).toEqual([])
      // Tests for the key rather than its value: a node may leave `children` out, but if it has
      // the key the list must not be empty.
      if ('children' in node) expect(node.children!.length).toBeGreaterThan(0)
    }
  })

  it('answers the same tree without `page`, and refuses an unknown kind', async () => {
    service = await startTestService()
    const a = await service.post('cate/getThree', { kind: 'QUESTION' })
    const b = await service.post('cate/getThree', { kind: 'QUESTION', page: 'look' })
    expect(a.body.data).toEqual(b.body.data)
    // The kind is checked against a fixed set, and a refusal comes as code 0 with a message and no
    // `data`.
    expect((await service.post('cate/getThree', { kind: 'SECRET' })).body).toEqual({ code: 0, msg: 'kind的取值无效' })
  })
})

describe('question/train', () => {
  it('counts a bank, its sub-banks included, without materials', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    // The exact match also proves that a count request sends no question list and no `point`
    // field.
    expect(await train(service, token, { cate_id: BIG, just_get_count: 1 })).toEqual({
      code: 1,
      msg: '成功',
      data: { total: 250, version: expect.any(Number) },
    })
    expect((await train(service, token, { cate_id: SHOWCASE, just_get_count: 1 })).data.total).toBe(11)
    // The flag is sent as text here, and must work just like the number 1.
    expect((await train(service, token, { cate_id: EMPTY, just_get_count: '1' })).data.total).toBe(0)
    // MATH has banks below it, so 13 is reached by counting down the tree.
    expect((await train(service, token, { cate_id: MATH, just_get_count: 1 })).data.total).toBe(13)
  })

  // Compares versions before and after editing one question: the question's own bank and the bank
  // above it must move on, while an unrelated bank stays where it was.
  it('counts with the version of the questions, which a change to one of them, or a sub-bank’s, moves on', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const version = async (cate_id: number) =>
      (await train(service, token, { cate_id, just_get_count: 1 })).data.version
    // The bank above BIG is looked up rather than written as a constant, so the test holds
    // whatever id the seed gave it.
    const general = (
      await service.db.selectFrom('cates').select('parent_id').where('id', '=', BIG).executeTakeFirstOrThrow()
    ).parent_id
    // All three versions are read before the write. MATH is the control: without it, a single
    // version shared by all banks would pass too.
    const before = { big: await version(BIG), general: await version(general), math: await version(MATH) }
    const one = await service.db
      .selectFrom('questions')
      .select('id')
      .where('cate_id', '=', BIG)
      .executeTakeFirstOrThrow()
    // written past the service, as a staff command would
    await service.db.updateTable('questions').set({ explain: '<p>新的解析</p>' }).where('id', '=', one.id).execute()
    const after = { big: await version(BIG), general: await version(general), math: await version(MATH) }
    expect(after.big).toBeGreaterThan(before.big)
    expect(after.general).toBeGreaterThan(before.general)
    expect(after.math).toBe(before.math)
  })

  // Each row holds the test name, the request body and the expected message. A missing bank and an
  // unknown bank are told apart, and 501 is the first page size over the limit.
  it.each([
    ['an unknown bank', { cate_id: 777 }, '题库不存在或已删除'],
    ['no bank', {}, '缺少参数：题库'],
    ['an unknown order', { cate_id: BIG, mode: 'shuffle' }, '模式的取值无效'],
    ['a page size over 500', { cate_id: BIG, page_count: 501 }, '每页题数超出范围'],
  ])('refuses %s', async (_name, body, msg) => {
    service = await startTestService()
    expect(await train(service, await service.tokenFor(), body)).toEqual({ code: 0, msg })
  })

  it('pages "normal" in a stable order: 100, 100, 50 of 250, nothing twice', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const pages = []
    for (const page of [1, 2, 3])
      pages.push((await train(service, token, { cate_id: BIG, page, page_count: 100, mode: 'normal' })).data)
    // With 250 questions at 100 a page, the last page is 250 / 100 rounded up, so 3, and it holds
    // the remaining 50.
    expect(pages.map((p) => [p.data.length, p.total, p.current_page, p.last_page])).toEqual([
      [100, 250, 1, 3],
      [100, 250, 2, 3],
      [50, 250, 3, 3],
    ])
    const all = pages.flatMap((p) => ids(p.data))
    // 250 distinct ids over the three pages means that no question was repeated and so none was
    // skipped.
    expect(new Set(all).size).toBe(250)
    expect(pages[0].data[0].title).toContain('【第1题】')
    expect(pages[2].data[49].title).toContain('【第250题】')
    // Asking for page 2 again must give the same ids in the same order. Paging depends on this,
    // since each page is a separate request.
    const again = (await train(service, token, { cate_id: BIG, page: 2, page_count: 100, mode: 'normal' })).data
    expect(ids(again.data)).toEqual(ids(pages[1].data))
    // A page past the end is a successful answer with an empty list, not a refusal. No mode is
    // sent here, so the request also relies on the default.
    const beyond = (await train(service, token, { cate_id: BIG, page: 4, page_count: 100 })).data
    expect(beyond.data).toEqual([])
  })

  it('answers "memory" with the whole bank in the stable order', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    // The page size of 100 is sent on purpose: this mode must ignore it and return all 250 as page
    // 1 of 1.
    const memory = (await train(service, token, { cate_id: BIG, page: 1, page_count: 100, mode: 'memory' })).data
    const first = (await train(service, token, { cate_id: BIG, page: 1, page_count: 100, mode: 'normal' })).data
    expect(memory.data.length).toBe(250)
    // The first 100 ids match the first "normal" page, so both modes share one order.
    expect(ids(memory.data).slice(0, 100)).toEqual(ids(first.data))
    expect([memory.current_page, memory.last_page]).toEqual([1, 1])
  })

  it('answers "random" with a fresh order of the bank each time', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    // A page size of 250 fetches the whole bank at once, giving the reference for both membership
    // and order.
    const normal = ids(
      (await train(service, token, { cate_id: BIG, page: 1, page_count: 250, mode: 'normal' })).data.data,
    )
    const a = (await train(service, token, { cate_id: BIG, page: 1, page_count: 100, mode: 'random' })).data
    const b = (await train(service, token, { cate_id: BIG, page: 1, page_count: 100, mode: 'random' })).data
    expect(a.data.length).toBe(100)
    expect(new Set(ids(a.data)).size).toBe(100)
    expect(ids(a.data).every((id: number) => normal.includes(id))).toBe(true)
    // Two random draws of 100 out of 250 could in theory be equal, but the chance is too small to
    // matter.
    expect(ids(a.data)).not.toEqual(ids(b.data))
    expect(ids(a.data)).not.toEqual(normal.slice(0, 100))
    // A bank smaller than the page size is returned whole: 11 questions, with nothing repeated to
    // fill the 100.
    const small = (await train(service, token, { cate_id: SHOWCASE, page: 1, page_count: 100, mode: 'random' })).data
    expect(small.data.length).toBe(11)
  })

  it('sends question records the player can use, material children with their material', async () => {
    service = await startTestService()
    const { data } = await train(service, await service.tokenFor(), {
      cate_id: SHOWCASE,
      page: 1,
      page_count: 100,
      mode: 'normal',
    })
    const records = data.data as Question[]
    // Comparing sets also proves what is absent: no record of kind MATERIAL is sent on its own.
    expect(new Set(records.map((q) => q.kind))).toEqual(new Set(['SINGLE', 'MULTI', 'JUDGE', 'FILL', 'SHORT']))
    expect(records.every((q) => q.cate_id === SHOWCASE && typeof q.kind_text === 'string')).toBe(true)
    const children = records.filter((q) => q.material_id)
    expect(children.length).toBe(3)
    // This 8 is the question id of the material, not the bank id SHOWCASE, which happens to be the
    // same number.
    expect(children.every((q) => q.material_id === 8 && q.material_title?.includes('阅读下面的材料'))).toBe(true)
    // The strict comparison requires the field to be present with null, so leaving it out of the
    // record would fail.
    expect(records.filter((q) => !q.material_id).every((q) => q.material_title === null)).toBe(true)
  })

  it('awards the practice points once a day, only to the practice screen', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    // Hides the global `fetch` within this test. `extra` comes last, so each call differs from the
    // others only in what it passes.
    const fetch = (extra: object) =>
      train(service, token, { cate_id: SHOWCASE, page: 1, page_count: 100, mode: 'normal', ...extra })
    // Without `type: 'train'` there is no award, and the request must not use up the day's award
    // either, which the next call confirms.
    expect((await fetch({})).data.point).toBeNull()
    expect((await fetch({ type: 'train' })).data.point).toEqual({ get_point: 2, type: '每日练习奖励' })
    expect((await fetch({ type: 'train' })).data.point).toBeNull()
    // A count request has no `point` key at all, even with the practice type. A null `point` would
    // fail this comparison.
    expect((await train(service, token, { cate_id: SHOWCASE, just_get_count: 1, type: 'train' })).data).toEqual({
      total: 11,
      version: expect.any(Number),
    })
    // The clock counts milliseconds, so this adds 86,400,000 and lands on the next day, when the
    // award is due again.
    service.clock.now += 24 * 3600 * 1000
    expect((await fetch({ type: 'train' })).data.point).toEqual({ get_point: 2, type: '每日练习奖励' })
  })
})

describe('the heart of a collected question', () => {
  // Picks out the ids of the questions flagged as collected in a page, in page order.
  const hearts = (list: Question[]) => list.filter((q) => q.collected).map((q) => q.id)

  it("comes on the practice page and in the wrong book, the collector's own, and never to another user", async () => {
    service = await startTestService()
    const demo = await service.tokenFor()
    // Registering answers with a token, so the new user is logged in without a separate step.
    const other = (
      await service.post('user/register', { username: 'other', password: 'pw', nickname: 'O', mobile: '1' })
    ).body.data.token
    const page = async (token: string, mode = 'normal') =>
      (await train(service, token, { cate_id: SHOWCASE, page: 1, page_count: 100, mode })).data.data as Question[]
    const [first, second] = ids(await page(demo))
    // The demo account may already have hearts from the seed, so its state is recorded and
    // compared later instead of being assumed empty.
    const before = hearts(await page(demo))
    for (const id of [first, second]) await service.get('question/collectAdd', { question_id: id }, other)

    // Both sides are sorted by the same default rule, so only membership counts here.
    expect(hearts(await page(other)).sort()).toEqual([first, second].sort())
    expect(hearts(await page(other, 'memory')).sort()).toEqual([first, second].sort())
    // Both users ask for the same bank, page and mode. If one user's hearts were kept along with
    // the page, they would show up here.
    expect(hearts(await page(demo))).toEqual(before)
    await service.get('question/collectCancel', { question_id: second }, other)
    expect(hearts(await page(other))).toEqual([first])

    // Both questions go into the wrong book, but only the first is still collected, so the flag
    // must follow the collection and not the book.
    await service.get('question/wrongAdd', { question_id: first }, other)
    await service.get('question/wrongAdd', { question_id: second }, other)
    const wrong = (await service.post('question/wrongList', { page: 1 }, other)).body.data.list.data
    // `!!` treats a missing flag and a false one alike. Sorting the pairs on both sides keeps the
    // order of the book out of this check.
    expect(wrong.map((r: { question: Question }) => [r.question.id, !!r.question.collected]).sort()).toEqual(
      [
        [first, true],
        [second, false],
      ].sort(),
    )
  })
})

describe('question/wrongList and question/collectList', () => {
  it('answer the seeded books of the demo account as rows beside their question', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const wrong = (await service.post('question/wrongList', { page: 1, timestamp: 1 }, token)).body
    expect(wrong.code).toBe(1)
    const demo = await service.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'demo')
      .executeTakeFirstOrThrow()
    // The expected total is counted in the table, so it keeps up with the seed.
    const kept = await service.db.selectFrom('wrongs').select('id').where('user_id', '=', demo.id).execute()
    // With fewer than two rows, the check of the order further down would prove nothing.
    expect(kept.length).toBeGreaterThan(1)
    expect(wrong.data.total).toBe(kept.length)
    expect(wrong.data.list).toMatchObject({ has_more: false, current_page: 1 })
    const row = wrong.data.list.data[0]
    // The entry and its question must agree on the id: each side is checked against the other.
    // `id` is the entry's own, separate from `question_id`.
    expect(row).toEqual({
      id: expect.any(Number),
      question_id: row.question.id,
      createtime: expect.any(Number),
      question: expect.objectContaining({ id: row.question_id, kind: expect.any(String), answer: expect.anything() }),
    })
    const times = wrong.data.list.data.map((r: { createtime: number }) => r.createtime)
    // Newest entries come first. The copy matters because `sort` works in place: sorting `times`
    // itself would compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)

    const collected = (await service.get('question/collectList', { page: 1, timestamp: 1 }, token)).body
    expect(collected.data.total).toBe(5)
    expect(collected.data.list.data).toHaveLength(5)
  })

  it('filters the wrong book by question_ids, as text or list', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const book = (await service.post('question/wrongList', { page: 1 }, token)).body.data
    const all = book.list.data.map((r: { question_id: number }) => r.question_id)
    // Two entries that aren't neighbours, so cutting a run out of the list could not pass for
    // filtering. The seeded book needs at least four entries.
    const picked = [all[1], all[3]]
    // The same two ids go in once as comma-joined text and once as a list, and both forms must
    // select the same entries.
    for (const question_ids of [picked.join(','), picked]) {
      const { body } = await service.post('question/wrongList', { page: 1, question_ids }, token)
      expect(body.data.total).toBe(2)
      expect(body.data.list.data.map((r: { question_id: number }) => r.question_id).sort()).toEqual([...picked].sort())
    }
    expect((await service.post('question/wrongList', { page: 1, question_ids: '999999' }, token)).body.data.total).toBe(
      0,
    )
    // An empty list is a filter that matches nothing, so the answer is zero entries rather than
    // the whole book.
    expect((await service.post('question/wrongList', { page: 1, question_ids: [] }, token)).body.data).toMatchObject({
      total: 0,
      list: { data: [] },
    })
    expect((await service.post('question/wrongList', { page: 1, question_ids: '' }, token)).body.data.total).toBe(
      book.total,
    )
    // The text is refused as a whole. Reading only its leading number would have quietly filtered
    // by question 1.
    expect((await service.post('question/wrongList', { page: 1, question_ids: '1 OR 1=1' }, token)).body).toEqual({
      code: 0,
      msg: '题目格式错误',
    })
  })

  it('show a user only their own entries, in pages of 50', async () => {
    service = await startTestService()
    const { token } = (
      await service.post('user/register', { username: 'busy', password: 'pw', nickname: 'B', mobile: '1' })
    ).body.data
    // 55 is five more than one page holds, so the second page is neither empty nor full.
    const bank = await service.db
      .selectFrom('questions')
      .select('id')
      .where('cate_id', '=', BIG)
      .orderBy('id')
      .limit(55)
      .execute()
    for (const { id } of bank) await service.get('question/wrongAdd', { question_id: id }, token)
    const one = (await service.post('question/wrongList', { page: 1 }, token)).body.data
    const two = (await service.post('question/wrongList', { page: 2 }, token)).body.data
    // In order: the total, then the size and `has_more` of page 1, then the same for page 2. The
    // total counts the whole book on any page.
    expect([one.total, one.list.data.length, one.list.has_more, two.list.data.length, two.list.has_more]).toEqual([
      55,
      50,
      true,
      5,
      false,
    ])
    expect(new Set([...one.list.data, ...two.list.data].map((r) => r.question_id)).size).toBe(55)
    // Adding wrong entries must not touch the collection, and an empty collection still answers
    // with the full list shape.
    expect((await service.get('question/collectList', { page: 1 }, token)).body.data).toEqual({
      total: 0,
      list: { data: [], has_more: false, current_page: 1 },
    })
  })
})

describe('question/search', () => {
  // `keyword` is `unknown` so that a test can send any value. The helper asks for a token on each
  // call, so callers needn't hold one.
  const search = async (s: TestService, keyword: unknown, page = 1) =>
    (await s.post('question/search', { keyword, page, timestamp: 1 }, await s.tokenFor())).body

  // `%` and `_` are wildcards in SQL LIKE, quotes delimit strings and names, and the backslash is
  // a common escape character. Each must be matched as plain text.
  it.each([['%'], ['_'], ["'"], ['"'], ['20%'], ['\\']])(
    'searches %j literally: exactly the questions whose text holds it',
    async (keyword) => {
      service = await startTestService()
      // The expected hits are worked out in JavaScript from the stored search text, without
      // materials. Ordering by id means the comparison below checks the order of the hits too.
      const rows = await service.db
        .selectFrom('questions')
        .select(['id', 'search_text'])
        .where('kind', '!=', 'MATERIAL')
        .orderBy('id')
        .execute()
      const expected = rows.filter((r) => r.search_text.toLowerCase().includes(keyword)).map((r) => r.id)
      const found: number[] = []
      // Has no upper bound of its own: it ends when a page reports `has_more` as false.
      for (let page = 1; ; page++) {
        const body = await search(service, keyword, page)
        expect(body.code).toBe(1)
        found.push(...body.data.list.data.map((q: Question) => q.id))
        if (!body.data.list.has_more) break
      }
      expect(found).toEqual(expected)
      // Guards against two empty lists agreeing with each other. The backslash is let off, as the
      // seed need not contain one.
      if (keyword !== '\\') expect(found.length).toBeGreaterThan(0)
      // A wildcard that got through, such as `%`, would match every row, and this bound would
      // catch it.
      expect(found.length).toBeLessThan(rows.length)
    },
  )

  it('finds a keyword in options and in explanations, case-insensitively for Latin letters', async () => {
    service = await startTestService()
    // The phrase is absent from the title that comes back, so the hit must come from another part
    // of the question.
    const inOption = (await search(service, 'At half past six')).data.list.data as Question[]
    expect(inOption.map((q) => q.title)).toEqual(['<p>When does Tom get up?</p>'])
    const inExplain = (await search(service, '勾股定理')).data.list.data as Question[]
    expect(inExplain).toHaveLength(1)
    expect((await search(service, 'LIBRARY')).data.list.data).toHaveLength(1)
    // The mixed case differs from the title's "Tom get up", so the match can't depend on the case
    // typed.
    expect(((await search(service, 'tom GET UP')).data.list.data as Question[]).map((q) => q.title)).toEqual([
      '<p>When does Tom get up?</p>',
    ])
  })

  it('gives hits their bank, and material children their material', async () => {
    service = await startTestService()
    const [hit] = (await search(service, '根据材料，错题本')).data.list.data
    // The child carries its material's id in two fields, and both must be 8, the id of the parent
    // below.
    expect(hit).toMatchObject({
      cates: { id: SHOWCASE, name: '题型示例' },
      is_material_child: 1,
      material_question_id: 8,
      material_id: 8,
    })
    expect(hit.material_parent).toMatchObject({
      id: 8,
      kind: 'MATERIAL',
      kind_text: '材料题',
      title: expect.stringContaining('阅读下面的材料'),
    })
    const [alone] = (await search(service, '质数')).data.list.data
    // For a question without a material the flag and the id are 0 rather than null, while the
    // parent is null.
    expect(alone).toMatchObject({
      is_material_child: 0,
      material_question_id: 0,
      material_parent: null,
      kind_text: '多选题',
    })
  })

  it('pages the hits by 10', async () => {
    service = await startTestService()
    const pages = []
    for (let page = 1; ; page++) {
      // The marker appears in the numbered titles of the 250 questions, so it yields a known
      // number of hits.
      const list = (await search(service, '【第', page)).data.list
      expect(list.current_page).toBe(page)
      pages.push(list)
      if (!list.has_more) break
    }
    // 250 hits at 10 a page make exactly 25 full pages. `has_more` must be false on page 25, or
    // the loop would go on to an empty page 26.
    expect(pages).toHaveLength(25)
    expect(new Set(pages.flatMap((p) => p.data.map((q: Question) => q.id))).size).toBe(250)
  })

  // A keyword of blanks is refused with the message asking for a keyword, and 51 characters is the
  // shortest length that is too long.
  it.each([
    ['an empty keyword', '', '请输入关键词'],
    ['blanks only', '   ', '请输入关键词'],
    ['a keyword over 50 characters', 'x'.repeat(51), '关键词过长，最多50个字符'],
  ])('refuses %s', async (_name, keyword, msg) => {
    service = await startTestService()
    expect(await search(service, keyword)).toEqual({ code: 0, msg })
  })

  it('answers a repeated search from what it kept, whatever the letter case typed; a changed question or bank at once', async () => {
    service = await startTestService()
    const first = await search(service, 'Tom')
    const [hit] = first.data.list.data as (Question & { cates: { name: string } })[]
    // Read after the first search, so any later rise means that an answer was built again.
    const built = service.app.ctx.searchPages.builds
    // Surrounding blanks and letter case must not make a new entry: " TOM " is answered as "Tom"
    // was.
    expect(await search(service, ' TOM ')).toEqual(first)
    expect(service.app.ctx.searchPages.builds).toBe(built)
    // One page is kept apart from another: page 2 of the same keyword must not return the kept
    // page 1.
    expect((await search(service, 'Tom', 2)).data.list.data).toEqual([])
    expect((await search(service, 'library')).data.list.data).not.toEqual(first.data.list.data)

    // Written past the service, as another process, a staff command or SQL by hand would.
    await service.db.updateTable('questions').set({ explain: '<p>改过的解析</p>' }).where('id', '=', hit!.id).execute()
    expect((await search(service, 'tom')).data.list.data[0].explain).toBe('<p>改过的解析</p>')
    // A hit carries the name of its bank, so a kept page goes stale when the bank changes even
    // though no question did.
    await service.db.updateTable('cates').set({ name: '英语（新）' }).where('id', '=', hit!.cate_id!).execute()
    expect((await search(service, 'tom')).data.list.data[0].cates.name).toBe('英语（新）')
    await insertQuestion(service.db, {
      cate_id: EMPTY,
      kind: 'JUDGE',
      title: '<p>Tom is a boy.</p>',
      answer: 'A',
      created_at: 1,
    })
    // The new question was in no kept page, so watching only the questions already found would
    // miss it.
    expect((await search(service, 'tom')).data.list.data.map((q: Question) => q.title)).toContain(
      '<p>Tom is a boy.</p>',
    )
  })

  it('never matches markup or materials themselves', async () => {
    service = await startTestService()
    // The stored titles contain `<p>`, so an empty result shows that tags are left out of the
    // searched text.
    expect((await search(service, '<p>')).data.list.data).toEqual([])
    expect((await search(service, 'img src')).data.list.data).toEqual([])
    // A phrase from a material finds nothing, since materials come only beside the questions that
    // belong to them.
    const hits = (await search(service, '每天坚持练习还能获得积分')).data.list.data
    expect(hits).toEqual([])
  })
})

describe('question/train: pages kept as sent', () => {
  // Carries the practice type, so the first request of a test takes the day's award and later ones
  // show a null `point`.
  const page1 = { cate_id: MATH, page: 1, page_count: 100, mode: 'normal', type: 'train' }
  const titles = (body: any) => (body.data.data as Question[]).map((q) => q.title)

  it('answers a second identical page from what it kept, and a change to the bank at once, however it was written', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const first = await train(service, token, page1)
    expect(first.data.point).toMatchObject({ get_point: 2 })
    const built = service.app.ctx.trainPages.builds
    const second = await train(service, token, page1)
    // The award belongs to one request and not to the page. A kept page that still held it would
    // show the points again.
    expect(second).toEqual({ ...first, data: { ...first.data, point: null } })
    expect(service.app.ctx.trainPages.builds).toBe(built)

    // Written past the service, as another process, a staff command or SQL by hand would.
    const [q] = first.data.data as Question[]
    await service.db.updateTable('questions').set({ title: '<p>改过的题目</p>' }).where('id', '=', q.id).execute()
    expect(titles(await train(service, token, page1))[0]).toBe('<p>改过的题目</p>')

    // A question added to a bank below it, and one deleted.
    const child = await service.db
      .selectFrom('cates')
      .select('id')
      .where('parent_id', '=', MATH)
      .executeTakeFirstOrThrow()
    // Goes into a bank below MATH, while the request names MATH itself, so the kept page must
    // depend on the whole subtree.
    await insertQuestion(service.db, {
      cate_id: child.id,
      kind: 'JUDGE',
      title: '<p>新加的题</p>',
      answer: 'A',
      weigh: -1,
      created_at: 1,
    })
    const added = await train(service, token, page1)
    // The 13 seeded questions and the new one.
    expect(added.data.total).toBe(14)
    expect(titles(added)).toContain('<p>新加的题</p>')
    await service.db.deleteFrom('questions').where('id', '=', q.id).execute()
    expect(titles(await train(service, token, page1))).not.toContain('<p>改过的题目</p>')
    // Three writes, each followed by one request, cost three builds: the edited title, the added
    // question and the deleted one. The repeated request before them cost none.
    expect(service.app.ctx.trainPages.builds).toBe(built + 3)
  })

  it('sees at once a question added to a bank with no banks below it, and one in a bank newly put below it', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const empty = { ...page1, cate_id: EMPTY }
    // This request comes first so that an empty page has been answered before the bank gets its
    // first question.
    expect((await train(service, token, empty)).data.total).toBe(0)
    await insertQuestion(service.db, {
      cate_id: EMPTY,
      kind: 'JUDGE',
      title: '<p>第一题</p>',
      answer: 'A',
      created_at: 1,
    })
    expect(titles(await train(service, token, empty))).toEqual(['<p>第一题</p>'])
    // The set of banks changes here as well as the questions, so a list of sub-banks remembered
    // from the earlier request would miss the new one.
    const below = await service.db
      .insertInto('cates')
      .values({ kind: 'QUESTION', name: '子题库', parent_id: EMPTY, weigh: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await insertQuestion(service.db, {
      cate_id: below.id,
      kind: 'JUDGE',
      title: '<p>第二题</p>',
      answer: 'A',
      created_at: 1,
    })
    // Sorted because this test is about which questions appear, not their order.
    expect(titles(await train(service, token, empty)).sort()).toEqual(['<p>第一题</p>', '<p>第二题</p>'])
  })

  it('sees at once a bank put below another and a bank made another kind, written past the service', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const empty = { ...page1, cate_id: EMPTY }
    const showcase = (await train(service, token, { ...page1, cate_id: SHOWCASE })).data
    expect(showcase.total).toBeGreaterThan(0)
    expect((await train(service, token, empty)).data.total).toBe(0)

    // Only the parent of a bank changes, and no question row is touched, so the change has to be
    // noticed from the banks alone.
    await service.db.updateTable('cates').set({ parent_id: EMPTY }).where('id', '=', SHOWCASE).execute()
    const moved = await train(service, token, empty)
    // EMPTY has no questions of its own, so its total must equal that of the bank moved below it.
    expect(moved.data.total).toBe(showcase.total)
    expect(ids(moved.data.data)).toEqual(ids(showcase.data))
    // The count is a separate kind of answer and has to follow the move too.
    expect((await train(service, token, { cate_id: EMPTY, just_get_count: 1 })).data).toMatchObject({
      total: showcase.total,
    })

    // A bank of another kind is no longer a question bank: asking for it is refused, and its
    // questions drop out of the bank above.
    await service.db.updateTable('cates').set({ kind: 'PAPER' }).where('id', '=', SHOWCASE).execute()
    expect(await train(service, token, { ...page1, cate_id: SHOWCASE })).toEqual({ code: 0, msg: '题库不存在或已删除' })
    expect((await train(service, token, empty)).data.total).toBe(0)
  })

  it('keeps pages apart by order, page and size, and does not keep random pages', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    // Each body differs from the first in one field, so leaving that field out of the key would
    // return the wrong page.
    const bodies = [
      page1,
      { ...page1, page: 2 },
      { ...page1, page_count: 5 },
      { ...page1, mode: 'memory' },
      { ...page1, cate_id: BIG },
    ]
    const answers = []
    for (const body of bodies) answers.push((await train(service, token, body)).data)
    // `point` is set to null first, as the award in the first answer would otherwise make it look
    // distinct by itself.
    expect(new Set(answers.map((a) => JSON.stringify({ ...a, point: null }))).size).toBe(bodies.length)
    const built = service.app.ctx.trainPages.builds
    // The second round must repeat all five answers from what was kept, and the counter below
    // confirms that nothing was built for them.
    for (const [i, body] of bodies.entries())
      expect((await train(service, token, body)).data).toEqual({ ...answers[i], point: null })
    // Random pages bypass the kept ones altogether, so this request leaves the counter unchanged.
    await train(service, token, { ...page1, cate_id: BIG, mode: 'random' })
    expect(service.app.ctx.trainPages.builds).toBe(built)
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])('sends a kept page as %s when the browser asks for it', async (encoding, decode) => {
    service = await startTestService()
    const token = await service.tokenFor()
    // Asks for the page once so that it is kept, and takes the day's award, which is why the
    // comparison at the end expects a null `point`.
    const plain = await train(service, token, page1)
    // Calls the app directly, because the test needs to set `accept-encoding` and to read the raw
    // bytes and headers.
    const res = await service.app.inject({
      method: 'POST',
      url: '/addons/exam/question/train',
      payload: { ...page1, timestamp: 1 },
      headers: {
        token,
        'content-type': 'application/json',
        'accept-encoding': encoding === 'identity' ? 'identity' : `${encoding}, deflate`,
      },
    })
    // An uncompressed answer carries no `content-encoding` header at all.
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    // The header tells caches that the body depends on the encoding asked for. Without it, a
    // compressed copy could reach a client that can't read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Decoding the raw bytes must give back the same page, so a header naming the wrong encoding
    // would fail here.
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual({ ...plain, data: { ...plain.data, point: null } })
  })
})
