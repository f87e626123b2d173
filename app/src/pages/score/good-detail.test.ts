/*
 * Mounts the goods detail over a faked network and drives it as a user would: open, tap the
 * exchange button, fill the form, confirm. The first group covers the display, the form's starting
 * values, the guest and the refused goods; the second covers the exchange itself. Answers for one
 * endpoint are queued in order, so a test that expects a reload lists a second `score/goodDetail`
 * answer. The helpers look up the top page at each call, so they follow navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Goods } from '@exam/contract'
import { fail, flush, ok, status } from '@/test/fakes'
import { Blank, useScreenTest } from '@/test/mount-page'
import { goto, stack } from '@/platform/navigation'
import GoodDetail from './good-detail.vue'

/**
 * The picture list has an empty entry in the middle and one at the end, and the notes carry an
 * event handler: both must be gone from what is shown.
 */
const GOOD: Goods = {
  id: 7,
  name: '定制笔记本',
  price: 30,
  sell_count: 12,
  origin_price: '19.90',
  stocks: 5,
  limit: 2,
  images: 'http://svc.test/a.png,,http://svc.test/b.png,',
  notes: '<p>每人限兑<b>2</b>件</p><img src=x onerror="alert(1)">',
  description: '<p>面积 $a^2$</p>',
}
const OLD_RECEIVER = { user_name: '王五', phone: '13900139000', address: '上海市浦东新区世纪大道' }
/**
 * `receiver_info` defaults to an empty array, which stands for no proposed receiver; pass an
 * object to have the form filled.
 */
const detail = (over: Partial<Goods> = {}, receiver_info: unknown = []) =>
  ok({ good: { ...GOOD, ...over }, receiver_info })

/**
 * The stored token makes the user signed in by default; the guest test removes it.
 */
const { net, fb, openPages, top: page } = useScreenTest({ storage: { token: 'tok' } })
// Two tests fake `setTimeout`; without this the later ones would inherit a clock that does not
// move.
afterEach(() => vi.useRealTimers())

const open = () =>
  openPages(
    { 'pages/user/user': Blank, 'pages/score/good-detail': GoodDetail, 'pages/score/order-list': Blank },
    '/pages/score/good-detail?id=7',
  )
const routes = () => stack.map((p) => p.route)
const sent = (path: string) => net.requests.filter((r) => r.url.endsWith(path))
const tap = async (selector: string) => {
  await page().get(selector).trigger('click')
  await flush()
}
const input = (placeholder: string) => page().get(`[placeholder="${placeholder}"]`)
const formValues = () =>
  ['请输入收货人姓名', '请输入手机号码', '请输入收货人地址'].map((p) => (input(p).element as HTMLInputElement).value)
async function fill(name: string, phone: string, address: string) {
  await input('请输入收货人姓名').setValue(name)
  await input('请输入手机号码').setValue(phone)
  await input('请输入收货人地址').setValue(address)
}
/**
 * `get` throws when nothing matches, so existence is tested first. Visibility is tested too,
 * because a closed dialog may stay in the page, merely hidden.
 */
const dialogOpen = () => page().find('.exchange').exists() && page().get('.exchange').isVisible()
const toasts = () => fb.toast.mock.calls.map((c) => c[0])

