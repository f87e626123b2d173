// Races and sequences of the mall and the ledger, on whichever engine the tests run on: requests at once go
// through the real routes (on PostgreSQL over a pool of connections), sequences straight to the domain.
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from '../db/connection.ts'
import { startTestService, type TestService } from '../testing.ts'
import { completeOrder, exchange, orderNumber, shipOrder } from './mall.ts'
import { addPoints } from './points.ts'

/**
 * Started anew for each test, so user names and stock never carry over from one test to the next.
 */
let s: TestService
beforeEach(async () => {
  s = await startTestService()
})
afterEach(() => s.close())

const RECEIVER = { user_name: '张三', phone: '13800138000', address: '北京市朝阳区建国路88号' }

/** A goods of its own for a race: `stocks` pieces at `price`, at most `limit` a user. */
async function goods(db: DB, stocks: number, price: number, limit = 0): Promise<number> {
  // `on_sale` is left to the column's default; an exchange finds only goods where it is 1.
  const row = await db
    .insertInto('goods')
    .values({ name: '测试商品', price, stocks, limit_per_user: limit, weigh: 0, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function userWith(db: DB, username: string, points: number): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      username,
      password_hash: '!',
      nickname: username,
      avatar: '',
      mobile: '',
      gender: '1',
      birthday: '',
      bio: '',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Points go in through the ledger, not straight into `score`, so that balance and log agree from
  // the start. With 0 points nothing is added.
  if (points > 0) await addPoints(db, row.id, points, '测试积分', 0)
  return row.id
}

/**
 * `extra` is spread last, so it can add a `request_id` or replace any default field.
 */
const exchangeAt = (token: string, id: number, extra: object = {}) =>
  s.post('score/exchange', { id, quantity: 1, ...RECEIVER, ...extra }, token)
const stockOf = async (id: number) =>
  await s.db.selectFrom('goods').select(['stocks', 'sell_count']).where('id', '=', id).executeTakeFirstOrThrow()
const ordersOf = async (goodId: number) =>
  s.db.selectFrom('point_orders').selectAll().where('good_id', '=', goodId).execute()
const balanceOf = async (userId: number) =>
  await s.db.selectFrom('users').select(['score', 'score_dec']).where('id', '=', userId).executeTakeFirstOrThrow()

describe('exchanges at the same moment', () => {
  it('sell the last piece once when two users want it', async () => {
    // Either user could pay ten times over and there is no limit per user, so only the single
    // piece in stock can cause a refusal.
    const id = await goods(s.db, 1, 10)
    await userWith(s.db, 'a1', 100)
    await userWith(s.db, 'a2', 100)
    const answers = await Promise.all([exchangeAt(await s.tokenFor('a1'), id), exchangeAt(await s.tokenFor('a2'), id)])
    // Sorted, because either user may win. The loser gets the same message whether the first stock
    // check or the conditional update turned it away.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.body.code === 0)!.body.msg).toBe('库存不足')
    expect(await ordersOf(id)).toHaveLength(1)
    expect(await stockOf(id)).toEqual({ stocks: 0, sell_count: 1 })
  })

  it('never take a balance below zero: ten at once with points for three make three', async () => {
    const id = await goods(s.db, 100, 10)
    // 35 points at 10 each pay for three exchanges and leave 5. `exchangeIn` holds the balance
    // first, so each exchange sees what the one before it left.
    const userId = await userWith(s.db, 'b1', 35)
    const token = await s.tokenFor('b1')
    const answers = await Promise.all(Array.from({ length: 10 }, () => exchangeAt(token, id)))
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(3)
    expect(answers.filter((a) => a.body.code === 0).map((a) => a.body.msg)).toEqual(Array(7).fill('积分不足'))
    expect(await balanceOf(userId)).toEqual({ score: 5, score_dec: 30 })
    expect(await ordersOf(id)).toHaveLength(3)
    expect(await stockOf(id)).toEqual({ stocks: 97, sell_count: 3 })
  })

  // Each of these runs five pairs side by side, so that the two of a pair really overlap on PostgreSQL.
  const PAIRS = 5

  it('keep to the limit: two at once with one left to the user make one', async () => {
    // Five goods with a limit of 1 each. The stock of 10 and the 100 points cover more than is
    // asked for, so only the limit can refuse: the second of a pair finds 1 piece ordered, and 1 +
    // 1 is over 1.
    const ids = await Promise.all(Array.from({ length: PAIRS }, () => goods(s.db, 10, 10, 1)))
    await userWith(s.db, 'c1', 100)
    const token = await s.tokenFor('c1')
    const answers = await Promise.all(ids.flatMap((id) => [exchangeAt(token, id), exchangeAt(token, id)]))
    expect(answers.filter((a) => a.body.msg === '兑换成功')).toHaveLength(PAIRS)
    expect(answers.filter((a) => a.body.msg === '超出限购数量')).toHaveLength(PAIRS)
    for (const id of ids) expect(await ordersOf(id)).toHaveLength(1)
  })

  it('make one order for the same request_id sent twice, and answer both alike', async () => {
    const id = await goods(s.db, 100, 10)
    const userId = await userWith(s.db, 'd1', 100)
    const token = await s.tokenFor('d1')
    // One key for each pair, all for the same goods and user, so the ten requests may make only
    // five orders.
    const keys = Array.from({ length: PAIRS }, (_, i) => 'twice-' + i)
    const answers = await Promise.all(
      keys.flatMap((key) => [exchangeAt(token, id, { request_id: key }), exchangeAt(token, id, { request_id: key })]),
    )
    for (let i = 0; i < PAIRS; i++) {
      // Promise.all keeps the order of the requests, so pair i sits at 2i and 2i + 1. The later of
      // the two finds the earlier order by its key and answers with that order's id.
      const [a, b] = answers.slice(2 * i, 2 * i + 2)
      expect(a.body).toEqual({ code: 1, msg: '兑换成功', data: { order_id: expect.any(Number) } })
      expect(b.body).toEqual(a.body)
    }
    expect(await ordersOf(id)).toHaveLength(PAIRS)
    // The repeats cost nothing: five exchanges at 10 points leave 50 of the 100.
    expect(await balanceOf(userId)).toEqual({ score: 100 - 10 * PAIRS, score_dec: 10 * PAIRS })
  })
})

it('completes an order once when two confirmations arrive at once', async () => {
  const id = await goods(s.db, 10, 1)
  const userId = await userWith(s.db, 'e1', 100)
  const orderIds: number[] = []
  for (let i = 0; i < 5; i++) {
    const made = await exchange(s.db, userId, { id, quantity: 1, ...RECEIVER }, s.clock.now)
    // Stops a failed setup here with its message, and narrows the type so that `orderId` can be
    // read below.
    if (!made.ok) throw new Error(made.msg)
    // Confirming receipt works only from status 20, so each order has to be shipped first.
    await shipOrder(s.db, made.orderId, 'SF1', '', s.clock.now)
    orderIds.push(made.orderId)
  }
  const token = await s.tokenFor('e1')
  const answers = await Promise.all(
    orderIds.flatMap((o) => [s.post('score/complete', { id: o }, token), s.post('score/complete', { id: o }, token)]),
  )
  expect(answers.map((a) => a.body.code).sort()).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 1, 1])
  // The totals above would also fit one pair succeeding twice and another not at all; a sum of 1
  // in each pair rules that out.
  for (let i = 0; i < orderIds.length; i++) expect(answers[2 * i].body.code + answers[2 * i + 1].body.code).toBe(1)
  const statuses = await s.db.selectFrom('point_orders').select('status').where('good_id', '=', id).execute()
  expect(statuses.map((o) => o.status)).toEqual(Array(5).fill(30))
})

