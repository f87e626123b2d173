/*
 * Mounts the order detail page over fake network answers and checks what it shows, sends and
 * navigates to. Each case registers its answers with `net.on` before calling `open()`, because the
 * page asks for the order as it loads. It then reads the rendered text through small lookup
 * helpers, or taps a button and looks at the recorded requests, the toasts and the page stack. The
 * second group covers confirming receipt: the dialog, the single request, the reload after success
 * and the unchanged page after a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { OrderRecord } from '@exam/contract'
import { fail, flush, ok } from '@/test/fakes'
import { Blank, useScreenTest } from '@/test/mount-page'
import { goback, stack } from '@/platform/navigation'
import OrderDetail from './order-detail.vue'

/**
 * The statuses rise by 10 per entry, which fits stepsOf in orders.ts: it compares the order's
 * status with 10 × index and ignores the entry's own status. For status 20 the thresholds 0, 10
 * and 20 are met and 30 is not, giving three reached steps.
 */
const STEPS = [
  { status: 0, name: '兑换成功' },
  { status: 10, name: '待发货' },
  { status: 20, name: '已发货' },
  { status: 30, name: '已完成' },
]
const ORDER: OrderRecord = {
  id: 31,
  order_no: 'SO20240301000031',
  status: 10,
  status_text: '待发货',
  createtime_text: '2024-03-01 10:00',
  first_image: 'http://svc.test/g.png',
  name: '定制笔记本',
  price: 30,
  quantity: 1,
  good_id: 7,
  user_name: '张三',
  phone: '13800138000',
  address: '北京市朝阳区建国路88号',
}
/**
 * Only the fields that differ from ORDER; detail() lays them over it.
 */
const SHIPPED = {
  status: 20,
  status_text: '已发货',
  ship_no: 'SF1234567890',
  ship_remark: '顺丰快递',
  ship_time_text: '2024-03-02 09:00',
}
/**
 * Built on SHIPPED so that a completed order keeps its shipping lines; the later `status` and
 * `status_text` replace the shipped ones.
 */
const DONE = { ...SHIPPED, status: 30, status_text: '已完成', complete_time_text: '2024-03-05 18:30' }
const detail = (over: Partial<OrderRecord> = {}) => ok({ order: { ...ORDER, ...over }, status_list: STEPS })

const { net, fb, openPages, top: page } = useScreenTest({ storage: { token: 'tok' } })
let writeText: Mock<(text: string) => Promise<void>>
// A fresh mock for each case keeps recorded copies from leaking into the next. The property must
// be configurable, or defining it a second time would throw.
beforeEach(() => {
  writeText = vi.fn(async () => {})
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
})
// Done here and not at the end of the case that fakes the timers, so that real timers return even
// when that case fails.
afterEach(() => vi.useRealTimers())

/**
 * The blank orders list lies under the detail in the stack, which gives the page something to go
 * back to.
 */
const open = () =>
  openPages(
    { 'pages/score/order-list': Blank, 'pages/score/order-detail': OrderDetail, 'pages/score/good-detail': Blank },
    '/pages/score/order-detail?id=31',
  )
const routes = () => stack.map((p) => p.route)
const sent = (path: string) => net.requests.filter((r) => r.url.endsWith(path))
/**
 * The copy button's text is part of the label it sits in, as in "发货单号复制", so it is cut out before
 * comparing.
 */
const labels = () =>
  page()
    .findAll('.order__label')
    .map((l) => l.text().replace('复制', ''))
/**
 * Returns undefined when no button has exactly this text, which the cases use to assert that a
 * button is absent.
 */
const button = (text: string) =>
  page()
    .findAll('.order__btn')
    .find((b) => b.text() === text)
const reached = () =>
  page()
    .findAll('.order__step')
    .map((s) => s.classes().includes('reached'))

