/*
 * Runs `useFilteredList` inside a real screen opened through navigation, with `load` replaced by a
 * queue of prepared pages. Each case opens the screen, applies its steps in order, then compares
 * what `load` was asked for with the expected requests and the rows left on show. The last test
 * holds back the menu request to show that the rows do not wait for it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { FilterData, FilterKind, Paged } from '@exam/contract'
import { flush, ok } from '@/test/fakes'
import { Blank, reachBottom, useScreenTest } from '@/test/mount-page'
import { useFilteredList, type FilterParams } from './filtered-list'
import type { FilterValue } from './filter'

const menus: FilterData = [
  { title: '全部分类', type: 'hierarchy', key: 'cate_id', options: [{ text: '全部', value: 0 }] },
  { title: '排序', type: 'radio', key: 'sort', options: [{ text: '默认', value: '' }] },
]

type Row = { id: number }
type List = ReturnType<typeof useFilteredList<Row>>
type Step = (list: List) => void | Promise<void>

/** What one step does to the list, and what `load` was asked for and the list shows afterwards. */
interface Case {
  name: string
  kind?: FilterKind
  address?: string
  /** the page each call of `load` gives, in order; null: the page did not come */
  pages: (Paged<Row> | null)[]
  steps: Step[]
  asked: ({ page: number } & FilterParams)[]
  shown: number[]
}

const page = (ids: number[], has_more: boolean, current_page: number): Paged<Row> => ({
  data: ids.map((id) => ({ id })),
  has_more,
  current_page,
})
const bottom: Step = () => reachBottom()
/**
 * Wraps the lists in the event `onFilter` takes, one list per menu: the category path, then the
 * sort.
 */
const choose =
  (...value: FilterValue): Step =>
  (list) => {
    list.onFilter({ value })
  }
const retry: Step = (list) => list.retry()

/**
 * In the case of the address with 24, the first confirmation still asks page 1, because the sort
 * goes from null to the empty text; the second reduces to the same pair and asks nothing. In the
 * first case the second `bottom` asks nothing, since page 2 came with `has_more` false.
 */
const CASES: Case[] = [
  {
    name: 'opens with page 1 and no filter, and pages on at the bottom',
    pages: [page([1], true, 1), page([2], false, 2)],
    steps: [bottom, bottom],
    asked: [{ page: 1 }, { page: 2 }],
    shown: [1, 2],
  },
  {
    name: 'starts with the category of its address',
    address: '?cate_id=5',
    pages: [page([1], false, 1)],
    steps: [],
    asked: [{ page: 1, cate_id: '5' }],
    shown: [1],
  },
  {
    name: 'a changed choice asks page 1 anew with the deepest category and the sort, in place of the rows',
    pages: [page([1], true, 1), page([2], true, 2), page([7], false, 1)],
    steps: [bottom, choose([24, 26], ['newest'])],
    asked: [{ page: 1 }, { page: 2 }, { page: 1, cate_id: 26, sort: 'newest' }],
    shown: [7],
  },
  {
    name: 'confirming what it shows asks nothing; "全部" under a category keeps that category',
    address: '?cate_id=24',
    pages: [page([1], false, 1), page([3], false, 1)],
    steps: [choose([24, 0], ['']), choose([24], [''])],
    asked: [
      { page: 1, cate_id: '24' },
      { page: 1, cate_id: 24 },
    ],
    shown: [3],
  },
  {
    name: 'a page that did not come is asked for again on retry',
    pages: [page([1], true, 1), null, page([2], false, 2)],
    steps: [bottom, retry],
    asked: [{ page: 1 }, { page: 2 }, { page: 2 }],
    shown: [1, 2],
  },
]

describe('useFilteredList', () => {
  const { net, openPages } = useScreenTest()

  function open(c: Pick<Case, 'kind' | 'address' | 'pages'>) {
    const asked: ({ page: number } & FilterParams)[] = []
    // `shift` below empties the queue, so it works on a copy and leaves the case table whole.
    const pages = [...c.pages]
    let list!: List
    const Screen = defineComponent({
      setup() {
        // Called within `setup` because it registers the screen's load and bottom handlers; `list`
        // is handed out from here for the steps to use.
        list = useFilteredList<Row>(c.kind ?? 'PAPER', async (p, filter) => {
          asked.push({ page: p, ...filter })
          return pages.shift() ?? null
        })
        return () =>
          h(
            'ul',
            list.state.list.map((r) => h('li', { key: r.id }, String(r.id))),
          )
      },
    })
    return openPages({ 'pages/index/index': Blank, 'pages/x/list': Screen }, '/pages/x/list' + (c.address ?? '')).then(
      () => ({ list, asked }),
    )
  }

  it.each(CASES)('$name', async (c) => {
    net.on('cate/filter', ok(menus))
    const { list, asked } = await open(c)
    for (const step of c.steps) {
      await step(list)
      // Lets the step's request settle before the next one: `retry` has a page to ask for again
      // only once the null has arrived.
      await flush()
    }
    expect(asked).toEqual(c.asked)
    expect(list.state.list.map((r) => r.id)).toEqual(c.shown)
  })

  it.each<FilterKind>(['PAPER', 'ROOM'])(
    'asks for the %s menus beside page 1, and shows the list without them',
    async (kind) => {
      const release = net.hold('cate/filter')
      const { list } = await open({ kind, pages: [page([1], false, 1)] })
      // The menu request is still held here, so the row on show came from page 1 alone.
      expect(list.state.list).toHaveLength(1)
      expect(net.requests.find((r) => r.url.endsWith('cate/filter'))?.data).toMatchObject({ kind })
      release({ status: 500, body: {} })
      await flush()
      expect(list.state.filterData).toEqual([])
    },
  )
})
