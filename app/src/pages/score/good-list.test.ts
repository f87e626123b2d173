/*
 * Mounts the goods list over a faked network and checks its paging: the empty view, the footer,
 * the next page at the bottom, and a page that is refused. `asked` gives the page numbers sent to
 * the goods endpoint, so repeats and gaps show up in order. The last group mounts nothing; it
 * compares the profile's menu entries with the page table.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRow } from '@exam/contract'
import { fail, flush, ok } from '@/test/fakes'
import { Blank, reachBottom, useScreenTest } from '@/test/mount-page'
import { stack } from '@/platform/navigation'
import GoodList from './good-list.vue'
import { pages } from '@/pages'
import * as profile from '@/components/ez-page-my-color/themes'

const good = (id: number): GoodsRow => ({
  id,
  name: '商品' + id,
  price: 10 * id,
  first_image: `http://svc.test/${id}.png`,
})
/**
 * `total` stays at 99 however few rows there are. The list still has to end at `last_page`, so the
 * end cannot be worked out from the total.
 */
const goods = (rows: GoodsRow[], current_page = 1, last_page = 1) =>
  ok({ data: rows, current_page, last_page, total: 99 })

const { net, openPages, top: page } = useScreenTest()
const open = () =>
  openPages(
    { 'pages/user/user': Blank, 'pages/score/good-list': GoodList, 'pages/score/good-detail': Blank },
    '/pages/score/good-list',
  )
const cards = () => page().findAll('.good-card')
const asked = () =>
  net.requests.filter((r) => r.url.endsWith('score/goods')).map((r) => (r.data as { page: number }).page)

describe('goods list', () => {
  it('shows the empty view while the first page loads, then the cards with the footer', async () => {
    // Holding the first page keeps the screen in its loading state long enough to check it: the
    // empty view, and no footer under it.
    const release = net.hold('score/goods')
    await open()
    expect(page().get('.goods__heading').text()).toBe('积分兑换')
    expect(page().get('.ez-empty').text()).toBe('暂无数据')
    expect(page().find('.ez-load-more').exists()).toBe(false)
    release(goods([good(1), good(2)], 1, 2))
    await flush()
    expect(
      cards().map((c) => [
        c.get('img').attributes('src'),
        c.get('.good-card__name').text(),
        c.get('.good-card__price').text(),
      ]),
    ).toEqual([
      ['http://svc.test/1.png', '商品1', '10'],
      ['http://svc.test/2.png', '商品2', '20'],
    ])
    // Page 1 of 2 is in, so the footer invites further loading.
    expect(page().get('.ez-load-more').text()).toBe('下拉加载')
  })

  it('appends the next page at the bottom and sends nothing once the last page is in', async () => {
    net.on('score/goods', goods([good(1), good(2)], 1, 2), goods([good(3)], 2, 2))
    await open()
    await reachBottom()
    expect(cards()).toHaveLength(3)
    expect(page().get('.ez-load-more').text()).toBe('没有数据啦')
    // The second arrival at the bottom comes after page 2 of 2, and `asked` must not grow.
    await reachBottom()
    expect(asked()).toEqual([1, 2])
  })

  it('shows the empty view when there are no goods', async () => {
    net.on('score/goods', goods([]))
    await open()
    expect(page().find('.ez-empty').exists()).toBe(true)
  })

  it('keeps its cards after a refused page, offers no network retry, and asks again at the bottom', async () => {
    // Answers in order: page 1, a refusal of page 2, then page 2 itself.
    net.on('score/goods', goods([good(1)], 1, 2), fail('请稍后再试'), goods([good(2)], 2, 2))
    await open()
    await reachBottom()
    expect(cards()).toHaveLength(1)
    // The footer returns to its ordinary waiting state instead of an error state.
    expect(page().get('.ez-load-more').attributes('data-status')).toBe('more')
    await reachBottom()
    // Page 2 is asked for twice: a refused page does not advance the counter, so its rows are not
    // skipped.
    expect(asked()).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(2)
  })

  it('opens the tapped goods', async () => {
    net.on('score/goods', goods([good(1), good(2)]))
    await open()
    await cards()[1].trigger('click')
    await flush()
    expect([stack.at(-1)!.route, stack.at(-1)!.query]).toEqual(['pages/score/good-detail', { id: '2' }])
  })
})

describe('the mall in the page table', () => {
  it('has a screen for every mall entry of both profile themes', () => {
    // Entries without a `url` become "" and drop out with those that lead outside the mall.
    const entries = [...profile.COLOR_LIST, ...profile.COLOR1_LIST1]
      .map((e) => e.url ?? '')
      .filter((u) => u.startsWith('/pages/score/'))
    // A fixed count keeps the loop below from passing on an empty list; adding or removing a mall
    // entry means changing it.
    expect(entries).toHaveLength(6)
    // The page table's keys have no leading slash, so `slice(1)` removes it. The url is passed as
    // the message, so a failure names the entry without a screen.
    for (const url of [...entries, profile.SCORE_LOG]) expect(pages[url.slice(1)], url).toBeDefined()
  })
})
