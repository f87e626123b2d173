// The demo school's points mall: stationery and small prizes, and the demo account's orders at every status,
// made through the mall's and the ledger's own rules so that its points, its log and its orders agree.
import type { DB } from '../db/connection.ts'
import type { NewGoods } from '../db/schema.ts'
import { exchangeIn, orderNumber, shipOrder, staffCompleteOrder } from '../domain/mall.ts'
import { HOUR, type Calendar } from './base.ts'

const pic = (name: string) => `/assets/demo/goods/${name}.svg`

const NOTES = '<p>兑换后 3 个工作日内由年级组统一发放，可在「积分订单」查看进度。</p><p>积分一经兑换不予退还。</p>'

/**
 * The two omitted columns are worked out in seedMall from an entry's place in the list.
 */
type DemoGoods = Omit<NewGoods, 'created_at' | 'weigh'>

/** In the order the mall lists them. */
const GOODS: DemoGoods[] = [
  {
    name: '错题整理活页本（B5）',
    price: 40,
    origin_price: '19.90',
    stocks: 86,
    sell_count: 34,
    limit_per_user: 2,
    images: [pic('binder'), pic('notebook-2')].join(','),
    notes: NOTES + '<p>每人限兑 2 本。</p>',
    description:
      '<p>左栏抄题、右栏订正，每页印有"错因"一栏：</p><ul><li>没学会</li><li>没记牢</li><li>粗心</li></ul><p>附 20 张学科分区索引贴。</p>',
  },
  {
    name: '星舟定制笔记本',
    price: 30,
    origin_price: '15.00',
    stocks: 120,
    sell_count: 58,
    limit_per_user: 1,
    images: [pic('notebook-1'), pic('notebook-3')].join(','),
    notes: NOTES + '<p>每人限兑 1 本。</p>',
    description: '<p>A5 点阵内页 80 张，适合整理公式：</p><p>$$S=\\frac{1}{2}ah$$</p><p>封面压印校训"博学笃志"。</p>',
  },
  {
    name: '公式金属书签（3 枚）',
    price: 20,
    origin_price: '9.90',
    stocks: 200,
    sell_count: 77,
    limit_per_user: 0,
    images: pic('bookmarks'),
    notes: NOTES,
    description: '<p>三枚书签分别刻有 $a^2+b^2=c^2$、$v=\\frac{s}{t}$ 和 $\\mathrm{2H_2+O_2\\to2H_2O}$。</p>',
  },
  {
    name: '速干中性笔（红蓝黑 3 支）',
    price: 15,
    origin_price: '7.50',
    stocks: 300,
    sell_count: 152,
    limit_per_user: 0,
    images: pic('pens'),
    notes: NOTES,
    description: '<p>0.5 mm 子弹头，考试专用黑笔、订正用红笔和做笔记的蓝笔各一支。</p>',
  },
  {
    name: '试卷收纳风琴夹',
    price: 25,
    origin_price: '12.00',
    stocks: 95,
    sell_count: 41,
    limit_per_user: 0,
    images: pic('folder'),
    notes: NOTES,
    description: '<p>13 格，按科目分好每一张试卷，期末复习一目了然。</p>',
  },
  {
    name: '"练习之星"徽章',
    price: 10,
    origin_price: '5.00',
    stocks: 500,
    sell_count: 233,
    limit_per_user: 0,
    images: pic('badge'),
    notes: NOTES,
    description: '<p>珐琅工艺，别在书包上，提醒自己每天练一练。</p>',
  },
  {
    name: '保温杯 450ml',
    price: 120,
    origin_price: '59.00',
    stocks: 30,
    sell_count: 12,
    limit_per_user: 1,
    images: pic('cup'),
    notes: NOTES + '<p>每人限兑 1 个。</p>',
    description: '<p>316 不锈钢内胆，冬天早读也有热水喝。</p>',
  },
  {
    name: '运动水壶 750ml',
    price: 80,
    origin_price: '39.00',
    stocks: 0,
    sell_count: 60,
    limit_per_user: 0,
    images: pic('bottle'),
    notes: NOTES,
    description: '<p>体育课和运动会专用，一键弹盖。</p><p>本期已兑完，下月补货。</p>',
  },
  {
    name: '每日一题台历',
    price: 50,
    origin_price: '25.00',
    stocks: 60,
    sell_count: 19,
    limit_per_user: 0,
    images: pic('calendar'),
    notes: NOTES,
    description: '<p>每页一道数学或物理小题，背面附解析。</p>',
  },
  {
    name: '帆布书袋',
    price: 60,
    origin_price: '29.00',
    stocks: 45,
    sell_count: 23,
    limit_per_user: 0,
    images: pic('tote'),
    notes: NOTES,
    description: '<p>加厚帆布，放得下 A4 试卷夹和两本练习册。</p>',
  },
  {
    name: '32G U 盘',
    price: 150,
    origin_price: '49.00',
    stocks: 20,
    sell_count: 7,
    limit_per_user: 1,
    images: pic('usb'),
    notes: NOTES + '<p>每人限兑 1 个。</p>',
    description: '<p>USB 3.0，装下整个学期的课件和复习资料。</p>',
  },
  {
    name: '降噪耳机（英语听力用）',
    price: 3000,
    origin_price: '299.00',
    stocks: 5,
    sell_count: 1,
    limit_per_user: 1,
    images: pic('headphones'),
    notes: NOTES + '<p>每人限兑 1 副。</p>',
    description: '<p>练英语听力时隔绝噪音，续航 30 小时。</p>',
  },
]

