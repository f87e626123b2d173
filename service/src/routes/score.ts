import {
  ExchangeRequest,
  MallIdRequest,
  MallPageRequest,
  OrdersRequest,
  type ExchangeData,
  type OrderDetailData,
  type OrdersData,
  type ScoreLogsData,
} from '@exam/contract'
import {
  MSG,
  ORDER_STEPS,
  ORDER_TABS,
  completeOrder,
  exchange,
  goodDetail,
  listGoods,
  listOrders,
  orderDetail,
} from '../domain/mall.ts'
import { listLogs } from '../domain/points.ts'
import { currentUser, originOf, type RouteApp } from '../http/context.ts'
import { done, fail, ok } from '../http/envelope.ts'

/** The points mall: goods and exchange, point orders, the points log. */
export async function scoreRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  app.post('/score/goods', { config: { auth: 'none' }, schema: { body: MallPageRequest } }, async (request) => {
    return ok(await listGoods(db, originOf(request), request.body.page))
  })

  app.post('/score/goodDetail', { config: { auth: 'optional' }, schema: { body: MallIdRequest } }, async (request) => {
    const data = await goodDetail(db, originOf(request), request.body.id, request.user?.id ?? null)
    return data ? ok(data) : fail(MSG.noGoods)
  })

  app.post('/score/exchange', { schema: { body: ExchangeRequest } }, async (request) => {
    const outcome = await exchange(db, currentUser(request).id, request.body, app.ctx.clock())
    if (!outcome.ok) return fail(outcome.msg)
    const data: ExchangeData = { order_id: outcome.orderId }
    return ok(data, MSG.exchanged)
  })

  app.post('/score/orders', { schema: { body: OrdersRequest } }, async (request) => {
    const { page, status } = request.body
    const data: OrdersData = {
      status_list: ORDER_TABS,
      list: await listOrders(db, originOf(request), currentUser(request).id, status, page),
    }
    return ok(data)
  })

  app.post('/score/orderDetail', { schema: { body: MallIdRequest } }, async (request) => {
    const order = await orderDetail(db, originOf(request), currentUser(request).id, request.body.id)
    if (!order) return fail(MSG.noOrder)
    const data: OrderDetailData = { order, status_list: ORDER_STEPS }
    return ok(data)
  })

  app.post('/score/complete', { schema: { body: MallIdRequest } }, async (request) => {
    const refused = await completeOrder(db, currentUser(request).id, request.body.id, app.ctx.clock())
    return refused ? fail(refused) : done(MSG.completed)
  })

  app.post('/score/logs', { schema: { body: MallPageRequest } }, async (request) => {
    const data: ScoreLogsData = { list: await listLogs(db, currentUser(request).id, request.body.page) }
    return ok(data)
  })
}
