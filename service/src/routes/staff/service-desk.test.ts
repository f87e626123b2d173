/*
 * Tests the staff service desk from both ends: learners report a question or exchange points for
 * goods through their own routes, staff answer through theirs, and the learner's pages or the
 * audit log then show the outcome. The proctor handles reports and orders, the editor keeps the
 * goods. Each test has its own service, and its steps follow on from one another, as an order's
 * status or a stock figure carries over to the next check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing.ts'
import { staffAs, type StaffClient } from '../../testing-staff.ts'

let s: TestService
let proctor: StaffClient
let editor: StaffClient

beforeEach(async () => {
  s = await startTestService()
  proctor = await staffAs(s, 'proctor')
  editor = await staffAs(s, 'editor')
})
afterEach(() => s.close())

describe('the service desk', () => {
  it('answers a correction report, which the learner then reads', async () => {
    const token = await s.tokenFor()
    const question = (
      await s.db.selectFrom('questions').select('id').where('kind', '=', 'SINGLE').executeTakeFirstOrThrow()
    ).id
    // Takes a type name from the service's own list, so the report does not depend on a fixed
    // wording.
    const type = (await s.post('correction/types', {}, token)).body.data.types[0].name
    await s.post('correction/submit', { question_id: question, type_names: [type], remark: '答案应为 C' }, token)
    const open = (await proctor.get('corrections', { status: '0', keyword: '答案应为' })).body.data
    expect(open.data[0]).toMatchObject({
      question_id: question,
      question_exists: true,
      remark: '答案应为 C',
      status: 0,
    })
    expect(
      (await proctor.post(`corrections/${open.data[0].id}/reply`, { status: 1, message: '已改正答案' })).body.code,
    ).toBe(1)
    const mine = (await s.post('correction/list', { page: 1 }, token)).body.data.data[0]
    expect(mine).toMatchObject({ status: 1, message: '已改正答案' })
    const audit = await s.db
      .selectFrom('audit_log')
      .select(['action', 'target'])
      .where('target', '=', 'correction')
      .execute()
    // Comparing the whole list shows that the reply left exactly one entry for corrections.
    expect(audit).toEqual([{ action: 'reply', target: 'correction' }])
  })

  it('ships and completes an order, each only from the state before it', async () => {
    const token = await s.tokenFor()
    const goods = (await editor.post('goods', { name: '笔记本', price: 10, stocks: 5 })).body.data
    const exchanged = await s.post(
      'score/exchange',
      {
        id: goods.id,
        quantity: 1,
        user_name: '林一舟',
        phone: '13912345678',
        address: '星舟路 1 号 3 栋',
        request_id: 'ex-1',
      },
      token,
    )
    expect(exchanged.body.code).toBe(1)
    const order = (await proctor.get('orders', { status: '10', keyword: '林一舟' })).body.data.data[0]
    expect(order).toMatchObject({ name: '笔记本', status: 10 })
    // The order is still at 10, so completing is refused, and the message names both the present
    // status and the one needed.
    expect((await proctor.post(`orders/${order.id}/complete`)).body.msg).toBe('订单待发货，只有已发货的订单可以完成')
    expect((await proctor.post(`orders/${order.id}/ship`, { ship_no: 'SF123', remark: '顺丰' })).body.code).toBe(1)
    // A second shipment is refused, and the order read next still carries the first number, SF123.
    expect((await proctor.post(`orders/${order.id}/ship`, { ship_no: 'SF124' })).body.msg).toBe(
      '订单已发货，只有待发货的订单可以发货',
    )
    const detail = (await s.post('score/orderDetail', { id: order.id }, token)).body.data.order
    expect(detail).toMatchObject({ status: 20, ship_no: 'SF123', ship_remark: '顺丰' })
    expect((await proctor.post(`orders/${order.id}/complete`)).body.code).toBe(1)
  })

  it('keeps goods: the stock moves by what arrives and never below nothing, a withdrawn goods leaves the mall', async () => {
    const made = (
      await editor.post('goods', {
        name: '书签',
        price: 5,
        stocks: 2,
        description: '<p onclick="x()">好看</p>',
        images: ['/uploads/a.png'],
      })
    ).body.data
    // The onclick attribute is stripped from the description while the paragraph itself stays.
    expect(made).toMatchObject({ stocks: 2, on_sale: true, description: '<p>好看</p>' })
    // The delta is added to the stock: 2 + 3 = 5.
    expect((await editor.post(`goods/${made.id}/stock`, { delta: 3 })).body.data.stocks).toBe(5)
    // 5 - 6 would fall below zero, so the move is refused whole and the stock stays at 5.
    expect((await editor.post(`goods/${made.id}/stock`, { delta: -6 })).body.msg).toBe(
      '库存不足：现有 5 件，不能减少 6 件',
    )
    const edited = (await editor.post(`goods/${made.id}`, { name: '书签（新）', price: 6, stocks: 100 })).body.data
    // The edit sent stocks 100, yet 5 remains: stock changes only through the stock route, not by
    // saving the goods.
    expect(edited).toMatchObject({ name: '书签（新）', price: 6, stocks: 5 })
    // Asks the learners' own detail route, where a code of 1 means the goods can be seen.
    const inMall = async () => (await s.post('score/goodDetail', { id: made.id })).body.code === 1
    expect(await inMall()).toBe(true)
    expect((await editor.post(`goods/${made.id}/sale`, { on_sale: false })).body.data.on_sale).toBe(false)
    expect(await inMall()).toBe(false)
  })
})