/**
 * Its shape also serves as the receiver type of exchangeAt, so a field added here becomes required
 * of every caller.
 */
export const RECEIVER = { user_name: '林一舟', phone: '13800000000', address: '星舟实验中学 七年级（3）班' }

/**
 * An exchange made through the mall's rules at `nowMs`, with a stable order number, shipped `shipNo` a day
 * later and completed `completeAfterDays` after that when they are given.
 */
export async function exchangeAt(
  db: DB,
  userId: number,
  goodId: number,
  nowMs: number,
  receiver: typeof RECEIVER,
  shipment?: { no: string; remark: string; completeAfterDays?: number },
): Promise<number> {
  // The three receiver fields are spread into the request beside the goods id, and the quantity is
  // fixed at one, so each order costs the price of a single item.
  const outcome = await exchangeIn(db, userId, { id: goodId, quantity: 1, ...receiver }, nowMs)
  // A refusal comes back as a value, not as an exception. Throwing turns it into a failed seed,
  // and because seedDatabase runs in one transaction, nothing half-made is kept.
  if (!outcome.ok) throw new Error(`seeded exchange of goods ${goodId} refused: ${outcome.msg}`)
  // The same order numbers on every machine.
  await db
    .updateTable('point_orders')
    .set({ order_no: orderNumber(nowMs, () => outcome.orderId) })
    .where('id', '=', outcome.orderId)
    .execute()
  // Without a shipment the order stays as the exchange left it, still waiting to be sent.
  if (shipment) {
    // HOUR is in seconds while the times here are in milliseconds, hence the factor of 1000. The
    // order ships 20 hours after the exchange.
    const shipped = nowMs + 20 * HOUR * 1000
    await shipOrder(db, outcome.orderId, shipment.no, shipment.remark, shipped)
    // Completion counts from the shipping time, so a value of 2 completes the order 68 hours after
    // the exchange (20 + 48). The test is against undefined, so 0 would complete it at the very
    // moment it ships.
    if (shipment.completeAfterDays !== undefined)
      await staffCompleteOrder(db, outcome.orderId, shipped + shipment.completeAfterDays * 24 * HOUR * 1000)
  }
  return outcome.orderId
}

/** The goods, and the demo account's three orders: received, on its way, waiting. Its points must cover them. */
export async function seedMall(db: DB, demo: number, cal: Calendar): Promise<void> {
  // Collected in the order of GOODS, which the destructuring below relies on.
  const ids: number[] = []
  for (const [i, g] of GOODS.entries()) {
    // The first of the twelve goods gets weigh 120 and the last 10, in steps of ten, so the list
    // order survives as falling weights. Creation dates run from 50 to 39 days ago, all earlier
    // than the first order, made about 20 days ago.
    const row = await db
      .insertInto('goods')
      .values({ ...g, weigh: (GOODS.length - i) * 10, created_at: cal.ago(50 - i) })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(row.id)
  }
  // Picked by position: first, second and fourth, with the bookmarks skipped. Reordering GOODS
  // would silently change what the demo account has ordered.
  const [binder, notebook, , pens] = ids
  // Reading past the end of an array gives undefined, so a shortened list stops here with a clear
  // message.
  if (binder === undefined || notebook === undefined || pens === undefined) throw new Error('too few demo goods')
  // The calendar counts in seconds, while exchangeAt takes milliseconds.
  const at = (days: number, hours = 0) => cal.ago(days, hours) * 1000
  // The three exchanges run from oldest to newest and cost 30 + 15 + 40 = 85 points. That is why
  // seedDatabase calls this function last, after the steps that give the account its points.
  await exchangeAt(db, demo, notebook, at(20, 5), RECEIVER, {
    no: 'NJ2024-0318',
    remark: '七年级组已发放',
    completeAfterDays: 2,
  })
  // With no completeAfterDays the order stops at shipped, about five days before the base day.
  await exchangeAt(db, demo, pens, at(6, 8), RECEIVER, { no: 'NJ2024-0402', remark: '随作业本一起发放' })
  await exchangeAt(db, demo, binder, at(0, -1), RECEIVER)
}
