// The points mall: goods on sale, the exchange of points for goods, and point orders as staff ship them and
// users confirm them. Rules that move stock, points or an order's state run in one transaction with
// conditional updates, so no tap, retry or race sells a piece that is not there or spends points twice.
import { randomInt } from 'node:crypto'
import type {
  ExchangeRequest,
  GoodDetailData,
  Goods,
  GoodsRow,
  LastPaged,
  OrderRecord,
  OrderRow,
  OrderStatus,
  OrdersFilter,
  Received,
  StaffGoods,
  StaffOrderRow,
  StaffPage,
  StatusEntry,
} from '@exam/contract'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { GoodsRecord, PointOrderRow } from '../db/schema.ts'
import { countOf, lastPaged, offsetOf, paged } from './paging.ts'
import { LIKE_ESCAPE, containsPattern } from './search.ts'
import { holdBalance, spendPoints } from './points.ts'
import { formatTime, seconds } from './time.ts'
import { absolute, absoluteHtml } from './urls.ts'

export const GOODS_PAGE_SIZE = 10
export const ORDERS_PAGE_SIZE = 10

export const ORDER_STATUS_TEXT: Record<OrderStatus, string> = { 10: '待发货', 20: '已发货', 30: '已完成' }

/** The tabs of the orders list: -1 stands for every status. */
export const ORDER_TABS: StatusEntry[] = [
  { status: -1, name: '全部' },
  { status: 10, name: ORDER_STATUS_TEXT[10] },
  { status: 20, name: ORDER_STATUS_TEXT[20] },
  { status: 30, name: ORDER_STATUS_TEXT[30] },
]

/** The progress steps of an order: the step at index i is reached from status 10 × i. */
export const ORDER_STEPS: StatusEntry[] = [
  { status: 0, name: '兑换成功' },
  { status: 10, name: ORDER_STATUS_TEXT[10] },
  { status: 20, name: ORDER_STATUS_TEXT[20] },
  { status: 30, name: ORDER_STATUS_TEXT[30] },
]

export const MSG = {
  noGoods: '商品不存在或已下架',
  outOfStock: '库存不足',
  overLimit: '超出限购数量',
  tooFewPoints: '积分不足',
  keyReused: '重复的兑换请求，请重新兑换',
  exchanged: '兑换成功',
  noOrder: '订单不存在',
  notShipped: '订单尚未发货或已完成',
  completed: '订单已完成',
} as const

