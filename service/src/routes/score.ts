/*
 * Registers the points mall endpoints: each handler passes the request to a domain function and
 * wraps what comes back. Goods can be listed and viewed by a guest, while the other handlers take
 * the user id from currentUser, not from the input.
 */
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
import { route } from '../http/endpoint.ts'
import { done, fail, ok } from '../http/envelope.ts'

/** The points mall: goods and exchange, point orders, the points log. */
export async function scoreRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  route(app, 'getGoodsList', async ({ page }, request) => ok(await listGoods(db, originOf(request), page)))

  route(app, 'getGoodsDetail', async ({ id }, request) => {
    // A guest is passed as null, which yields an empty receiver_info in the answer.
    const data = await goodDetail(db, originOf(request), id, request.user?.id ?? null)
    return data ? ok(data) : fail(MSG.noGoods)
  })

  route(app, 'goodExchange', async (input, request) => {
    // The clock is read once per exchange and handed in, so tests can set the time.
    const outcome = await exchange(db, currentUser(request).id, input, app.ctx.clock())
    return outcome.ok ? ok({ order_id: outcome.orderId }, MSG.exchanged) : fail(outcome.msg)
  })

  route(app, 'getOrdersList', async ({ page, status }, request) =>
    ok({
      status_list: ORDER_TABS,
      list: await listOrders(db, originOf(request), currentUser(request).id, status, page),
    }),
  )

  route(app, 'getOrderDetail', async ({ id }, request) => {
    const order = await orderDetail(db, originOf(request), currentUser(request).id, id)
    return order ? ok({ order, status_list: ORDER_STEPS }) : fail(MSG.noOrder)
  })

  route(app, 'orderComplete', async ({ id }, request) => {
    // The result is inverted here: a truthy value is the refusal message, and a falsy one means
    // the order was completed.
    const refused = await completeOrder(db, currentUser(request).id, id, app.ctx.clock())
    return refused ? fail(refused) : done(MSG.completed)
  })

  route(app, 'getUserScoreLog', async ({ page }, request) =>
    ok({ list: await listLogs(db, currentUser(request).id, page) }),
  )
}
