/*
 * Exercises the score endpoints through a test service, checking both the answers and the rows
 * left in the database. Each test starts its own service and takes a demo token first, then closes
 * the service afterwards. Refusal tests take a snapshot before and after the request and expect
 * the two to be equal. Many expected numbers come from seeded data: demo begins with three orders
 * and twelve ledger rows, learner1 with none, so a change to the seed shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'

let s: TestService
let demo: string
// The service has to be running before tokenFor can be asked for the token that exchange and the
// other helpers use by default.
beforeEach(async () => {
  s = await startTestService()
  demo = await s.tokenFor()
})
afterEach(() => s.close())

const RECEIVER = { user_name: '张三', phone: '13800138000', address: '北京市朝阳区建国路88号' }

/**
 * Looks the id up by name, so tests don't depend on how the seed numbers its goods. A name the
 * seed lacks throws here instead of turning into a misleading refusal later.
 */
const goodsId = async (name: string) =>
  (await s.db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
const BOOKMARKS = '题海书签套装（3 枚）'

/** What an exchange may change: the caller's points, the goods' stock and sales, the orders and ledger rows. */
async function snapshot(username = 'demo') {
  const user = await s.db
    .selectFrom('users')
    .select(['id', 'score', 'score_inc', 'score_dec'])
    .where('username', '=', username)
    .executeTakeFirstOrThrow()
  // Goods and orders are read for the whole table, not just this user, so a stray change elsewhere
  // also breaks the comparison. Ordering by id keeps two snapshots comparable, since a query
  // without it promises no row order.
  const goods = await s.db.selectFrom('goods').select(['id', 'stocks', 'sell_count']).orderBy('id').execute()
  const orders = await s.db.selectFrom('point_orders').select(['id', 'status']).orderBy('id').execute()
  const log = await s.db.selectFrom('score_log').select(['id']).where('user_id', '=', user.id).execute()
  // The ledger is reduced to a row count for this user, enough to notice an added or removed row.
  return { user, goods, orders, log: log.length }
}

/**
 * Spread order matters: body follows the defaults, so a test can override the quantity or a
 * receiver field, and { phone: undefined } stands for a missing phone. The timestamp comes last,
 * so body can't replace it.
 */
const exchange = (body: Record<string, unknown>, token = demo) =>
  s.post('score/exchange', { quantity: 1, ...RECEIVER, ...body, timestamp: 1 }, token)

describe('score/goods', () => {
  it('pages through the goods on sale by weight, counted by last_page, for anyone', async () => {
    const first = await s.post('score/goods', { page: 1 })
    expect(first.body.code).toBe(1)
    // Twelve goods are on sale at ten a page: ten here and two on the next page, hence last_page
    // 2.
    expect(first.body.data).toMatchObject({ current_page: 1, last_page: 2 })
    expect(first.body.data.data).toHaveLength(10)
    expect(first.body.data.data[0]).toEqual({
      id: expect.any(Number),
      name: '星舟定制笔记本',
      price: 30,
      first_image: 'http://localhost:80/assets/demo/goods/notebook-1.svg',
    })
    const second = await s.post('score/goods', { page: 2 })
    expect(second.body.data).toMatchObject({ current_page: 2, last_page: 2 })
    expect(second.body.data.data.map((g: { name: string }) => g.name)).toEqual(['试卷收纳文件夹', '运动水壶 750ml'])

    // Withdrawing the notebook leaves 11 goods, still two pages. The weight of 1000 lifts the
    // bottle from the last place on page 2 to the first on page 1.
    await s.db.updateTable('goods').set({ on_sale: 0 }).where('name', '=', '星舟定制笔记本').execute()
    await s.db.updateTable('goods').set({ weigh: 1000 }).where('name', '=', '运动水壶 750ml').execute()
    const after = await s.post('score/goods', { page: 1 })
    expect(after.body.data.data[0].name).toBe('运动水壶 750ml')
    expect(after.body.data.data.map((g: { name: string }) => g.name)).not.toContain('星舟定制笔记本')
    expect(after.body.data).toMatchObject({ total: 11, last_page: 2 })
  })

  it('answers an empty page past the end', async () => {
    // The page is not clamped to the last one: current_page echoes 9 while last_page stays 2.
    const { body } = await s.post('score/goods', { page: 9 })
    expect(body.data).toMatchObject({ data: [], current_page: 9, last_page: 2 })
  })
})

describe('score/goodDetail', () => {
  it('answers every field the detail shows, rich text as stored, and no receiver for a guest', async () => {
    const id = await goodsId('星舟定制笔记本')
    // The id is sent as text and expected back as a number, so the endpoint has to accept the
    // string form.
    const { body } = await s.post('score/goodDetail', { id: String(id) })
    expect(body.code).toBe(1)
    expect(body.data.good).toMatchObject({
      id,
      name: '星舟定制笔记本',
      price: 30,
      sell_count: 12,
      origin_price: '29.90',
      stocks: 48,
      limit: 1,
      images: ['notebook-1', 'notebook-2', 'notebook-3']
        .map((n) => `http://localhost:80/assets/demo/goods/${n}.svg`)
        .join(','),
    })
    expect(body.data.good.description).toContain('$148 \\times 210$')
    expect(body.data.good.notes).toContain('<b>1</b>')
    // Without a token the receiver is an empty object, not null or an absent key.
    expect(body.data.receiver_info).toEqual({})
  })

  it("proposes the receiver of the caller's latest order; none for a first order", async () => {
    const id = await goodsId(BOOKMARKS)
    // Before the exchange the proposal comes from demo's seeded orders; the exchange below then
    // becomes the latest order and its receiver takes over.
    expect((await s.post('score/goodDetail', { id }, demo)).body.data.receiver_info).toEqual({
      user_name: '星舟学员',
      phone: '13800000000',
      address: '北京市海淀区中关村大街 1 号 星舟大厦 5 层',
    })
    await exchange({ id })
    expect((await s.post('score/goodDetail', { id }, demo)).body.data.receiver_info).toEqual(RECEIVER)
    expect((await s.post('score/goodDetail', { id }, await s.tokenFor('learner1'))).body.data.receiver_info).toEqual({})
  })

  it('refuses unknown and withdrawn goods', async () => {
    const id = await goodsId(BOOKMARKS)
    await s.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', id).execute()
    // A withdrawn id and an unknown one get the same answer.
    for (const asked of [id, 99999])
      expect((await s.post('score/goodDetail', { id: asked })).body).toEqual({ code: 0, msg: '商品不存在或已下架' })
  })
})

describe('score/exchange', () => {
  it('makes the order at 10 with a snapshot, takes the points with a ledger row naming it, and a piece of stock', async () => {
    const id = await goodsId(BOOKMARKS)
    const before = await snapshot()
    // The address goes out with spaces and a newline around it; the order detail further down has
    // to show it trimmed, equal to RECEIVER.address.
    const res = await exchange({ id: String(id), address: `  ${RECEIVER.address}\n`, request_id: 'k-1' })
    expect(res.body).toEqual({ code: 1, msg: '兑换成功', data: { order_id: expect.any(Number) } })
    const orderId = res.body.data.order_id
    const after = await snapshot()
    // One piece costs 20, so the balance falls by 20 and score_dec rises by the same amount, from
    // 190 to 210 for the seeded demo account. score_inc stays put, as spending is not a negative
    // gain.
    expect(after.user).toMatchObject({
      score: before.user.score - 20,
      score_inc: before.user.score_inc,
      score_dec: before.user.score_dec + 20,
    })
    const good = (x: typeof before) => x.goods.find((g) => g.id === id)!
    expect(good(after)).toEqual({ id, stocks: good(before).stocks - 1, sell_count: good(before).sell_count + 1 })
    // Finding the row by order_id proves that the ledger names the order. Its score is a positive
    // 20; the kind DEC carries the direction.
    const row = await s.db.selectFrom('score_log').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ user_id: before.user.id, kind: 'DEC', score: 20, type_text: '积分兑换商品' })

    // The order keeps the goods as they were, whatever happens to them later.
    await s.db.updateTable('goods').set({ name: '新名字', price: 999, images: '' }).where('id', '=', id).execute()
    const { body } = await s.post('score/orderDetail', { id: orderId }, demo)
    expect(body.data.order).toMatchObject({
      id: orderId,
      order_no: expect.stringMatching(/^SO\d{14}\d{8}$/),
      status: 10,
      status_text: '待发货',
      good_id: id,
      name: BOOKMARKS,
      price: 20,
      quantity: 1,
      first_image: 'http://localhost:80/assets/demo/goods/bookmarks.svg',
      ...RECEIVER,
    })
  })

  // The earphones appear twice to fix the order of checks. One piece is already above demo's
  // balance, so six are too, yet six are answered with the stock message: stock is reported ahead
  // of points.
  it.each([
    ['out of stock', '帆布收纳袋', {}, '库存不足'],
    ['more than its stock', '降噪蓝牙耳机', { quantity: 6 }, '库存不足'],
    ['past the limit the demo account has used', '星舟定制笔记本', {}, '超出限购数量'],
    ['past the limit by its quantity', '星舟保温杯 450ml', { quantity: 2 }, '超出限购数量'],
    ['above the balance', '降噪蓝牙耳机', {}, '积分不足'],
  ])('refuses goods %s and changes nothing', async (_case, name, extra, msg) => {
    const before = await snapshot()
    expect((await exchange({ id: await goodsId(name), ...extra, request_id: 'refused-1' })).body).toEqual({
      code: 0,
      msg,
    })
    // Covers points, stock, sales, orders and ledger together, so a refusal that had already
    // written part of the exchange would fail here.
    expect(await snapshot()).toEqual(before)
  })

  it('refuses withdrawn and unknown goods', async () => {
    const id = await goodsId(BOOKMARKS)
    await s.db.updateTable('goods').set({ on_sale: 0 }).where('id', '=', id).execute()
    const before = await snapshot()
    for (const asked of [id, 99999])
      expect((await exchange({ id: asked })).body).toEqual({ code: 0, msg: '商品不存在或已下架' })
    expect(await snapshot()).toEqual(before)
  })

  // Several rows sit just past a bound: 21 characters against a maximum of 20, 201 against 200,
  // and four against a minimum of five. Five spaces fail as well, since the surrounding blanks
  // don't count towards an address's length.
  it.each([
    [{ user_name: 'Zhang三' }, '姓名必须为中文'],
    [{ user_name: '' }, '姓名必须为中文'],
    [{ user_name: '张'.repeat(21) }, '收货人过长，最多20个字符'],
    [{ phone: '12800138000' }, '手机号码不正确'],
    [{ phone: '1380013800' }, '手机号码不正确'],
    [{ address: '北京朝阳' }, '收货人地址不能少于5个字'],
    [{ address: '     ' }, '收货人地址不能少于5个字'],
    [{ address: '北'.repeat(201) }, '收货地址过长，最多200个字符'],
    [{ quantity: 0 }, '数量超出范围'],
    [{ quantity: 1.5 }, '数量格式错误'],
    [{ request_id: 'a'.repeat(65) }, '请求编号格式错误'],
    [{ request_id: 'a b' }, '请求编号格式错误'],
    [{ id: 'abc' }, 'id格式错误'],
    [{ phone: undefined }, '缺少参数：手机号码'],
  ])('refuses %j with "%s"', async (bad, msg) => {
    const id = await goodsId(BOOKMARKS)
    const before = await snapshot()
    const res = await exchange({ id, ...bad })
    // A refusal still travels with HTTP status 200; the envelope's code 0 is what marks it.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg })
    expect(await snapshot()).toEqual(before)
  })

  it('accepts a name with "·" between its parts, and an address of five characters', async () => {
    // Five characters is the shortest address accepted; the four-character one in the table above
    // is refused.
    const res = await exchange({ id: await goodsId(BOOKMARKS), user_name: '阿依古丽·买买提', address: '北京市朝阳' })
    expect(res.body.code).toBe(1)
  })

  it('answers a used request_id with that exchange and changes nothing; refuses it for other goods', async () => {
    const id = await goodsId(BOOKMARKS)
    const first = await exchange({ id, request_id: 'same-key' })
    // Taken after the first exchange, so neither the replay nor the request for other goods may
    // add anything to it.
    const before = await snapshot()
    // Equal bodies mean the replay returns the same order_id, not a second order.
    expect((await exchange({ id, request_id: 'same-key' })).body).toEqual(first.body)
    expect((await exchange({ id: await goodsId('学霸徽章'), request_id: 'same-key' })).body).toEqual({
      code: 0,
      msg: '重复的兑换请求，请重新兑换',
    })
    expect(await snapshot()).toEqual(before)
    // Another user's key is theirs alone.
    const other = await exchange({ id, request_id: 'same-key' }, await s.tokenFor('learner1'))
    // The points message shows that learner1's request was handled as a new exchange. Had keys
    // been shared between users, it would have got demo's order or the duplicate-request message.
    expect(other.body).toEqual({ code: 0, msg: '积分不足' })
  })

  it('makes a new exchange for a request_id whose first attempt was refused', async () => {
    const id = await goodsId('学霸徽章')
    // Empty stock forces the first refusal. The key must not be used up by it, so that the same
    // request can succeed once stock is back.
    await s.db.updateTable('goods').set({ stocks: 0 }).where('id', '=', id).execute()
    expect((await exchange({ id, request_id: 'retry-1' })).body.msg).toBe('库存不足')
    await s.db.updateTable('goods').set({ stocks: 5 }).where('id', '=', id).execute()
    expect((await exchange({ id, request_id: 'retry-1' })).body.code).toBe(1)
  })
})