/** The pictures of a goods, in order, without empty entries. */
export function imagesOf(images: string): string[] {
  return images
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** "SO", the day and time of the exchange (UTC+8) and eight random digits; unique by the table's key. */
export function orderNumber(nowMs: number, digits: () => number = () => randomInt(100_000_000)): string {
  const stamp =
    formatTime(seconds(nowMs)).replace(/\D/g, '') + new Date(nowMs).getUTCSeconds().toString().padStart(2, '0')
  return 'SO' + stamp + String(digits()).padStart(8, '0')
}

function goodsRow(origin: string, g: Pick<GoodsRecord, 'id' | 'name' | 'price' | 'images'>): GoodsRow {
  return { id: g.id, name: g.name, price: Number(g.price), first_image: absolute(origin, imagesOf(g.images)[0] ?? '') }
}

/** The goods on sale, highest weight first. */
export async function listGoods(
  db: DB,
  origin: string,
  page: number,
  size = GOODS_PAGE_SIZE,
): Promise<LastPaged<GoodsRow>> {
  const onSale = () => db.selectFrom('goods').where('on_sale', '=', 1)
  const total = await countOf(onSale())
  const rows = await onSale()
    .select(['id', 'name', 'price', 'images'])
    .orderBy('weigh', 'desc')
    .orderBy('id', 'asc')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  return lastPaged(
    rows.map((g) => goodsRow(origin, g)),
    page,
    size,
    total,
  )
}

function presentGoods(origin: string, g: GoodsRecord): Goods {
  const images = imagesOf(g.images).map((src) => absolute(origin, src))
  return {
    id: g.id,
    name: g.name,
    price: Number(g.price),
    sell_count: Number(g.sell_count),
    origin_price: g.origin_price,
    stocks: Number(g.stocks),
    limit: Number(g.limit_per_user),
    images: images.join(','),
    first_image: images[0] ?? '',
    // As stored: the app sanitises rich text before showing it.
    notes: absoluteHtml(origin, g.notes),
    description: absoluteHtml(origin, g.description),
  }
}

/** A goods on sale with the receiver of the caller's latest order; null for unknown or withdrawn goods. */
export async function goodDetail(
  db: DB,
  origin: string,
  id: number,
  userId: number | null,
): Promise<GoodDetailData | null> {
  const good = await db.selectFrom('goods').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()
  if (!good) return null
  const latest =
    userId === null
      ? undefined
      : await db
          .selectFrom('point_orders')
          .select(['user_name', 'phone', 'address'])
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst()
  return { good: presentGoods(origin, good), receiver_info: latest ?? {} }
}

/** An exchange as the route has checked it. */
export type ExchangeInput = Received<typeof ExchangeRequest>

export type ExchangeOutcome = { ok: true; orderId: number } | { ok: false; msg: string }

/** A refusal found half-way: thrown to undo what the transaction has written so far. */
class Refused extends Error {}

/**
 * Exchanges points for `quantity` pieces of a goods, in the caller's transaction `trx`. A request key this
 * user has used answers that exchange again and changes nothing.
 */
export async function exchangeIn(
  trx: DB,
  userId: number,
  input: ExchangeInput,
  nowMs: number,
): Promise<ExchangeOutcome> {
  // From here on this user's other exchanges wait: the balance, the orders and the keys read below stay
  // as read until this one commits.
  const balance = await holdBalance(trx, userId)
  if (balance === null) throw new Error(`no user ${userId}`)
  if (input.request_id !== undefined) {
    const earlier = await trx
      .selectFrom('point_orders')
      .select(['id', 'good_id'])
      .where('user_id', '=', userId)
      .where('request_id', '=', input.request_id)
      .executeTakeFirst()
    if (earlier)
      return earlier.good_id === input.id ? { ok: true, orderId: earlier.id } : { ok: false, msg: MSG.keyReused }
  }
  const good = await trx
    .selectFrom('goods')
    .selectAll()
    .where('id', '=', input.id)
    .where('on_sale', '=', 1)
    .executeTakeFirst()
  if (!good) return { ok: false, msg: MSG.noGoods }
  const quantity = input.quantity
  if (Number(good.stocks) < quantity) return { ok: false, msg: MSG.outOfStock }
  const limit = Number(good.limit_per_user)
  if (limit > 0) {
    const { pieces } = await trx
      .selectFrom('point_orders')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('pieces'))
      .where('user_id', '=', userId)
      .where('good_id', '=', good.id)
      .executeTakeFirstOrThrow()
    if (Number(pieces) + quantity > limit) return { ok: false, msg: MSG.overLimit }
  }
  const cost = Number(good.price) * quantity
  if (balance < cost) return { ok: false, msg: MSG.tooFewPoints }

  // Other users' exchanges of the same goods may have taken the stock meanwhile: the update says.
  const taken = await trx
    .updateTable('goods')
    .set((eb) => ({ stocks: eb('stocks', '-', quantity), sell_count: eb('sell_count', '+', quantity) }))
    .where('id', '=', good.id)
    .where('on_sale', '=', 1)
    .where('stocks', '>=', quantity)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) return { ok: false, msg: MSG.outOfStock }
  const order = await trx
    .insertInto('point_orders')
    .values({
      order_no: orderNumber(nowMs),
      user_id: userId,
      good_id: good.id,
      name: good.name,
      image: imagesOf(good.images)[0] ?? '',
      price: Number(good.price),
      quantity,
      points: cost,
      user_name: input.user_name.trim(),
      phone: input.phone.trim(),
      address: input.address.trim(),
      request_id: input.request_id ?? null,
      created_at: seconds(nowMs),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (!(await spendPoints(trx, userId, cost, order.id, nowMs))) throw new Refused(MSG.tooFewPoints)
  return { ok: true, orderId: order.id }
}

/** `exchangeIn` in a transaction of its own; a refusal leaves nothing written. */
export async function exchange(db: DB, userId: number, input: ExchangeInput, nowMs: number): Promise<ExchangeOutcome> {
  try {
    return await db.transaction().execute(async (trx) => {
      const outcome = await exchangeIn(trx, userId, input, nowMs)
      // A refusal after the stock was taken must give it back: throw to roll the transaction back.
      if (!outcome.ok) throw new Refused(outcome.msg)
      return outcome
    })
  } catch (error) {
    if (error instanceof Refused) return { ok: false, msg: error.message }
    throw error
  }
}

const timeText = (t: number | null) => (t === null ? '' : formatTime(Number(t)))

function orderCard(origin: string, o: PointOrderRow): OrderRow {
  return {
    id: o.id,
    status: o.status,
    status_text: ORDER_STATUS_TEXT[o.status] ?? '',
    createtime_text: formatTime(Number(o.created_at)),
    first_image: absolute(origin, o.image),
    name: o.name,
    price: Number(o.points),
    quantity: Number(o.quantity),
  }
}

function orderRecord(origin: string, o: PointOrderRow): OrderRecord {
  const record: OrderRecord = {
    ...orderCard(origin, o),
    order_no: o.order_no,
    good_id: o.good_id,
    user_name: o.user_name,
    phone: o.phone,
    address: o.address,
  }
  if (o.status >= 20) {
    record.ship_no = o.ship_no ?? ''
    record.ship_remark = o.ship_remark ?? ''
    record.ship_time_text = timeText(o.ship_time)
  }
  if (o.status === 30) record.complete_time_text = timeText(o.complete_time)
  return record
}

/** The caller's orders with a status (-1: all), newest first. */
export async function listOrders(
  db: DB,
  origin: string,
  userId: number,
  status: OrdersFilter,
  page: number,
  size = ORDERS_PAGE_SIZE,
): Promise<LastPaged<OrderRow>> {
  let query = db.selectFrom('point_orders').where('user_id', '=', userId)
  if (status !== -1) query = query.where('status', '=', status)
  const total = await countOf(query)
  const rows = await query.selectAll().orderBy('id', 'desc').limit(size).offset(offsetOf(page, size)).execute()
  return lastPaged(
    rows.map((o) => orderCard(origin, o)),
    page,
    size,
    total,
  )
}

/** One of the caller's orders; null alike for another user's order and for none. */
export async function orderDetail(db: DB, origin: string, userId: number, id: number): Promise<OrderRecord | null> {
  const order = await db
    .selectFrom('point_orders')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return order ? orderRecord(origin, order) : null
}

/** The caller confirms receipt: their own order from 20 to 30, by one conditional update. */
export async function completeOrder(db: DB, userId: number, id: number, nowMs: number): Promise<string | null> {
  const done = await db
    .updateTable('point_orders')
    .set({ status: 30, complete_time: seconds(nowMs) })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('status', '=', 20)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 1) return null
  const mine = await db
    .selectFrom('point_orders')
    .select('id')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return mine ? MSG.notShipped : MSG.noOrder
}

