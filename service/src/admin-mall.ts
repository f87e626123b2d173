// Staff commands of the points mall: following and shipping point orders, and the goods' stock.
import type { DB } from './db/connection.ts'
import type { OrderStatus } from '@exam/contract'
import {
  ORDER_STATUS_TEXT,
  orderStatus,
  setStock,
  shipOrder,
  staffCompleteOrder,
  staffGoods,
  staffOrders,
} from './domain/mall.ts'
import { formatTime } from './domain/time.ts'

export const MALL_USAGE = `  orders [10|20|30]                      list point orders, newest first (10 to ship, 20 shipped, 30 completed)
  order ship <id> <shipment no> [remark] ship an order that waits for it (10 to 20)
  order complete <id>                    complete a shipped order for its user (20 to 30)
  goods                                  list the goods with their stock
  goods stock <id> <n>                   set the stock of a goods`

export interface MallResult {
  output: string
  status: number
}

const STATUSES = ['10', '20', '30']
const isId = (s: string | undefined): s is string => /^[1-9]\d{0,15}$/.test(s ?? '')
const line = (cells: (string | number)[]) => cells.join('\t')

/** The mall's staff commands; null when `command` is not one of them. */
export async function mallCommand(
  db: DB,
  command: string,
  rest: string[],
  nowMs: number,
  usage: string,
): Promise<MallResult | null> {
  switch (command) {
    case 'orders': {
      const [status] = rest
      if (rest.length > 1 || (status !== undefined && !STATUSES.includes(status))) return { output: usage, status: 1 }
      const orders = await staffOrders(db, status === undefined ? undefined : (Number(status) as OrderStatus))
      const rows = orders.map((o) =>
        line([
          o.id,
          o.order_no,
          `${o.status} ${ORDER_STATUS_TEXT[o.status]}`,
          o.username,
          `${o.name} ×${o.quantity}`,
          o.points,
          `${o.user_name} ${o.phone} ${o.address}`,
          formatTime(o.created_at),
          o.ship_no ?? '',
        ]),
      )
      return {
        output: [
          line(['id', 'order_no', 'status', 'user', 'goods', 'points', 'receiver', 'created', 'shipment']),
          ...rows,
        ].join('\n'),
        status: 0,
      }
    }
    case 'order': {
      const [action, id, shipNo, ...remark] = rest
      if (!isId(id) || !((action === 'ship' && shipNo) || (action === 'complete' && rest.length === 2)))
        return { output: usage, status: 1 }
      const changed =
        action === 'ship'
          ? await shipOrder(db, Number(id), shipNo!, remark.join(' '), nowMs)
          : await staffCompleteOrder(db, Number(id), nowMs)
      if (changed) return { output: `order ${id} ${action === 'ship' ? 'shipped' : 'completed'}`, status: 0 }
      const status = await orderStatus(db, Number(id))
      if (status === null) return { output: `no order ${id}`, status: 1 }
      return {
        output: `order ${id} is ${status} ${ORDER_STATUS_TEXT[status]}: only an order at ${action === 'ship' ? 10 : 20} can be ${action === 'ship' ? 'shipped' : 'completed'}`,
        status: 1,
      }
    }
    case 'goods': {
      const [action, id, n] = rest
      if (action === undefined) {
        const rows = (await staffGoods(db)).map((g) =>
          line([
            g.id,
            g.name,
            g.price,
            g.stocks,
            g.sell_count,
            g.limit_per_user,
            g.on_sale === 1 ? 'on sale' : 'withdrawn',
          ]),
        )
        return {
          output: [line(['id', 'name', 'price', 'stocks', 'sold', 'limit', 'state']), ...rows].join('\n'),
          status: 0,
        }
      }
      if (action !== 'stock' || !isId(id) || !/^\d{1,9}$/.test(n ?? '') || rest.length !== 3)
        return { output: usage, status: 1 }
      return (await setStock(db, Number(id), Number(n)))
        ? { output: `goods ${id} stock ${Number(n)}`, status: 0 }
        : { output: `no goods ${id}`, status: 1 }
    }
    default:
      return null
  }
}