describe('goods detail', () => {
  it('shows the pictures without empty entries, the figures and both rich texts sanitised', async () => {
    net.on('score/goodDetail', detail())
    await open()
    expect(sent('score/goodDetail')[0].data).toMatchObject({ id: '7' })
    // Four entries result from splitting the picture list at its commas; the two empty ones are
    // left out, and the dots must agree.
    expect(
      page()
        .findAll('.good__img')
        .map((i) => i.attributes('src')),
    ).toEqual(['http://svc.test/a.png', 'http://svc.test/b.png'])
    expect(page().findAll('.good__dot')).toHaveLength(2)
    expect(page().get('.good__name').text()).toBe('定制笔记本')
    expect(page().get('.good__price').text()).toBe('30')
    expect(page().get('.good__sold').text()).toBe('已兑 12')
    expect(
      page()
        .findAll('.good__line')
        .map((l) => l.text()),
    ).toEqual(['商品原价19.90元', '库存数5', '限购数/人2'])
    const [notes, description] = page().findAll('.good__rich')
    expect(notes.text()).toBe('每人限兑2件')
    expect(notes.html()).not.toContain('onerror')
    expect(description.text()).toContain('面积')
  })

  it('shows one dot for one picture, and "不限" for a limit of 0', async () => {
    net.on('score/goodDetail', detail({ images: 'http://svc.test/a.png', limit: 0 }))
    await open()
    expect(page().findAll('.good__dot')).toHaveLength(1)
    expect(page().findAll('.good__line')[2].text()).toBe('限购数/人不限')
  })

  it('fills the form from the proposed receiver', async () => {
    net.on('score/goodDetail', detail({}, OLD_RECEIVER))
    await open()
    await tap('.good__exchange')
    expect(dialogOpen()).toBe(true)
    expect(formValues()).toEqual([OLD_RECEIVER.user_name, OLD_RECEIVER.phone, OLD_RECEIVER.address])
  })

  it('goes back 2000 ms after the service refuses the goods', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    net.on('score/goodDetail', fail('商品已下架'))
    await open()
    expect(toasts()).toEqual(['商品已下架'])
    // Stopping one millisecond short shows that the page does not close early; the next step
    // completes the 2000.
    vi.advanceTimersByTime(1999)
    expect(routes()).toEqual(['pages/user/user', 'pages/score/good-detail'])
    vi.advanceTimersByTime(1)
    expect(routes()).toEqual(['pages/user/user'])
  })

  it('does not close the page the user has gone on to meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    net.on('score/goodDetail', fail('商品已下架'))
    await open()
    // The timer is already running when the user moves on. When it fires, the refused page is no
    // longer on top, and going back then would close the order list instead.
    await goto('/pages/score/order-list')
    await flush()
    vi.advanceTimersByTime(2000)
    expect(routes()).toEqual(['pages/user/user', 'pages/score/good-detail', 'pages/score/order-list'])
  })

  it('opens the login modal instead of the form for a guest', async () => {
    // Must come before `open`, so that the page starts without the token.
    localStorage.clear()
    net.on('score/goodDetail', detail())
    await open()
    await tap('.good__exchange')
    expect(stack.at(-1)!.login!.modal).toBe(true)
    expect(dialogOpen()).toBe(false)
  })
})