it('numbers orders by their time with eight digits after it', () => {
  // Month 5 is June, and 02:03:04 UTC is 10:03:04 at UTC+8, which gives 20250610 and 100304; 42 is
  // padded to 00000042.
  expect(orderNumber(Date.UTC(2025, 5, 10, 2, 3, 4), () => 42)).toBe('SO2025061010030400000042')
})

// Random sequences of awards, exchanges (made and refused, repeated keys among them), shipping and
// completion, with the ledger's invariants checked after every step.
type Step =
  | { kind: 'award'; user: number; points: number }
  | { kind: 'exchange'; user: number; goods: number; quantity: number; key: number | null }
  | { kind: 'ship'; order: number }
  | { kind: 'complete'; user: number; order: number }

const USERS = 3
/**
 * Small stocks, low limits and prices near the size of an award let short sequences run into each
 * kind of shortage: of stock, of points and of pieces allowed.
 */
const GOODS = [
  { stocks: 3, price: 7, limit_per_user: 0 },
  { stocks: 5, price: 20, limit_per_user: 2 },
  { stocks: 1, price: 1, limit_per_user: 1 },
]

/**
 * Keys come from only four values so that repeats are common. `order` is not an id but a number
 * later reduced to a place in the list of orders made so far.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('award' as const), user: fc.nat(USERS - 1), points: fc.integer({ min: 1, max: 30 }) }),
  fc.record({
    kind: fc.constant('exchange' as const),
    user: fc.nat(USERS - 1),
    goods: fc.nat(GOODS.length - 1),
    quantity: fc.integer({ min: 1, max: 3 }),
    key: fc.option(fc.nat(3), { nil: null }),
  }),
  fc.record({ kind: fc.constant('ship' as const), order: fc.nat(10) }),
  fc.record({ kind: fc.constant('complete' as const), user: fc.nat(USERS - 1), order: fc.nat(10) }),
)

/**
 * Compares what is stored twice: each user's totals with the sums of their log, the log with the
 * orders, and each goods' counters with its starting stock. `goodsIds` must be in the order of
 * GOODS, since the index links the two.
 */