describe('order detail', () => {
  it.each([
    [{}, ['兑换时间'], false, [true, true, false, false]],
    [SHIPPED, ['兑换时间', '发货单号', '发货说明', '发货时间'], true, [true, true, true, false]],
    [DONE, ['兑换时间', '发货单号', '发货说明', '发货时间', '完成时间'], false, [true, true, true, true]],
  ])('status %o: lines %o, "订单完成" %s, steps %o', async (over, lines, completes, steps) => {
    net.on('score/orderDetail', detail(over))
    await open()
    // The id is the string '31' because it comes from the page's query, while the order's own id
    // is a number.
    expect(sent('score/orderDetail')[0].data).toMatchObject({ id: '31' })
    expect(labels()).toEqual(lines)
    expect(button('订单完成') !== undefined).toBe(completes)
    expect(button('返回列表')).toBeDefined()
    expect(reached()).toEqual(steps)
  })

  it('shows head, receiver, goods and shipping as the order has them', async () => {
    net.on('score/orderDetail', detail(DONE))
    await open()
    expect(page().get('.order__status').text()).toBe('已完成')
    expect(page().get('.order__no').text()).toBe('SO20240301000031复制')
    expect(
      page()
        .findAll('.order__step-name')
        .map((s) => s.text()),
    ).toEqual(['兑换成功', '待发货', '已发货', '已完成'])
    // The gap between name and phone is two no-break spaces; ordinary spaces in this string would
    // not match.
    expect(page().get('.order__who').text()).toBe('张三\u00a0\u00a013800138000')
    expect(page().get('.order__address').text()).toBe('北京市朝阳区建国路88号')
    expect(page().get('.order__price').text()).toBe('30积分')
    expect(page().get('.order__qty').text()).toBe('共1件')
    expect(
      page()
        .findAll('.order__line')
        .map((l) => l.text()),
    ).toEqual([
      '兑换时间2024-03-01 10:00',
      '发货单号复制SF1234567890',
      '发货说明顺丰快递',
      '发货时间2024-03-02 09:00',
      '完成时间2024-03-05 18:30',
    ])
  })

  it('copies the order and shipment numbers', async () => {
    net.on('score/orderDetail', detail(SHIPPED))
    await open()
    // Clicked one after the other in page order, which fixes the order of the copied texts: order
    // number first, then shipment number.
    for (const b of page().findAll('.order__copy')) await b.trigger('click')
    await flush()
    expect(writeText.mock.calls.map((c) => c[0])).toEqual(['SO20240301000031', 'SF1234567890'])
    expect(fb.toast).toHaveBeenCalledWith('复制成功')
  })

  it('opens the goods from its block, and a fresh orders list from "返回列表"', async () => {
    net.on('score/orderDetail', detail())
    await open()
    await page().get('.order__goods').trigger('click')
    await flush()
    expect(stack.at(-1)!.query).toEqual({ id: '7' })
    goback(1)
    await flush()
    await button('返回列表')!.trigger('click')
    await flush()
    // Three entries show that the button opens a new list on top; going back to the one underneath
    // would leave a single entry.
    expect(routes()).toEqual(['pages/score/order-list', 'pages/score/order-detail', 'pages/score/order-list'])
  })

  it('goes back 2000 ms after the service refuses the order', async () => {
    // Faked before open(), so that the delay started while the page loads runs on the fake clock.
    // Only setTimeout is replaced; other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    net.on('score/orderDetail', fail('订单不存在'))
    await open()
    vi.advanceTimersByTime(2000)
    expect(routes()).toEqual(['pages/score/order-list'])
  })
})

describe('confirming receipt', () => {
  it('sends one request for quick repeated taps, then shows the order completed', async () => {
    // The first answer serves the initial load, the second the reload after completion, so the
    // status read at the end must come from a second request.
    net.on('score/orderDetail', detail(SHIPPED), detail(DONE))
    net.on('score/complete', ok(null, '订单已完成'))
    await open()
    const complete = button('订单完成')!
    // All three clicks are dispatched before anything is awaited, so the second and third arrive
    // while the first is still being handled. Awaiting each in turn would not test the guard in
    // the same way.
    await Promise.all([complete.trigger('click'), complete.trigger('click'), complete.trigger('click')])
    await flush()
    expect(fb.modal).toHaveBeenCalledTimes(1)
    expect(fb.modal).toHaveBeenCalledWith({ content: '确认已收到积分商品并完成订单吗？' })
    // Comparing the whole list checks two things at once: exactly one request was sent, and it
    // carried this order's id.
    expect(sent('score/complete').map((r) => r.data)).toEqual([expect.objectContaining({ id: '31' })])
    expect(fb.toast).toHaveBeenCalledWith('订单已完成')
    expect(page().get('.order__status').text()).toBe('已完成')
    expect(button('订单完成')).toBeUndefined()
  })

  it('sends nothing when the dialog is cancelled', async () => {
    // Answers the next dialog only; the other cases rely on the default answer, which confirms.
    fb.modal.mockResolvedValueOnce(false)
    net.on('score/orderDetail', detail(SHIPPED))
    await open()
    await button('订单完成')!.trigger('click')
    await flush()
    expect(sent('score/complete')).toHaveLength(0)
  })

  it('leaves the order as it was when the service refuses', async () => {
    net.on('score/orderDetail', detail(SHIPPED))
    net.on('score/complete', fail('订单状态已变更'))
    await open()
    await button('订单完成')!.trigger('click')
    await flush()
    // The full list of toasts is compared, so an additional success message would fail the case.
    expect(fb.toast.mock.calls.map((c) => c[0])).toEqual(['订单状态已变更'])
    // One detail request means the page did not reload after the refusal.
    expect(sent('score/orderDetail')).toHaveLength(1)
    expect(button('订单完成')).toBeDefined()
  })
})
