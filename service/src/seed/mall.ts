// Demo data of the points mall: goods for two pages, and the demo account's orders at every status with the
// ledger rows they and its awards wrote, made through the mall's and the ledger's own rules.
import type { DB } from '../db/connection.ts'
import type { NewGoods } from '../db/schema.ts'
import { EXCHANGE_TEXT, addPoints } from '../domain/points.ts'
import { exchangeIn, orderNumber, shipOrder, staffCompleteOrder } from '../domain/mall.ts'
import { DAY, HOUR, SEED_BASE } from './base.ts'

const pic = (name: string) => `/assets/demo/goods/${name}.svg`

const NOTES =
  '<p>兑换后 3 个工作日内发货，发货后可在「积分订单」查看物流单号。</p><p>积分一经兑换不予退还，请核对收货信息。</p>'

type DemoGoods = Omit<NewGoods, 'created_at' | 'weigh'>

/** Highest weight first: the list shows them in this order. */
const GOODS: DemoGoods[] = [
  {
    name: '星舟定制笔记本',
    price: 30,
    origin_price: '29.90',
    stocks: 48,
    sell_count: 12,
    limit_per_user: 1,
    images: [pic('notebook-1'), pic('notebook-2'), pic('notebook-3')].join(','),
    notes: NOTES + '<p>每位用户限兑 <b>1</b> 本。</p>',
    description:
      '<p>A5 尺寸（$148 \\times 210$ mm），内页 80 张点阵纸，适合整理公式与错题。</p><p>封面压印星舟标志，书脊平摊，<em>写到最后一页也不合拢</em>。</p>',
  },
  {
    name: '题海书签套装（3 枚）',
    price: 20,
    origin_price: '9.90',
    stocks: 200,
    sell_count: 35,
    limit_per_user: 0,
    images: pic('bookmarks'),
    notes: NOTES,
    description:
      '<p>三枚金属书签，分别刻有：</p><p>$$a^2 + b^2 = c^2$$</p><p>$e^{i\\pi} + 1 = 0$ 与 $\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}$。</p>',
  },
  {
    name: '错题整理活页本',
    price: 40,
    origin_price: '19.90',
    stocks: 80,
    sell_count: 21,
    limit_per_user: 0,
    images: pic('binder'),
    notes: NOTES,
    description: '<p>B5 活页，左栏抄题、右栏订正，附 20 张分区索引贴。</p>',
  },
  {
    name: '星舟保温杯 450ml',
    price: 120,
    origin_price: '69.00',
    stocks: 30,
    sell_count: 8,
    limit_per_user: 2,
    images: pic('cup'),
    notes: NOTES + '<p>每位用户限兑 2 个。</p>',
    description: '<p>316 不锈钢内胆，保温 12 小时。容量 $V = 450$ ml。</p>',
  },
  {
    name: '帆布收纳袋',
    price: 60,
    origin_price: '29.00',
    stocks: 0,
    sell_count: 50,
    limit_per_user: 0,
    images: pic('tote'),
    notes: NOTES,
    description: '<p>加厚帆布，可装下 A4 试卷夹与两本教辅。</p><p>本期已兑完，补货后开放兑换。</p>',
  },
  {
    name: '降噪蓝牙耳机',
    price: 5000,
    origin_price: '399.00',
    stocks: 5,
    sell_count: 1,
    limit_per_user: 1,
    images: pic('headphones'),
    notes: NOTES + '<p>每位用户限兑 1 副。</p>',
    description: '<p>主动降噪，续航 30 小时，安静的自习时间从这里开始。</p>',
  },
  {
    name: '速干中性笔（3 支）',
    price: 15,
    origin_price: '7.50',
    stocks: 300,
    sell_count: 96,
    limit_per_user: 0,
    images: pic('pens'),
    notes: NOTES,
    description: '<p>0.5 mm 子弹头，蓝、红、黑各一支。</p>',
  },
  {
    name: '2026 学习台历',
    price: 50,
    origin_price: '25.00',
    stocks: 60,
    sell_count: 14,
    limit_per_user: 0,
    images: pic('calendar'),
    notes: NOTES,
    description: '<p>每页一道每日一题，背面附解析。</p>',
  },
  {
    name: '学霸徽章',
    price: 10,
    origin_price: '5.00',
    stocks: 500,
    sell_count: 210,
    limit_per_user: 0,
    images: pic('badge'),
    notes: NOTES,
    description: '<p>珐琅工艺，别在书包上的小小勋章。</p>',
  },
  {
    name: '32G 金属 U 盘',
    price: 150,
    origin_price: '49.00',
    stocks: 25,
    sell_count: 6,
    limit_per_user: 1,
    images: pic('usb'),
    notes: NOTES + '<p>每位用户限兑 1 个。</p>',
    description: '<p>USB 3.0，放得下你所有的复习资料。</p>',
  },
  {
    name: '试卷收纳文件夹',
    price: 25,
    origin_price: '12.00',
    stocks: 120,
    sell_count: 40,
    limit_per_user: 0,
    images: pic('folder'),
    notes: NOTES,
    description: '<p>13 格风琴夹，按科目分好每一张试卷。</p>',
  },
  {
    name: '运动水壶 750ml',
    price: 80,
    origin_price: '39.00',
    stocks: 40,
    sell_count: 9,
    limit_per_user: 0,
    images: pic('bottle'),
    notes: NOTES,
    description: '<p>Tritan 材质，一键弹盖。</p>',
  },
]