// Staff actions (the admin command).

export type StaffOrder = PointOrderRow & { username: string }

/** Orders of every user, newest first, optionally of one status. */
export async function staffOrders(db: DB, status?: OrderStatus): Promise<StaffOrder[]> {
  let query = db
    .selectFrom('point_orders')
    .innerJoin('users', 'users.id', 'point_orders.user_id')
    .selectAll('point_orders')
    .select('users.username')
  if (status !== undefined) query = query.where('point_orders.status', '=', status)
  return query.orderBy('point_orders.id', 'desc').execute()
}

/** An order's status, or null when there is no such order. */
export async function orderStatus(db: DB, id: number): Promise<OrderStatus | null> {
  const row = await db.selectFrom('point_orders').select('status').where('id', '=', id).executeTakeFirst()
  return row ? row.status : null
}

/** Ships an order waiting for it (10 to 20); false when there is none such. */
export async function shipOrder(db: DB, id: number, shipNo: string, remark: string, nowMs: number): Promise<boolean> {
  const done = await db
    .updateTable('point_orders')
    .set({ status: 20, ship_no: shipNo, ship_remark: remark, ship_time: seconds(nowMs) })
    .where('id', '=', id)
    .where('status', '=', 10)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** Completes a shipped order for the user (20 to 30); false when there is none such. */
export async function staffCompleteOrder(db: DB, id: number, nowMs: number): Promise<boolean> {
  const done = await db
    .updateTable('point_orders')
    .set({ status: 30, complete_time: seconds(nowMs) })
    .where('id', '=', id)
    .where('status', '=', 20)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

export async function staffGoods(db: DB): Promise<GoodsRecord[]> {
  return db.selectFrom('goods').selectAll().orderBy('weigh', 'desc').orderBy('id', 'asc').execute()
}

/** Sets the stock of a goods; false when there is no such goods. */
export async function setStock(db: DB, id: number, stocks: number): Promise<boolean> {
  if (!Number.isSafeInteger(stocks) || stocks < 0) throw new RangeError('库存须为不小于 0 的整数')
  const done = await db.updateTable('goods').set({ stocks }).where('id', '=', id).executeTakeFirst()
  return Number(done.numUpdatedRows) === 1
}

/** Every learner's orders for staff, the latest first, of one status and matching a search. */
export async function staffOrderPage(
  db: DB,
  query: { page: number; page_size: number; status: '' | '10' | '20' | '30'; keyword?: string },
): Promise<StaffPage<StaffOrderRow>> {
  const size = query.page_size
  const found = () => {
    let q = db.selectFrom('point_orders as o').innerJoin('users as u', 'u.id', 'o.user_id')
    if (query.status !== '') q = q.where('o.status', '=', Number(query.status) as OrderStatus)
    if (query.keyword) {
      const like = containsPattern(query.keyword)
      q = q.where((eb) =>
        eb.or(
          ['o.order_no', 'u.username', 'o.user_name', 'o.phone', 'o.name'].map(
            (column) => sql<boolean>`${sql.ref(column)} LIKE ${like} ESCAPE ${LIKE_ESCAPE}`,
          ),
        ),
      )
    }
    return q
  }
  const total = await countOf(found())
  const rows = await found()
    .selectAll('o')
    .select('u.username')
    .orderBy('o.id', 'desc')
    .limit(size)
    .offset(offsetOf(query.page, size))
    .execute()
  const data = rows.map((o): StaffOrderRow => ({
    id: o.id,
    order_no: o.order_no,
    username: o.username,
    name: o.name,
    quantity: Number(o.quantity),
    points: Number(o.points),
    user_name: o.user_name,
    phone: o.phone,
    address: o.address,
    status: o.status,
    ship_no: o.ship_no ?? '',
    ship_remark: o.ship_remark ?? '',
    ship_time: Number(o.ship_time ?? 0),
    complete_time: Number(o.complete_time ?? 0),
    created_at: Number(o.created_at),
  }))
  return { ...paged(data, query.page, size, total), total }
}

export function staffGoodsRecord(g: GoodsRecord): StaffGoods {
  return {
    id: g.id,
    name: g.name,
    price: Number(g.price),
    origin_price: g.origin_price,
    limit_per_user: Number(g.limit_per_user),
    images: imagesOf(g.images),
    notes: g.notes,
    description: g.description,
    weigh: Number(g.weigh),
    stocks: Number(g.stocks),
    sell_count: Number(g.sell_count),
    on_sale: g.on_sale === 1,
  }
}

export async function staffGoodsPage(
  db: DB,
  query: { page: number; page_size: number; keyword?: string },
): Promise<StaffPage<StaffGoods>> {
  const size = query.page_size
  const found = () => {
    const q = db.selectFrom('goods')
    return query.keyword ? q.where(sql<boolean>`name LIKE ${containsPattern(query.keyword)} ESCAPE ${LIKE_ESCAPE}`) : q
  }
  const total = await countOf(found())
  const rows = await found()
    .selectAll()
    .orderBy('on_sale', 'desc')
    .orderBy('weigh', 'desc')
    .orderBy('id', 'asc')
    .limit(size)
    .offset(offsetOf(query.page, size))
    .execute()
  return { ...paged(rows.map(staffGoodsRecord), query.page, size, total), total }
}

/**
 * Moves a goods' stock by `delta` pieces (an arrival, a count gone wrong), by one conditional update, so that
 * it never goes below 0 and exchanges made meanwhile are not undone; null when it would, or there is none.
 */
export async function moveStock(db: DB, id: number, delta: number): Promise<GoodsRecord | null> {
  return (
    (await db
      .updateTable('goods')
      .set((eb) => ({ stocks: eb('stocks', '+', delta) }))
      .where('id', '=', id)
      .where((eb) => eb(eb('stocks', '+', delta), '>=', 0))
      .returningAll()
      .executeTakeFirst()) ?? null
  )
}