describe('score/orders', () => {
  const orders = async (status: number, page = 1, token = demo) =>
    (await s.post('score/orders', { page, status }, token)).body

  it("answers the caller's own orders of a status, newest first, with the tabs", async () => {
    // Status -1 is the tab for orders of every status.
    const all = await orders(-1)
    expect(all.data.status_list).toEqual([
      { status: -1, name: '全部' },
      { status: 10, name: '待发货' },
      { status: 20, name: '已发货' },
      { status: 30, name: '已完成' },
    ])
    expect(all.data.list).toMatchObject({ current_page: 1, last_page: 1 })
    // The seed holds one order per status and the newest is still waiting, which is why newest
    // first reads 10, 20, 30.
    expect(all.data.list.data.map((o: { status: number }) => o.status)).toEqual([10, 20, 30])
    expect(all.data.list.data[0]).toEqual({
      id: expect.any(Number),
      status: 10,
      status_text: '待发货',
      createtime_text: '2025-06-01 07:00',
      first_image: 'http://localhost:80/assets/demo/goods/binder.svg',
      name: '错题整理活页本',
      price: 40,
      quantity: 1,
    })
    for (const status of [10, 20, 30])
      expect((await orders(status)).data.list.data.map((o: { status: number }) => o.status)).toEqual([status])
    // An empty list still reports last_page 1, not 0.
    expect((await orders(-1, 1, await s.tokenFor('learner1'))).data.list).toMatchObject({ data: [], last_page: 1 })
  })

  it('pages by last_page', async () => {
    const id = await goodsId('学霸徽章')
    // Nine new orders and the three seeded ones make 12. Page 1 takes the nine and the seeded
    // order at 10, leaving those at 20 and 30 for page 2.
    for (let i = 0; i < 9; i++) await exchange({ id })
    expect((await orders(-1)).data.list).toMatchObject({ current_page: 1, last_page: 2, total: 12 })
    expect((await orders(-1, 2)).data.list.data.map((o: { status: number }) => o.status)).toEqual([20, 30])
  })

  // 0 is a progress step in the order detail but not a tab, so it is refused as a filter.
  it.each([[0], [5], ['all']])('refuses the status %j', async (status) => {
    expect((await s.post('score/orders', { page: 1, status }, demo)).body.code).toBe(0)
  })
})

