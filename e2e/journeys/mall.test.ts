/*
 * Plays the points mall through a browser page and compares what the screen shows with what the
 * service itself reports. The tests log in, take a snapshot of the account over direct HTTP calls,
 * act on the page, then take a second snapshot; balances and order counts are judged by the
 * difference, so they don't depend on the account's starting figures. The small helpers fill and
 * read the receiver form, answer dialogs, and hold back screenshots until the screen is still.
 * Within a test the steps build on each other: the order made by the exchange is the one later
 * shipped, completed and looked for in the log.
 */
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expect, useJourney } from '../harness'
import { openLoggedIn, topPage, waitIdle } from './steps'

const j = useJourney()

/**
 * These values pass the form's three checks exercised below: a name in Chinese characters, a valid
 * mobile number, and an address of at least five characters.
 */
const RECEIVER = { name: '张三', phone: '13800138000', address: '北京市朝阳区建国路88号' }

/**
 * Posts from the test process, not from the page, so page request listeners and routes don't see
 * these calls. The HTTP status isn't checked: an error answer comes back as its parsed body.
 */
async function api(path: string, body: object, token = ''): Promise<any> {
  const res = await fetch(`${j.service.url}/addons/exam/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return res.json()
}

async function goodsId(name: string): Promise<number> {
  // Looks through pages 1 to 4 at most and stops at the first exact name match, so a longer name
  // that merely contains the wanted one doesn't count.
  for (let page = 1; page < 5; page++) {
    const { data } = await api('score/goods', { page })
    const hit = data.data.find((g: { name: string }) => g.name === name)
    if (hit) return hit.id
  }
  throw new Error('no goods named ' + name)
}

/** The demo account's points and orders, as the service has them. */
async function accountOf(token: string) {
  const info = (await api('user/info', {}, token)).data.info
  const orders = (await api('score/orders', { page: 1, status: -1 }, token)).data.list
  // The three figures differ in reach: orders and logs are totals reported by the service, while
  // spendings counts the DEC rows on the first log page only.
  const logs = (await api('score/logs', { page: 1 }, token)).data.list
  return {
    info,
    orders: orders.total as number,
    spendings: logs.data.filter((r: { kind: string }) => r.kind === 'DEC').length as number,
    logs: logs.total as number,
  }
}

const field = (page: Page, placeholder: string) => topPage(page).getByPlaceholder(placeholder)
/**
 * fill replaces what a field holds, so details already in the form don't mix with the new ones.
 * Nothing is submitted here.
 */
async function fillReceiver(page: Page, name: string, phone: string, address: string) {
  await field(page, '请输入收货人姓名').fill(name)
  await field(page, '请输入手机号码').fill(phone)
  await field(page, '请输入收货人地址').fill(address)
}
/**
 * Promise.all keeps the order of the placeholders, so the result is [name, phone, address] and can
 * be compared with a plain array.
 */
const formValues = (page: Page) =>
  Promise.all(['请输入收货人姓名', '请输入手机号码', '请输入收货人地址'].map((p) => field(page, p).inputValue()))
const dialogText = (page: Page) => page.locator('.van-dialog:visible .van-dialog__message').textContent()
/** A picture of the screen once nothing is loading and dialogs have finished opening or closing. */
async function shot(page: Page, name: string) {
  await waitIdle(page)
  // Endless animations are let through because they stay in the running state for good; waiting
  // for them would hang until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  // Toasts of earlier steps would stand over what the picture is of.
  await page.waitForFunction(() => ![...document.querySelectorAll('.ez-toast')].some((t) => t.checkVisibility()))
  await j.shot(name)
}
async function confirmDialog(page: Page) {
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  await waitIdle(page)
}

describe('points mall', () => {
  it('goes from the profile through the goods to an exchange, follows the order as staff ship it, confirms it and reads the log', async () => {
    const { page, token } = await openLoggedIn(j, '/pages/user/user')
    const before = await accountOf(token)
    const exchanges: string[] = []
    // Registered before the first tap so that no exchange request can slip by unrecorded; the list
    // must still be empty after the wrong entries.
    page.on('request', (r) => {
      if (r.url().endsWith('/score/exchange')) exchanges.push(r.postData() ?? '')
    })

    // Profile → "积分商品": the goods of two pages, to the footer's end
    await topPage(page).locator('.my-c2__row', { hasText: '积分商品' }).click()
    await waitIdle(page)
    await expect.poll(() => page.url()).toMatch(/\/pages\/score\/good-list$/)
    const list = topPage(page)
    expect(await list.locator('.goods__heading').textContent()).toBe('积分兑换')
    // The first load brings 10 cards. Scrolling to the bottom brings the remaining 2, which is why
    // 12 are expected further down.
    await expect.poll(() => list.locator('.good-card').count()).toBe(10)
    expect(await list.locator('.ez-load-more').textContent()).toContain('下拉加载')
    // A counted card may still be fetching its picture. complete turns true when loading ends, so
    // the screenshot doesn't catch half-loaded images.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.good-card__img')].every((i) => (i as HTMLImageElement).complete),
    )
    await shot(page, 'mall-goods')
    // The page element itself is scrolled, not the window, since it is the container whose end
    // triggers the next load.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await waitIdle(page)
    await expect.poll(() => list.locator('.good-card').count()).toBe(12)
    expect(await list.locator('.ez-load-more').textContent()).toContain('没有数据啦')
    await shot(page, 'mall-goods-end')

    // The goods detail: one picture, the figures, the notes and the description with its formulas
    await list.locator('.good-card', { hasText: '题海书签套装' }).click()
    await waitIdle(page)
    const detail = topPage(page)
    await expect.poll(() => page.url()).toMatch(/\/pages\/score\/good-detail\?id=\d+$/)
    await expect.poll(() => detail.locator('.good__name').textContent()).toBe('题海书签套装（3 枚）')
    expect(await detail.locator('.good__dot').count()).toBe(1)
    expect(await detail.locator('.good__line').allTextContents()).toEqual([
      '商品原价9.90元',
      '库存数200',
      '限购数/人不限',
    ])
    await expect.poll(() => detail.locator('.good__rich .katex').count()).toBeGreaterThan(1)
    await shot(page, 'mall-goods-detail')

    // Wrong entries are said under their fields and nothing is sent
    await detail.locator('.good__exchange').click()
    // The form opens already filled in. This has to be read before fillReceiver overwrites it.
    expect(await formValues(page)).toEqual(['星舟学员', '13800000000', '北京市海淀区中关村大街 1 号 星舟大厦 5 层'])
    // Each value breaks one rule: the name mixes in Latin letters, the number starts with 128
    // where the accepted one starts with 138, and the address has 2 characters where 5 are needed.
    await fillReceiver(page, 'Zhang三', '12800138000', '北京')
    await detail.locator('.exchange__btn.confirm').click()
    await expect
      .poll(() => detail.locator('.van-field__error-message').allTextContents())
      .toEqual(['姓名必须为中文', '手机号码不正确', '收货人地址不能少于5个字'])
    await shot(page, 'mall-exchange-wrong')
    expect(exchanges).toEqual([])

    // A valid exchange leads to the orders, where it waits to be shipped
    await fillReceiver(page, RECEIVER.name, RECEIVER.phone, RECEIVER.address)
    await detail.locator('.exchange__btn.confirm').click()
    await waitIdle(page)
    await expect.poll(() => dialogText(page)).toBe('兑换成功')
    await shot(page, 'mall-exchange-done')
    await confirmDialog(page)
    await expect.poll(() => page.url()).toMatch(/\/pages\/score\/order-list$/)
    const orders = topPage(page)
    await expect
      .poll(() => orders.locator('.orders__tab').allTextContents())
      .toEqual(['全部', '待发货', '已发货', '已完成'])
    // Takes the new order to be the first card; the name and price checks below would expose
    // another order on top.
    const card = orders.locator('.order-card').first()
    expect(await card.locator('.order-card__status').textContent()).toBe('待发货')
    expect(await card.locator('.order-card__name').textContent()).toBe('题海书签套装（3 枚）')
    expect(await card.locator('.order-card__price').textContent()).toBe('20积分')
    await shot(page, 'mall-orders')

    // The order's detail at 10, then shipped by staff from the command line
    await card.locator('.order-card__btn', { hasText: '查看详情' }).click()
    await waitIdle(page)
    await expect.poll(() => page.url()).toMatch(/\/pages\/score\/order-detail\?id=\d+$/)
    // The id is certain to be there, as the URL has just matched a pattern ending in id and
    // digits. It names the order for the staff command.
    const orderId = new URL(page.url()).searchParams.get('id')!
    let order = topPage(page)
    await expect.poll(() => order.locator('.order__status').textContent()).toBe('待发货')
    expect(await order.locator('.order__label').allTextContents()).toEqual(['兑换时间'])
    expect(await order.locator('.order__btn').allTextContents()).toEqual(['返回列表'])
    expect(await order.locator('.order__who').textContent()).toContain(RECEIVER.name)
    await shot(page, 'mall-order-waiting')

    expect(j.service.admin('order', 'ship', orderId, 'SF2025061001', '顺丰快递', '次日达')).toContain('shipped')
    expect(j.service.admin('orders', '20')).toContain('SF2025061001')
    // The shipping happened outside the page, so the page is loaded again to fetch the order's new
    // state.
    await page.reload()
    await waitIdle(page)
    order = topPage(page)
    await expect.poll(() => order.locator('.order__status').textContent()).toBe('已发货')
    // All whitespace is stripped before comparing, so a time like "2025-06-10 12:30" becomes
    // "2025-06-1012:30"; hence the pattern has no gap between day and hour. The copy button sits
    // inside its line, so its label 复制 is part of that line's text.
    expect((await order.locator('.order__line').allTextContents()).map((t) => t.replace(/\s+/g, ''))).toEqual([
      expect.stringMatching(/^兑换时间\d{4}-\d\d-\d\d\d\d:\d\d$/),
      '发货单号复制SF2025061001',
      '发货说明顺丰快递次日达',
      expect.stringMatching(/^发货时间/),
    ])
    expect(await order.locator('.order__step.reached').count()).toBe(3)
    await shot(page, 'mall-order-shipped')

    // "复制" puts the shipment number on the clipboard
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.service.url })
    await order.locator('.order__line .order__copy').click()
    await expect.poll(() => page.locator('.ez-toast:visible').textContent()).toContain('复制成功')
    // Reading the clipboard from the page relies on the clipboard-read permission granted above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF2025061001')

    // "订单完成" asks first, then the order stands completed
    await order.locator('.order__btn', { hasText: '订单完成' }).click()
    await expect.poll(() => dialogText(page)).toBe('确认已收到积分商品并完成订单吗？')
    await confirmDialog(page)
    await expect.poll(() => order.locator('.order__status').textContent()).toBe('已完成')
    expect(await order.locator('.order__label').allTextContents()).toContain('完成时间')
    expect(await order.locator('.order__btn').allTextContents()).toEqual(['返回列表'])
    expect(await order.locator('.order__step.reached').count()).toBe(4)
    await shot(page, 'mall-order-completed')

    // The points log: the exchange's row on top, the balance its rows add up to
    await page.goto(j.service.url + '/pages/user/user')
    await waitIdle(page)
    await topPage(page).locator('.my-c2__row', { hasText: '积分明细' }).click()
    await expect.poll(() => page.url()).toMatch(/\/pages\/score\/score-log$/)
    const log = topPage(page)
    const after = await accountOf(token)
    // The snapshot is taken after shipping and completion, so this also proves that neither step
    // moves points: the balance falls by 20, the spent total rises by 20 and the earned total
    // stays.
    expect(after.info).toEqual({
      score: before.info.score - 20,
      score_inc: before.info.score_inc,
      score_dec: before.info.score_dec + 20,
    })
    await expect
      .poll(() => log.locator('.score-log__value').allTextContents())
      .toEqual([String(after.info.score), String(after.info.score_inc), String(after.info.score_dec)])
    const first = log.locator('.log-row').first()
    expect(await first.locator('.log-row__type').textContent()).toBe('积分兑换商品')
    expect(await first.locator('.log-row__score').textContent()).toBe('-20')
    await shot(page, 'mall-score-log')
    await log.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await waitIdle(page)
    // There is one scroll only, so the whole log has to be on screen after at most the load it
    // triggers.
    await expect.poll(() => log.locator('.log-row').count()).toBe(after.logs)
    expect(await log.locator('.ez-load-more').textContent()).toContain('没有数据啦')
    // Number keeps the sign, so "-20" lowers the sum by 20. The sum equals the balance only
    // because every row has been loaded by now.
    const sum = (await log.locator('.log-row__score').allTextContents()).reduce((n, t) => n + Number(t), 0)
    expect(sum).toBe(after.info.score)
  }, 90_000)

  it('keeps the typed form after an out-of-stock refusal, and stays on the goods', async () => {
    const { page, token } = await openLoggedIn(j, '/pages/score/good-detail?id=' + (await goodsId('帆布收纳袋')))
    const before = await accountOf(token)
    const detail = topPage(page)
    // Confirms the precondition. The form can still be opened and sent at zero stock, and the
    // refusal arrives as a dialog afterwards.
    await expect.poll(() => detail.locator('.good__line').allTextContents()).toContain('库存数0')
    await detail.locator('.good__exchange').click()
    await fillReceiver(page, '李四', '13912345678', '上海市浦东新区世纪大道100号')
    await detail.locator('.exchange__btn.confirm').click()
    await waitIdle(page)
    await expect.poll(() => dialogText(page)).toBe('库存不足')
    await shot(page, 'mall-out-of-stock')
    await confirmDialog(page)
    expect(page.url()).toMatch(/\/pages\/score\/good-detail\?id=\d+$/)
    // Opening the form again must bring back what was typed, not the account's own details it is
    // first filled with.
    await detail.locator('.good__exchange').click()
    expect(await formValues(page)).toEqual(['李四', '13912345678', '上海市浦东新区世纪大道100号'])
    // Comparing whole snapshots covers balance, orders and log rows at once: the refusal may leave
    // no trace.
    expect(await accountOf(token)).toEqual(before)
  })

  it('makes one order and one debit when the first answer is lost after the service got it and the user taps again', async () => {
    const { page, token } = await openLoggedIn(j, '/pages/score/good-detail?id=' + (await goodsId('学霸徽章')))
    const before = await accountOf(token)
    const sent: string[] = []
    // The first exchange reaches the service, whose answer is then cut off on its way back.
    await page.route('**/addons/exam/score/exchange', async (route) => {
      // The id is recorded before the branch, so the length is 1 on the first request, which loses
      // its answer, and 2 on the second, which passes through untouched.
      sent.push(JSON.parse(route.request().postData() ?? '{}').request_id)
      if (sent.length > 1) return route.continue()
      // route.fetch performs the real request and waits for the answer, so the service has handled
      // it before the page sees a reset connection. Aborting alone would keep the request from
      // ever reaching the service.
      await route.fetch()
      await route.abort('connectionreset')
    })
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.good__name').textContent()).toBe('学霸徽章')
    await detail.locator('.good__exchange').click()
    await fillReceiver(page, RECEIVER.name, RECEIVER.phone, RECEIVER.address)
    await detail.locator('.exchange__btn.confirm').click()
    await waitIdle(page)
    // No answer: the form stays open as typed, and the service has made the order.
    expect(await formValues(page)).toEqual([RECEIVER.name, RECEIVER.phone, RECEIVER.address])
    expect((await accountOf(token)).orders).toBe(before.orders + 1)
    await shot(page, 'mall-answer-lost')

    // The form isn't refilled or reopened in between, since this tap has to repeat the same
    // exchange.
    await detail.locator('.exchange__btn.confirm').click()
    await waitIdle(page)
    await expect.poll(() => dialogText(page)).toBe('兑换成功')
    await confirmDialog(page)
    await expect.poll(() => page.url()).toMatch(/\/pages\/score\/order-list$/)
    expect(sent).toHaveLength(2)
    // Both requests carry the same request_id, and the account below shows a single order and a
    // single debit for the two of them.
    expect(sent[1]).toBe(sent[0])
    const after = await accountOf(token)
    expect(after).toMatchObject({ orders: before.orders + 1, spendings: before.spendings + 1, logs: before.logs + 1 })
    // The badge costs 10 points; a second debit would show here as a drop of 20.
    expect(after.info.score).toBe(before.info.score - 10)
  })
})
