/*
 * Mounts the orders list page over fake network answers and checks its tabs, cards, paging and
 * navigation. Answers are registered before `open()`, since the first page is requested on
 * loading, and several answers given in one `net.on` serve successive requests. Most checks
 * compare two views of the same step: the page and status pairs that were asked for, and the card
 * ids then on screen. Where the state between request and answer matters, the answer is held back
 * and released by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderRow } from '@exam/contract'
import { fail, flush, ok } from '@/test/fakes'
import { Blank, reachBottom, useScreenTest } from '@/test/mount-page'
import { goback, stack } from '@/platform/navigation'
import OrderList from './order-list.vue'

/**
 * Status -1 stands for every order and is what the page sends before a tab is chosen.
 */
const TABS = [
  { status: -1, name: '全部' },
  { status: 10, name: '待发货' },
  { status: 20, name: '已发货' },
  { status: 30, name: '已完成' },
]
/**
 * A status outside the three known ones, such as 40, falls back to "处理中". The ids used here, 1 to
 * 8, give the days 01 to 08.
 */
const row = (id: number, status = 10): OrderRow => ({
  id,
  status,
  status_text: ({ 10: '待发货', 20: '已发货', 30: '已完成' } as Record<number, string>)[status] ?? '处理中',
  createtime_text: '2024-03-0' + (id % 9) + ' 10:00',
  first_image: 'http://svc.test/g.png',
  name: '定制笔记本',
  price: 30,
  quantity: 1,
})
/**
 * With the defaults the answer is its own last page, so a case that tests paging has to pass
 * `last_page` itself.
 */
const answer = (rows: OrderRow[], current_page = 1, last_page = 1) =>
  ok({ status_list: TABS, list: { data: rows, current_page, last_page } })

const { net, openPages, top: page } = useScreenTest({ storage: { token: 'tok' } })
afterEach(() => vi.useRealTimers())

const open = () =>
  openPages(
    {
      'pages/user/user': Blank,
      'pages/score/order-list': OrderList,
      'pages/score/order-detail': Blank,
      'pages/score/good-list': Blank,
    },
    '/pages/score/order-list',
  )
const routes = () => stack.map((p) => p.route)
/**
 * Reduces the recorded traffic to list requests, in the order they were sent.
 */
const asked = () =>
  net.requests.filter((r) => r.url.endsWith('score/orders')).map((r) => r.data as { page: number; status: number })
const ids = () =>
  page()
    .findAll('.order-card')
    .map((c) => Number(c.attributes('data-id')))
/**
 * Matches the exact text. A wrong name yields undefined despite the assertion and fails at the
 * first use of the result.
 */
const tab = (name: string) =>
  page()
    .findAll('.orders__tab')
    .find((t) => t.text() === name)!

describe('orders list', () => {
  it('asks for every status first, shows the tabs from the answer with the first selected, and the cards', async () => {
    net.on('score/orders', answer([row(1, 10), row(2, 20), row(3, 30), row(4, 40)]))
    await open()
    expect(asked()).toEqual([expect.objectContaining({ page: 1, status: -1 })])
    expect(
      page()
        .findAll('.orders__tab')
        .map((t) => t.text()),
    ).toEqual(['全部', '待发货', '已发货', '已完成'])
    expect(page().get('.orders__tab.current').text()).toBe('全部')
    const card = page().get('.order-card')
    expect(card.get('.order-card__time').text()).toBe('2024-03-01 10:00')
    expect(card.get('.order-card__price').text()).toBe('30积分')
    expect(card.get('.order-card__qty').text()).toBe('共1件')
    // slice(1) drops the base class and leaves only the colour. Status 40 has no colour, so its
    // list is empty, in line with toneOf in orders.ts.
    expect(
      page()
        .findAll('.order-card__status')
        .map((s) => [s.text(), s.classes().slice(1)]),
    ).toEqual([
      ['待发货', ['blue']],
      ['已发货', ['orange']],
      ['已完成', ['green']],
      ['处理中', []],
    ])
  })

  it("pages with the same status, and shows the footer's words under the list", async () => {
    net.on('score/orders', answer([row(1), row(2)], 1, 2), answer([row(3)], 2, 2))
    await open()
    expect(page().get('.ez-load-more').text()).toBe('下拉加载')
    await reachBottom()
    expect(ids()).toEqual([1, 2, 3])
    expect(page().get('.ez-load-more').text()).toBe('没有数据啦')
    // The last answer had current_page 2 of 2, so reaching the bottom again must send nothing; the
    // two requests below confirm it.
    await reachBottom()
    expect(asked().map((a) => [a.page, a.status])).toEqual([
      [1, -1],
      [2, -1],
    ])
  })

  it("starts another tab from page 1 with the list emptied at once; the selected tab's tap does nothing", async () => {
    net.on('score/orders', answer([row(1), row(2)], 1, 2), answer([row(3)], 2, 2))
    await open()
    await reachBottom()
    // Holding the answer keeps the page between tap and response, the only moment at which the
    // emptied list and the newly selected tab can be seen.
    const release = net.hold('score/orders')
    await tab('已发货').trigger('click')
    await flush()
    expect(ids()).toEqual([])
    expect(page().find('.ez-empty').exists()).toBe(true)
    expect(page().get('.orders__tab.current').text()).toBe('已发货')
    release(answer([row(7, 20)]))
    await flush()
    expect(ids()).toEqual([7])
    // Row 8 is a trap: if tapping the selected tab sent a request, this answer would replace row 7
    // in the list.
    net.on('score/orders', answer([row(8, 20)]))
    await tab('已发货').trigger('click')
    await flush()
    expect(asked().map((a) => [a.page, a.status])).toEqual([
      [1, -1],
      [2, -1],
      [1, 20],
    ])
    expect(ids()).toEqual([7])
  })

  it('shows the empty view for a status without orders', async () => {
    net.on('score/orders', answer([]))
    await open()
    expect(page().get('.ez-empty').text()).toBe('暂无数据')
    // An empty list shows the empty view alone, without the footer's words beneath it.
    expect(page().find('.ez-load-more').exists()).toBe(false)
  })

  it('opens an order from its card or "查看详情", and the goods list from "再次兑换"', async () => {
    net.on('score/orders', answer([row(5)]))
    await open()
    await page().get('.order-card__btn.grey').trigger('click')
    await flush()
    expect(stack.at(-1)!.query).toEqual({ id: '5' })
    expect(routes().at(-1)).toBe('pages/score/order-detail')
    // Returns to the list first, because page() reads the top page and the next button belongs to
    // the list.
    goback(1)
    await flush()
    await page().get('.order-card__btn.blue').trigger('click')
    await flush()
    // The goods list is opened on top of the orders list, and the detail visited before has left
    // the stack.
    expect(routes()).toEqual(['pages/user/user', 'pages/score/order-list', 'pages/score/good-list'])
  })

  it('goes back 2000 ms after the service refuses the list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    net.on('score/orders', fail('请稍后再试'))
    await open()
    // One millisecond short of BACK_DELAY_MS the page must still be there; the next millisecond
    // removes it. Together the two checks pin the delay to exactly 2000.
    vi.advanceTimersByTime(1999)
    expect(routes()).toEqual(['pages/user/user', 'pages/score/order-list'])
    vi.advanceTimersByTime(1)
    expect(routes()).toEqual(['pages/user/user'])
  })
})