describe('score/orderDetail and score/complete', () => {
  // The query has no user filter and relies on the seeded orders belonging to demo. Take the id
  // before a test changes the order's status, or the lookup no longer finds that order.
  const demoOrder = async (status: 10 | 20 | 30) =>
    (await s.db.selectFrom('point_orders').select('id').where('status', '=', status).executeTakeFirstOrThrow()).id
  const detail = async (id: number | string, token = demo) => (await s.post('score/orderDetail', { id }, token)).body

  it('answers the order with the lines of its status and the progress steps', async () => {
    const shipped = await detail(String(await demoOrder(20)))
    // These are progress steps, starting at 0 for the exchange itself, unlike the tabs of the
    // order list, which start at -1.
    expect(shipped.data.status_list).toEqual([
      { status: 0, name: '兑换成功' },
      { status: 10, name: '待发货' },
      { status: 20, name: '已发货' },
      { status: 30, name: '已完成' },
    ])
    expect(shipped.data.order).toMatchObject({
      status: 20,
      ship_no: 'SF1400290046',
      ship_remark: '顺丰快递',
      ship_time_text: '2025-05-30 08:00',
    })
    // Lines that don't apply to the status are left out altogether, not sent as null. The waiting
    // order below likewise has no ship_no.
    expect(shipped.data.order).not.toHaveProperty('complete_time_text')
    expect((await detail(await demoOrder(30))).data.order).toMatchObject({
      status: 30,
      ship_no: 'SF1400285731',
      complete_time_text: '2025-05-30 09:00',
    })
    expect((await detail(await demoOrder(10))).data.order).not.toHaveProperty('ship_no')
  })

  it("refuses another user's order and a missing one alike, on detail and complete", async () => {
    const learner = await s.tokenFor('learner1')
    const id = await demoOrder(20)
    // Another user's order and a missing one share one message, so the answer doesn't tell whether
    // the id exists.
    for (const [asked, token] of [
      [id, learner],
      [99999, demo],
    ] as const) {
      expect(await detail(asked, token)).toEqual({ code: 0, msg: '订单不存在' })
      expect((await s.post('score/complete', { id: asked }, token)).body).toEqual({ code: 0, msg: '订单不存在' })
    }
    // Confirms that learner1's attempt to complete the order left it at 20.
    expect((await detail(id)).data.order.status).toBe(20)
  })

  it('completes a shipped order once, with its completion time; refuses one not shipped', async () => {
    const id = await demoOrder(20)
    // Months count from 0 in Date.UTC, so 5 is June. The time 04:30 UTC is shown as 12:30, eight
    // hours ahead.
    s.clock.now = Date.UTC(2025, 5, 12, 4, 30)
    expect((await s.post('score/complete', { id }, demo)).body).toEqual({ code: 1, msg: '订单已完成' })
    expect((await detail(id)).data.order).toMatchObject({ status: 30, complete_time_text: '2025-06-12 12:30' })
    // Moves the clock on by an hour, so a second completion that rewrote the time would show 13:30
    // instead of 12:30.
    s.clock.now += 3600_000
    expect((await s.post('score/complete', { id }, demo)).body).toEqual({ code: 0, msg: '订单尚未发货或已完成' })
    expect((await detail(id)).data.order.complete_time_text).toBe('2025-06-12 12:30')
    const waiting = await demoOrder(10)
    expect((await s.post('score/complete', { id: waiting }, demo)).body.code).toBe(0)
    // An order at 10 can't jump straight to 30; it stays where it was.
    expect((await detail(waiting)).data.order.status).toBe(10)
  })
})