async function checkLedger(db: DB, userIds: number[], goodsIds: number[]): Promise<void> {
  for (const userId of userIds) {
    const user = await db
      .selectFrom('users')
      .select(['score', 'score_inc', 'score_dec'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()
    const rows = await db
      .selectFrom('score_log')
      .select(['kind', 'score', 'order_id'])
      .where('user_id', '=', userId)
      .execute()
    const gains = rows.filter((r) => r.kind === 'INC').reduce((n, r) => n + r.score, 0)
    const spent = rows.filter((r) => r.kind === 'DEC').reduce((n, r) => n + r.score, 0)
    expect({ score: user.score, score_inc: user.score_inc, score_dec: user.score_dec }).toEqual({
      score: gains - spent,
      score_inc: gains,
      score_dec: spent,
    })
    expect(user.score).toBeGreaterThanOrEqual(0)
    const orders = await db.selectFrom('point_orders').select(['id', 'points']).where('user_id', '=', userId).execute()
    // Both id lists go through the same default sort, so equal lists mean one spending row per
    // order, with none missing or doubled. That lets `find` below pick the row without ambiguity.
    const spending = rows.filter((r) => r.kind === 'DEC')
    // Every spending row names one order of this user and every order has exactly one row, of its points.
    expect(spending.map((r) => r.order_id).sort()).toEqual(orders.map((o) => o.id).sort())
    for (const o of orders) expect(spending.find((r) => r.order_id === o.id)!.score).toBe(o.points)
    expect(rows.filter((r) => r.kind === 'INC').every((r) => r.order_id === null)).toBe(true)
  }
  for (const [i, id] of goodsIds.entries()) {
    const g = await db
      .selectFrom('goods')
      .select(['stocks', 'sell_count'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // Pieces only move from `stocks` to `sell_count`. For the first goods, two sold must leave 1 +
    // 2 = 3.
    expect(g.stocks + g.sell_count).toBe(GOODS[i].stocks)
  }
}

it('keeps every balance equal to its ledger, every spending tied to one order and all stock accounted for', async () => {
  // All runs of the property share one database, so the counter gives each run users of its own,
  // whose request keys are still unused.
  let run = 0
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
      run++
      const db = s.db
      // Users start with 0 points and an empty log, so every point in the check comes from an
      // award step.
      const userIds = await Promise.all(Array.from({ length: USERS }, (_, i) => userWith(db, `p${run}-${i}`, 0)))
      const goodsIds: number[] = []
      for (const g of GOODS) {
        goodsIds.push(
          (
            await db
              .insertInto('goods')
              .values({ name: '性质测试', ...g, weigh: 0, created_at: 0 })
              .returning('id')
              .executeTakeFirstOrThrow()
          ).id,
        )
      }
      const orderIds: number[] = []
      const now = s.clock.now
      for (const st of steps) {
        if (st.kind === 'award') {
          await db.transaction().execute((trx) => addPoints(trx, userIds[st.user], st.points, '测试积分', now))
        } else if (st.kind === 'exchange') {
          const input = {
            id: goodsIds[st.goods],
            quantity: st.quantity,
            ...RECEIVER,
            ...(st.key === null ? {} : { request_id: `k${st.key}` }),
          }
          // A refusal is a valid step here. A repeated key answers with the earlier order for the
          // same goods and is refused for another; in both cases the ledger must stay as it was.
          const outcome = await exchange(db, userIds[st.user], input, now)
          // A repeated key returns an id already in the list; it is kept once.
          if (outcome.ok && !orderIds.includes(outcome.orderId)) orderIds.push(outcome.orderId)
        } else if (st.kind === 'ship') {
          // The remainder turns any number into a valid place: 7 with three orders picks index 1.
          // Shipping an order again changes nothing, so the result is not looked at.
          if (orderIds.length) await shipOrder(db, orderIds[st.order % orderIds.length], 'SF', '', now)
        } else if (orderIds.length) {
          // The user may not own the order, or it may not be shipped yet; such a confirmation is
          // refused and must leave points and stock alone.
          await completeOrder(db, userIds[st.user], orderIds[st.order % orderIds.length], now)
        }
        // Checked after each step, not just at the end, so that a later step cannot hide a broken
        // state and a failure points to the step that caused it.
        await checkLedger(db, userIds, goodsIds)
      }
    }),
    { numRuns: 25 },
  )
})
