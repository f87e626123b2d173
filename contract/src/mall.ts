// The points mall: goods, the exchange, point orders and the points log.
import { Type, type Static } from 'typebox'
import type { LastPaged } from './envelope.ts'
import { IdField, IdRequest, PageField, PageRequest, KeyField } from './request.ts'
import { ADDRESS_MAX, ADDRESS_MIN, MOBILE_PATTERN, RECEIVER_NAME_MAX, RECEIVER_NAME_PATTERN } from './rules.ts'

/** One card of `score/goods`. */
export interface GoodsRow {
  id: number
  name: string
  price: number
  first_image: string
}

/** `data` of `score/goods`: the paged object itself, counted by `last_page`. */
export type GoodsListData = LastPaged<GoodsRow>

/** `data.good` of `score/goodDetail`. Rich texts come as stored; the app sanitises them. */
export interface Goods {
  id: number
  name: string
  price: number
  sell_count: number
  /** price in money (yuan), for information */
  origin_price: number | string
  stocks: number
  /** most pieces one user may exchange; 0 means no limit */
  limit: number
  /** picture addresses joined by "," */
  images: string
  first_image?: string
  notes: string
  description: string
}

/** The receiver of an exchange, as the form holds it and the service proposes it. */
export interface ReceiverInfo {
  user_name: string
  phone: string
  address: string
}

/** `data` of `score/goodDetail`; `receiver_info` is empty for a first order or a guest. */
export interface GoodDetailData {
  good: Goods
  receiver_info: ReceiverInfo | Record<string, never> | null
}

/** At least `ADDRESS_MIN` characters between the first and the last that is not white space. */
const TRIMMED_ADDRESS = String.raw`^\s*\S[\s\S]{${ADDRESS_MIN - 2},}\S\s*$`

/**
 * `score/exchange`: the receiver checked by the form's own rules, the goods id (as the page query gave it;
 * digit text is read as the number), and the exchange's idempotency key: a repeat with a key this user has
 * used is answered with that exchange's result, not made again. Further fields are ignored.
 */
export const ExchangeRequest = Type.Object({
  id: IdField,
  /** the app always sends 1 */
  quantity: Type.Integer({ minimum: 1, maximum: 99 }),
  user_name: Type.String({ maxLength: RECEIVER_NAME_MAX, pattern: RECEIVER_NAME_PATTERN.source }),
  phone: Type.String({ pattern: MOBILE_PATTERN.source }),
  address: Type.String({ maxLength: ADDRESS_MAX, pattern: TRIMMED_ADDRESS }),
  request_id: KeyField,
})
export type ExchangeRequest = Omit<Static<typeof ExchangeRequest>, 'id'> & { id: number | string }

/** The exchange as the app sends it: the request, with any further receiver fields the service proposed. */
export type ExchangeBody = ExchangeRequest & Record<string, unknown>

/** `data` of a successful `score/exchange`. */
export interface ExchangeData {
  order_id: number
}

/** The order states the app knows; `score/orders` takes -1 for all of them. */
export type OrderStatus = 10 | 20 | 30
export type OrdersFilter = -1 | OrderStatus

/** A tab of the orders list, or a progress step of the order detail. */
export interface StatusEntry {
  status: number
  name: string
}

/** One card of `score/orders`. */
export interface OrderRow {
  id: number
  status: number
  status_text: string
  createtime_text: string
  first_image: string
  name: string
  price: number
  quantity: number
}

/** `data.order` of `score/orderDetail`: the order with its goods and receiver as they were at the exchange. */
export interface OrderRecord extends OrderRow, ReceiverInfo {
  order_no: string
  good_id: number
  /** from status 20 */
  ship_no?: string
  ship_remark?: string
  ship_time_text?: string
  /** at status 30 */
  complete_time_text?: string
}

/** `score/orders`: one page of the caller's orders with a status, -1 for all of them. */
export const OrdersRequest = Type.Object({
  page: PageField,
  status: Type.Unsafe<OrdersFilter>({ type: 'integer', enum: [-1, 10, 20, 30] }),
})
export type OrdersRequest = Static<typeof OrdersRequest>

/** `data` of `score/orders`. */
export interface OrdersData {
  status_list: StatusEntry[]
  list: LastPaged<OrderRow>
}

/** `data` of `score/orderDetail`. */
export interface OrderDetailData {
  order: OrderRecord
  /** the progress steps, in order: the step at index i is reached from status 10 × i */
  status_list: StatusEntry[]
}

/** "INC" for points gained, "DEC" for points spent. */
export type ScoreKind = 'INC' | 'DEC'

/** One row of the points ledger. */
export interface ScoreLogRow {
  id: number
  /** "INC" for points gained; anything else is points spent */
  kind: ScoreKind
  /** the number of points, without sign */
  score: number
  type_text: string
  createtime_text: string
}

/** `data` of `score/logs`. */
export interface ScoreLogsData {
  list: LastPaged<ScoreLogRow>
}

/** `score/goods` and `score/logs`. */
export const MallPageRequest = PageRequest
export type MallPageRequest = PageRequest

/** Goods and orders are named by id (`score/goodDetail`, `score/orderDetail`, `score/complete`); ids sent as text are accepted. */
export const MallIdRequest = IdRequest
export type MallIdRequest = IdRequest
