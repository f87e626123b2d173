/*
 * Drives the paper list page over a faked network: what a row shows, what the filter bar asks for,
 * and how a menu behaves with the keyboard. Each test queues the menus for `cate/filter` and a
 * list for `paper/index` before `open`, because the page requests both on its own. A choice in the
 * bar comes back as fields of a new list request, which `asked` reads from the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import type { FilterData, Paper } from '@exam/contract'
import { flush, listPage, ok } from '@/test/fakes'
import { Blank, stackRoutes, useScreenTest } from '@/test/mount-page'
import { chooseInFilter } from '@/test/filter-bar'
import { topPage } from '@/platform/navigation'
import { format_date } from '@/common/filters'
import PaperList from './index.vue'

/**
 * A category sits one level below its parent, so choosing 数学 and then 代数 must send the child's 11
 * and not the parent's 1.
 */
const menus: FilterData = [
  {
    title: '全部分类',
    type: 'hierarchy',
    key: 'cate_id',
    options: [
      { text: '全部', value: 0 },
      {
        text: '数学',
        value: 1,
        children: [
          { text: '全部', value: 0 },
          { text: '代数', value: 11 },
        ],
      },
    ],
  },
  {
    title: '排序',
    type: 'radio',
    key: 'sort',
    options: [
      { text: '默认', value: '' },
      { text: '最新', value: 'newest' },
    ],
  },
]

/**
 * The cast allows a record with just the fields a row needs. The defaults give a limit of 900
 * seconds, shown as 15分00秒, and an `end_time` of 0, which means no closing time.
 */
const paper = (id: number, over: Partial<Paper> = {}): Paper =>
  ({ id, title: `试卷${id}`, cates: { id: 11, name: '代数' }, limit_time: 900, end_time: 0, ...over }) as Paper
const { net, openPages } = useScreenTest()
const open = (address = '/pages/paper/index') =>
  openPages({ 'pages/index/index': Blank, 'pages/paper/index': PaperList, 'pages/paper/paper': Blank }, address)
/**
 * The menu request is recorded in the same list, so filtering by address makes `at(-1)` the latest
 * list query.
 */
const asked = () =>
  net.requests.filter((r) => r.url.endsWith('paper/index')).map((r) => r.data as Record<string, unknown>)

describe('paper list', () => {
  it('shows the limit, "不限时", and the closing time only when there is one', async () => {
    net.on('cate/filter', ok(menus))
    net.on('paper/index', listPage([paper(1, { end_time: 1_800_000_000 }), paper(2, { limit_time: 0 })], false, 1))
    const screen = await open()
    const [a, b] = screen.findAll('.paper-row')
    expect(a.text()).toContain('#代数')
    expect(a.text()).toContain('考试限时：15分00秒')
    // The expected text goes through `format_date` too, so the check does not fix a date format of
    // its own.
    expect(a.get('.paper-row__end').text()).toBe('截止时间：' + format_date(1_800_000_000))
    expect(b.text()).toContain('考试限时：不限时')
    expect(b.find('.paper-row__end').exists()).toBe(false)
    expect(net.requests.find((r) => r.url.endsWith('cate/filter'))?.data).toMatchObject({ kind: 'PAPER' })
    await a.trigger('click')
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/paper/paper')
    expect(topPage()!.query).toEqual({ id: '1' })
  })

  it('asks for the papers of the category and sort chosen in the filter bar', async () => {
    net.on('cate/filter', ok(menus))
    net.on('paper/index', listPage([paper(1)], true, 1), listPage([paper(3)], false, 1))
    const screen = await open()
    await chooseInFilter(screen, 'cate_id', '数学', '代数')
    expect(asked().at(-1)).toMatchObject({ page: 1, cate_id: 11 })
    // Paper 1 is gone although the first reply promised more: a new filter starts again at page 1
    // and replaces the rows instead of adding to them.
    expect(screen.findAll('.paper-row').map((r) => r.attributes('data-id'))).toEqual(['3'])
    expect(screen.get('[data-menu="cate_id"]').text()).toBe('代数')

    await screen.get('[data-menu="sort"]').trigger('click')
    // Choosing the option sends the request, so its reply must be queued before that click.
    net.on('paper/index', listPage([paper(4)], false, 1))
    await screen
      .findAll('.ez-filter-bar__option')
      .find((o) => o.text() === '最新')!
      .trigger('click')
    await flush()
    // The category chosen earlier has to stay in the query when the sort is added.
    expect(asked().at(-1)).toEqual(expect.objectContaining({ page: 1, cate_id: 11, sort: 'newest' }))
  })

  it('says whether a menu is open, and Escape closes it with the focus back on the menu', async () => {
    net.on('cate/filter', ok(menus))
    net.on('paper/index', listPage([paper(1)], false, 1))
    const screen = await open()
    const menu = screen.get('[data-menu="cate_id"]')
    expect(menu.attributes('aria-expanded')).toBe('false')
    await menu.trigger('click')
    expect(menu.attributes('aria-expanded')).toBe('true')
    // The focus is first moved onto an option, so finding it on the menu at the end proves that
    // Escape brought it back.
    const option = screen.findAll('.ez-filter-bar__option').find((o) => o.text() === '数学')!
    ;(option.element as HTMLElement).focus()
    await option.trigger('keydown', { key: 'Escape' })
    expect(screen.find('.ez-filter-bar__panel').exists()).toBe(false)
    expect(menu.attributes('aria-expanded')).toBe('false')
    expect(document.activeElement).toBe(menu.element)
  })
})