const RECEIVER = { user_name: '星舟学员', phone: '13800000000', address: '北京市海淀区中关村大街 1 号 星舟大厦 5 层' }

export async function seedMall(db: DB, demoId: number): Promise<void> {
  const ids: number[] = []
  for (const [i, g] of GOODS.entries()) {
    const row = await db
      .insertInto('goods')
      .values({ ...g, weigh: (GOODS.length - i) * 10, created_at: SEED_BASE - 40 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
  const [notebook, , binder, cup] = ids
  const notebookGood = GOODS[0]
  if (notebook === undefined || binder === undefined || cup === undefined || !notebookGood)
    throw new Error('the demo goods are fewer than the demo exchanges use')

  // The demo account's earlier exchange (its ledger row is seeded with the account): the notebook, limit 1.
  const paid = await db
    .selectFrom('score_log')
    .select(['id', 'score', 'created_at'])
    .where('user_id', '=', demoId)
    .where('kind', '=', 'DEC')
    .where('type_text', '=', EXCHANGE_TEXT)
    .where('order_id', 'is', null)
    .executeTakeFirstOrThrow()
  const first = await db
    .insertInto('point_orders')
    .values({
      order_no: orderNumber(paid.created_at * 1000, () => 1),
      user_id: demoId,
      good_id: notebook,
      name: notebookGood.name,
      image: pic('notebook-1'),
      price: Number(paid.score),
      quantity: 1,
      points: Number(paid.score),
      ...RECEIVER,
      created_at: paid.created_at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.updateTable('score_log').set({ order_id: first.id }).where('id', '=', paid.id).execute()
  await shipOrder(db, first.id, 'SF1400285731', '顺丰快递，请注意查收', (paid.created_at + DAY) * 1000)
  await staffCompleteOrder(db, first.id, (paid.created_at + 3 * DAY) * 1000)

  // Awards of the last days, then two more exchanges: one shipped, one waiting.
  const at = (days: number, hours = 0) => (SEED_BASE - days * DAY + hours * HOUR) * 1000
  await addPoints(db, demoId, 2, '每日练习奖励', at(4, 1))
  await addPoints(db, demoId, 80, '考试获得积分', at(4, 2))
  await addPoints(db, demoId, 2, '每日练习奖励', at(3, 1))
  await exchangeDemo(db, demoId, cup, at(3, 3), 'SF1400290046', '顺丰快递')
  await addPoints(db, demoId, 60, '考试获得积分', at(2, 2))
  await addPoints(db, demoId, 2, '每日练习奖励', at(2, 5))
  await addPoints(db, demoId, 100, '考试获得积分', at(1, 2))
  await addPoints(db, demoId, 2, '每日练习奖励', at(1, 4))
  await exchangeDemo(db, demoId, binder, at(0, -2))
}

async function exchangeDemo(
  db: DB,
  userId: number,
  goodId: number,
  nowMs: number,
  shipNo?: string,
  remark = '',
): Promise<void> {
  const outcome = await exchangeIn(db, userId, { id: goodId, quantity: 1, ...RECEIVER }, nowMs)
  if (!outcome.ok) throw new Error(`demo exchange of goods ${goodId} refused: ${outcome.msg}`)
  // The same order numbers on every machine.
  await db
    .updateTable('point_orders')
    .set({ order_no: orderNumber(nowMs, () => outcome.orderId) })
    .where('id', '=', outcome.orderId)
    .execute()
  if (shipNo) await shipOrder(db, outcome.orderId, shipNo, remark, nowMs + 20 * HOUR * 1000)
}
