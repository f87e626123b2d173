import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DB } from './db/connection.ts'
import { runAdmin } from './admin-commands.ts'
import { openTestDatabase, TEST_NOW, type TestDatabase } from './testing.ts'

let database: TestDatabase
let db: DB
beforeEach(async () => {
  database = await openTestDatabase()
  db = database.db
})
afterEach(() => database.close())

/** The demo orders: one waiting (10), one shipped (20), one completed (30). */
const orderAt = async (status: 10 | 20 | 30) =>
  String((await db.selectFrom('point_orders').select('id').where('status', '=', status).executeTakeFirstOrThrow()).id)
const order = async (id: string) =>
  db.selectFrom('point_orders').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow()
const goodsId = async () =>
  String((await db.selectFrom('goods').select('id').where('name', '=', '学霸徽章').executeTakeFirstOrThrow()).id)

describe('mall staff commands', () => {
  it.each([
    // args (with :10, :20, :30 for the demo order at that status, :goods for a goods), status, output, the change
    [
      ['order', 'ship', ':10', 'SF99', '顺丰', '次日达'],
      0,
      /shipped/,
      { at: ':10', status: 20, ship_no: 'SF99', ship_remark: '顺丰 次日达', ship_time: TEST_NOW / 1000 },
    ],
    [['order', 'ship', ':10', 'YT1'], 0, /shipped/, { at: ':10', status: 20, ship_no: 'YT1', ship_remark: '' }],
    [['order', 'complete', ':20'], 0, /completed/, { at: ':20', status: 30, complete_time: TEST_NOW / 1000 }],
    [
      ['order', 'ship', ':20', 'SF99'],
      1,
      /is 20 已发货: only an order at 10/,
      { at: ':20', status: 20, ship_no: 'SF1400290046' },
    ],
    [['order', 'ship', ':30', 'SF99'], 1, /is 30/, { at: ':30', status: 30 }],
    [['order', 'complete', ':10'], 1, /only an order at 20/, { at: ':10', status: 10, complete_time: null }],
    [['order', 'complete', '99999'], 1, /no order 99999/, null],
    [['order', 'ship', '99999', 'SF1'], 1, /no order 99999/, null],
    [['order', 'ship', ':10'], 1, /usage/, { at: ':10', status: 10 }],
    [['order', 'ship', 'abc', 'SF1'], 1, /usage/, null],
    [['order', 'cancel', ':10'], 1, /usage/, { at: ':10', status: 10 }],
    [['goods', 'stock', ':goods', '7'], 0, /stock 7/, { goods: 7 }],
    [['goods', 'stock', ':goods', '-1'], 1, /usage/, { goods: 500 }],
    [['goods', 'stock', ':goods', '2.5'], 1, /usage/, { goods: 500 }],
    [['goods', 'stock', '99999', '3'], 1, /no goods 99999/, null],
    [['orders', '40'], 1, /usage/, null],
  ] as const)('%j: status %i', async (args, status, output, change) => {
    const ids: Record<string, string> = {
      ':10': await orderAt(10),
      ':20': await orderAt(20),
      ':30': await orderAt(30),
      ':goods': await goodsId(),
    }
    const result = await runAdmin(
      db,
      args.map((a) => ids[a] ?? a),
      TEST_NOW,
    )
    expect(result.status).toBe(status)
    expect(result.output).toMatch(output)
    if (change && 'at' in change) {
      const { at, ...fields } = change
      expect(await order(ids[at])).toMatchObject(fields)
    }
    if (change && 'goods' in change) {
      expect(
        (
          await db
            .selectFrom('goods')
            .select('stocks')
            .where('id', '=', Number(ids[':goods']))
            .executeTakeFirstOrThrow()
        ).stocks,
      ).toBe(change.goods)
    }
  })

  it('lists orders newest first, all or of one status, and the goods with their stock', async () => {
    const all = (await runAdmin(db, ['orders'])).output.split('\n')
    expect(all[0].split('\t')).toEqual([
      'id',
      'order_no',
      'status',
      'user',
      'goods',
      'points',
      'receiver',
      'created',
      'shipment',
    ])
    expect(all.slice(1).map((l) => l.split('\t')[2])).toEqual(['10 待发货', '20 已发货', '30 已完成'])
    expect(all[1]).toContain('demo\t错题整理活页本 ×1\t40\t星舟学员 13800000000')
    const shipped = (await runAdmin(db, ['orders', '20'])).output.split('\n')
    expect(shipped).toHaveLength(2)
    expect(shipped[1]).toMatch(/\tSF1400290046$/)
    const goods = (await runAdmin(db, ['goods'])).output.split('\n')
    expect(goods).toHaveLength(13)
    expect(goods[5].split('\t').slice(1)).toEqual(['帆布收纳袋', '60', '0', '50', '0', 'on sale'])
  })
})