describe('score/logs', () => {
  it('answers the ledger newest first in pages, and its rows add up to the balance', async () => {
    const first = (await s.post('score/logs', { page: 1 }, demo)).body
    expect(first.data.list).toMatchObject({ current_page: 1, last_page: 2, total: 12 })
    expect(first.data.list.data[0]).toEqual({
      id: expect.any(Number),
      kind: 'DEC',
      score: 40,
      type_text: '积分兑换商品',
      createtime_text: '2025-06-01 07:00',
    })
    const second = (await s.post('score/logs', { page: 2 }, demo)).body
    // Both pages are joined because the sum below needs all twelve rows, and the order by id has
    // to hold across the page break too.
    const rows = [...first.data.list.data, ...second.data.list.data]
    expect(rows.map((r: { id: number }) => r.id)).toEqual(
      [...rows.map((r: { id: number }) => r.id)].sort((a, b) => b - a),
    )
    // Ledger scores are unsigned, so INC rows are added and the others subtracted. The result has
    // to equal the balance that user/info reports.
    const sum = rows.reduce(
      (n: number, r: { kind: string; score: number }) => n + (r.kind === 'INC' ? r.score : -r.score),
      0,
    )
    const info = (await s.post('user/info', {}, demo)).body.data.info
    expect(info).toEqual({ score: sum, score_inc: 398, score_dec: 190 })
    expect((await s.post('score/logs', { page: 1 }, await s.tokenFor('learner1'))).body.data.list).toMatchObject({
      data: [],
      last_page: 1,
    })
  })
})