describe('exchange', () => {
  it('sends nothing for an invalid form, and says why under the field and in a toast', async () => {
    net.on('score/goodDetail', detail())
    await open()
    await tap('.good__exchange')
    // The name mixes Latin letters with a Chinese one; phone and address are valid, so the name's
    // message is the only one expected.
    await fill('Zhang三', '13800138000', '北京市朝阳区')
    // Earlier toasts are cleared, so the exact list below holds what the confirm tap caused.
    fb.toast.mockClear()
    await tap('.exchange__btn.confirm')
    expect(sent('score/exchange')).toHaveLength(0)
    expect(toasts()).toEqual(['姓名必须为中文'])
    expect(page().get('.van-field__error-message').text()).toBe('姓名必须为中文')
    expect(dialogOpen()).toBe(true)
  })

  it('checks a field live: the address length while typing, the name on leaving it', async () => {
    net.on('score/goodDetail', detail())
    await open()
    await tap('.good__exchange')
    // Two characters against a minimum of five: the message appears under the field at once, but
    // no toast interrupts the typing.
    await input('请输入收货人地址').setValue('北京')
    expect(page().get('.van-field__error-message').text()).toBe('收货人地址不能少于5个字')
    expect(toasts()).toEqual([])
    // Leaving the field tests only the required rule; the length message stays while it holds, and is said.
    await input('请输入收货人地址').trigger('blur')
    await flush()
    expect(page().get('.van-field__error-message').text()).toBe('收货人地址不能少于5个字')
    expect(toasts()).toEqual(['收货人地址不能少于5个字'])
    fb.toast.mockClear()
    // Six characters satisfy the length rule, and the message goes without waiting for the field
    // to be left.
    await input('请输入收货人地址').setValue('北京市朝阳区')
    expect(page().find('.van-field__error-message').exists()).toBe(false)
    // The name was never filled in, so leaving it breaks the required rule.
    await input('请输入收货人姓名').trigger('blur')
    await flush()
    expect(page().get('.van-field__error-message').text()).toBe('请输入用户名')
    expect(toasts()).toEqual(['请输入用户名'])
  })

  it('after a refusal shows the message, stays, shows the goods anew and keeps the typed form', async () => {
    // The reload proposes an older receiver: it must not replace what was typed.
    net.on('score/goodDetail', detail(), detail({ stocks: 0 }, OLD_RECEIVER))
    // A refusal is still an answer from the service: the dialog closes and the goods are fetched
    // again, unlike a lost answer, which leaves the form open.
    net.on('score/exchange', fail('库存不足'))
    await open()
    await tap('.good__exchange')
    await fill('张三', '13800138000', '北京市朝阳区建国路')
    await tap('.exchange__btn.confirm')
    expect(sent('score/exchange')[0].data).toMatchObject({
      id: '7',
      quantity: 1,
      user_name: '张三',
      phone: '13800138000',
      address: '北京市朝阳区建国路',
    })
    expect(fb.modal).toHaveBeenCalledWith({ content: '库存不足', showCancel: false })
    expect(dialogOpen()).toBe(false)
    expect(routes()).toEqual(['pages/user/user', 'pages/score/good-detail'])
    // One request from opening the page and one from the reload after the refusal.
    expect(sent('score/goodDetail')).toHaveLength(2)
    expect(page().findAll('.good__line')[1].text()).toBe('库存数0')
    await tap('.good__exchange')
    // The reload proposed `OLD_RECEIVER`, so these values show that the typed form won.
    expect(formValues()).toEqual(['张三', '13800138000', '北京市朝阳区建国路'])
  })

  it('after success shows the message, and "确定" opens the point orders', async () => {
    // The reload after success proposes the receiver just used, so form and proposal agree.
    const used = { user_name: '张三', phone: '13800138000', address: '北京市朝阳区建国路' }
    net.on('score/goodDetail', detail(), detail({ stocks: 4, sell_count: 13 }, used))
    net.on('score/exchange', ok({ order_id: 31 }, '兑换成功'))
    let closeResult: (v: boolean) => void = () => {}
    // The result modal stays open until `closeResult` is called, which gives the test time to look
    // at the page beneath it. The mock applies once.
    fb.modal.mockImplementationOnce(() => new Promise((r) => (closeResult = r)))
    await open()
    await tap('.good__exchange')
    await fill(used.user_name, used.phone, used.address)
    await tap('.exchange__btn.confirm')
    expect(fb.modal).toHaveBeenCalledWith({ content: '兑换成功', showCancel: false })
    // The exchange dialog waits under the result until "确定".
    expect(dialogOpen()).toBe(true)
    expect(routes()).toEqual(['pages/user/user', 'pages/score/good-detail'])
    closeResult(true)
    await flush()
    expect(routes()).toEqual(['pages/user/user', 'pages/score/good-detail', 'pages/score/order-list'])
    // The detail is still in the stack below the orders, so it was not replaced and going back
    // returns to it.
    expect(stack[1].component).toBe(GoodDetail)
  })

  it('sends the same key again after a lost answer, and a new one once an envelope answered', async () => {
    net.on('score/goodDetail', detail())
    // The four answers match four taps: offline, a 502, then two refusals. The first two leave
    // open whether the exchange went through; a refusal settles it.
    net.on('score/exchange', 'offline', status(502, { msg: '网关错误' }), fail('积分不足'), fail('积分不足'))
    await open()
    await tap('.good__exchange')
    await fill('张三', '13800138000', '北京市朝阳区建国路')
    await tap('.exchange__btn.confirm')
    // No answer: the form stays open as typed, ready for another tap.
    expect(dialogOpen()).toBe(true)
    await tap('.exchange__btn.confirm')
    await tap('.exchange__btn.confirm')
    // The refusal on the third tap closed the dialog, so it has to be opened again for the fourth.
    await tap('.good__exchange')
    await tap('.exchange__btn.confirm')
    const keys = sent('score/exchange').map((r) => (r.data as { request_id: string }).request_id)
    expect(keys).toHaveLength(4)
    // Taps one to three share one key, so a repeat can be recognised as the same exchange. The key
    // is given up only after the third tap's answer, hence a new one on the fourth.
    expect(new Set(keys.slice(0, 3)).size).toBe(1)
    expect(keys[3]).not.toBe(keys[0])
  })

  it('makes a new key when the form was changed after a lost answer', async () => {
    net.on('score/goodDetail', detail())
    net.on('score/exchange', 'offline')
    await open()
    await tap('.good__exchange')
    await fill('张三', '13800138000', '北京市朝阳区建国路')
    await tap('.exchange__btn.confirm')
    // One changed field is enough: the request is no longer the one that was lost, so it must not
    // go out under the old key.
    await input('请输入收货人地址').setValue('北京市朝阳区建国路88号')
    await tap('.exchange__btn.confirm')
    const keys = sent('score/exchange').map((r) => (r.data as { request_id: string }).request_id)
    expect(keys[0]).not.toBe(keys[1])
  })

  it('opens the login modal on a 401 and keeps the form', async () => {
    net.on('score/goodDetail', detail())
    // The session is refused at the confirm tap although the token was there when the form opened.
    net.on('score/exchange', status(401, { msg: '请先登录' }))
    await open()
    await tap('.good__exchange')
    await fill('张三', '13800138000', '北京市朝阳区建国路')
    await tap('.exchange__btn.confirm')
    expect(stack.at(-1)!.login!.modal).toBe(true)
    expect(toasts()).toContain('请先登录')
    // The typed values must survive, so the user can confirm again after logging in.
    expect(formValues()).toEqual(['张三', '13800138000', '北京市朝阳区建国路'])
  })
})
