// The learners' correction reports, the points mall's orders and its goods, as staff answer and keep them.
import type { GoodsSaveRequest, Received } from '@exam/contract'
import { audit } from '../../domain/audit.ts'
import { replyCorrection, staffCorrections } from '../../domain/corrections.ts'
import {
  ORDER_STATUS_TEXT,
  moveStock,
  orderStatus,
  shipOrder,
  staffCompleteOrder,
  staffGoodsPage,
  staffGoodsRecord,
  staffOrderPage,
} from '../../domain/mall.ts'
import { sanitizeRichText } from '../../domain/rich-text.ts'
import { seconds } from '../../domain/time.ts'
import { done, fail, ok } from '../../http/envelope.ts'
import type { RouteApp } from '../../http/context.ts'
import { staffRoute } from '../../http/staff-auth.ts'
import { actorOf } from './context.ts'

const NO_GOODS = '商品不存在'

/**
 * Turns a save request into the columns that creating and updating share. Stock, sale state and
 * creation time are left out on purpose: an update writes exactly these columns, so adding stocks
 * here would let an edit overwrite the figure that goodsStock moves. Image paths are trimmed and
 * joined into one text, so ['/a.png ', '/b.png'] is stored as '/a.png,/b.png', and both rich texts
 * are sanitized before they are stored.
 */
function goodsColumns(given: Received<typeof GoodsSaveRequest>) {
  return {
    name: given.name.trim(),
    price: given.price,
    origin_price: given.origin_price,
    limit_per_user: given.limit_per_user,
    images: given.images.map((i) => i.trim()).join(','),
    notes: sanitizeRichText(given.notes),
    description: sanitizeRichText(given.description),
    weigh: given.weigh,
  }
}

export async function staffDeskRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx
  // Gives undefined when there is no such goods. It reads through db, so inside a transaction it
  // would not be part of it.
  const goodsOf = (id: number) => db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()

  staffRoute(app, 'corrections', async (given) => ok(await staffCorrections(db, given.input)))

  staffRoute(app, 'replyCorrection', async (given, request) => {
    // Read before the reply is written, because the log entry below needs the old status and
    // message.
    const before = await db.selectFrom('corrections').selectAll().where('id', '=', given.params.id).executeTakeFirst()
    if (!before) return fail('反馈不存在')
    const { status, message } = given.input
    const actor = actorOf(request)
    // The reply and its log entry are written together, so a failed entry also undoes the reply.
    await db.transaction().execute(async (trx) => {
      await replyCorrection(trx, before.id, status, message.trim(), actor.nowMs)
      await audit(trx, actor, {
        action: 'reply',
        target: 'correction',
        target_id: before.id,
        summary: `题目 ${before.question_id} 的纠错反馈`,
        before: { status: before.status, message: before.message },
        after: { status, message: message.trim() },
      })
    })
    return done('已回复')
  })

  staffRoute(app, 'orders', async (given) => ok(await staffOrderPage(db, given.input)))

  /** Why an order did not move from `from`: it is not there, or not at that status. */
  const notMoved = async (id: number, from: 10 | 20, action: string) => {
    // Asked only after a move has failed, so the message names the status the order has now.
    const status = await orderStatus(db, id)
    // Only null means there is no order; a status of 0 would not be mistaken for a missing one.
    if (status === null) return '订单不存在'
    // An order already at 20 that is to be shipped gives '订单已发货，只有待发货的订单可以发货'.
    return `订单${ORDER_STATUS_TEXT[status]}，只有${ORDER_STATUS_TEXT[from]}的订单可以${action}`
  }

  staffRoute(app, 'shipOrder', async (given, request) => {
    const actor = actorOf(request)
    const { ship_no, remark } = given.input
    // Declared outside the transaction so the answer can be chosen once it has ended.
    let shipped = false
    await db.transaction().execute(async (trx) => {
      shipped = await shipOrder(trx, given.params.id, ship_no.trim(), remark.trim(), actor.nowMs)
      // An order that could not be shipped leaves no log entry; the transaction then ends normally
      // and the refusal is worded afterwards.
      if (shipped)
        await audit(trx, actor, {
          action: 'ship',
          target: 'order',
          target_id: given.params.id,
          after: { status: 20, ship_no: ship_no.trim(), ship_remark: remark.trim(), ship_time: seconds(actor.nowMs) },
        })
    })
    // The 10 is the status an order must have to be shipped, here used only to word the refusal.
    return shipped ? done('已发货') : fail(await notMoved(given.params.id, 10, '发货'))
  })

  staffRoute(app, 'completeOrder', async (given, request) => {
    const actor = actorOf(request)
    let completed = false
    await db.transaction().execute(async (trx) => {
      // Follows the same pattern as shipping, one step later: the order goes from 20 to 30, and a
      // false result means it did not move.
      completed = await staffCompleteOrder(trx, given.params.id, actor.nowMs)
      if (completed)
        await audit(trx, actor, {
          action: 'complete',
          target: 'order',
          target_id: given.params.id,
          after: { status: 30 },
        })
    })
    return completed ? done('订单已完成') : fail(await notMoved(given.params.id, 20, '完成'))
  })

  staffRoute(app, 'goods', async (given) => ok(await staffGoodsPage(db, given.input)))

  staffRoute(app, 'createGoods', async (given, request) => {
    const actor = actorOf(request)
    const row = await db.transaction().execute(async (trx) => {
      // The insert returns the full row, since the log entry needs the new id and the answer is
      // built from the stored values. This is the one place where the stock is set as a total, and
      // new goods go on sale at once.
      const made = await trx
        .insertInto('goods')
        .values({
          ...goodsColumns(given.input),
          stocks: given.input.stocks,
          on_sale: 1,
          created_at: seconds(actor.nowMs),
        })
        .returningAll()
        .executeTakeFirstOrThrow()
      await audit(trx, actor, {
        action: 'create',
        target: 'goods',
        target_id: made.id,
        summary: made.name,
        after: made,
      })
      return made
    })
    return ok(staffGoodsRecord(row), '已保存')
  })

  staffRoute(app, 'updateGoods', async (given, request) => {
    const before = await goodsOf(given.params.id)
    if (!before) return fail(NO_GOODS)
    const actor = actorOf(request)
    const row = await db.transaction().execute(async (trx) => {
      // If the goods vanished after the check above, no row comes back and the throw rolls the
      // transaction back, so no log entry is left for an update that did not happen.
      const saved = await trx
        .updateTable('goods')
        .set(goodsColumns(given.input))
        .where('id', '=', before.id)
        .returningAll()
        .executeTakeFirstOrThrow()
      await audit(trx, actor, {
        action: 'update',
        target: 'goods',
        target_id: before.id,
        summary: saved.name,
        before,
        after: saved,
      })
      return saved
    })
    return ok(staffGoodsRecord(row), '已保存')
  })

  staffRoute(app, 'goodsStock', async (given, request) => {
    const before = await goodsOf(given.params.id)
    if (!before) return fail(NO_GOODS)
    // A signed difference, not a new total: 3 adds three and -6 takes six away.
    const { delta } = given.input
    const actor = actorOf(request)
    const row = await db.transaction().execute(async (trx) => {
      const moved = await moveStock(trx, before.id, delta)
      // A refused move is not logged. The summary adds a plus sign itself for a positive delta, as
      // a negative one already prints its minus: '+3' and '-6'.
      if (moved)
        await audit(trx, actor, {
          action: 'stock',
          target: 'goods',
          target_id: before.id,
          summary: `${moved.name} 库存 ${delta > 0 ? '+' : ''}${delta}`,
          before: { stocks: before.stocks },
          after: { stocks: moved.stocks },
        })
      return moved
    })
    // The stock is read again to give the present figure: 5 in stock and a delta of -6 read '现有 5
    // 件，不能减少 6 件'. Goods deleted in the meantime are shown as 0.
    if (!row) return fail(`库存不足：现有 ${(await goodsOf(before.id))?.stocks ?? 0} 件，不能减少 ${-delta} 件`)
    return ok(staffGoodsRecord(row), `库存已改为 ${row.stocks} 件`)
  })

  staffRoute(app, 'goodsSale', async (given, request) => {
    const before = await goodsOf(given.params.id)
    if (!before) return fail(NO_GOODS)
    const { on_sale } = given.input
    const actor = actorOf(request)
    const row = await db.transaction().execute(async (trx) => {
      // The request carries a boolean and the column holds 1 or 0. The log entry turns the old
      // value back into a boolean, so before and after compare in the same form.
      const saved = await trx
        .updateTable('goods')
        .set({ on_sale: on_sale ? 1 : 0 })
        .where('id', '=', before.id)
        .returningAll()
        .executeTakeFirstOrThrow()
      // The action follows the requested state, so setting goods to the state they already have is
      // logged as well.
      await audit(trx, actor, {
        action: on_sale ? 'publish' : 'withdraw',
        target: 'goods',
        target_id: before.id,
        summary: saved.name,
        before: { on_sale: before.on_sale === 1 },
        after: { on_sale },
      })
      return saved
    })
    return ok(staffGoodsRecord(row), on_sale ? '已上架' : '已下架')
  })
}
