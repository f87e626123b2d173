/*
 * Mounts the room list over a faked network and follows one visit: the room cards arrive first,
 * the filter menus later, then a tap on a card opens the detail. `open` registers blank pages
 * around the list, so the tap can navigate without the real detail screen. The answers are set
 * before the page opens, because the list sends its requests while opening.
 */
import { describe, expect, it } from 'vitest'
import type { FilterData, Room } from '@exam/contract'
import { flush, listPage, ok } from '@/test/fakes'
import { Blank, stackRoutes, useScreenTest } from '@/test/mount-page'
import { topPage } from '@/platform/navigation'
import RoomList from './index.vue'

/**
 * The test checks only that a filter bar appears once this answer is in, so the options can change
 * without touching an expectation.
 */
const menus: FilterData = [
  {
    title: '全部分类',
    type: 'hierarchy',
    key: 'cate_id',
    options: [
      { text: '全部', value: 0 },
      {
        text: '统一考试',
        value: 24,
        children: [
          { text: '全部', value: 0 },
          { text: '期末考试', value: 26 },
        ],
      },
    ],
  },
  {
    title: '综合排序',
    type: 'radio',
    key: 'sort',
    options: [
      { text: '综合排序', value: '' },
      { text: '最新发布', value: 'newest' },
    ],
  },
]
/**
 * `over` is spread last, so a test names just the fields it is about; the rest describe a "NORMAL"
 * room with no make-up.
 */
const room = (id: number, over: Partial<Room> = {}): Room =>
  ({
    id,
    name: `考场${id}`,
    contents: '说明',
    cates: { id: 26, name: '期末考试' },
    start_time: 1_700_000_000,
    end_time: 1_800_000_000,
    signup_mode: 'NORMAL',
    signup_mode_text: '直接参加',
    is_makeup: false,
    makeup_count: 0,
    ...over,
  }) as Room
const { net, openPages } = useScreenTest()
const open = () =>
  openPages(
    { 'pages/index/index': Blank, 'pages/room/index': RoomList, 'pages/room/detail': Blank },
    '/pages/room/index',
  )

describe('room list', () => {
  it('asks for the ROOM menus and page 1 at once, and shows each room with its mode colour and make-ups', async () => {
    // The menu request stays unanswered until `release` is called, which is what makes the card
    // count below a proof that the rooms do not wait for the menus.
    const release = net.hold('cate/filter')
    net.on(
      'room/index',
      listPage(
        [
          room(1, { is_makeup: true, makeup_count: 2 }),
          room(2, { signup_mode: 'PASSWORD', signup_mode_text: '密码参加', cates: null }),
          room(3, { signup_mode: 'AUDIT', signup_mode_text: '审核参加' }),
        ],
        false,
        1,
      ),
    )
    const screen = await open()
    // the rooms are shown while the menus are still on their way
    expect(screen.findAll('.room-card')).toHaveLength(3)
    expect(net.requests.find((r) => r.url.endsWith('cate/filter'))?.data).toMatchObject({ kind: 'ROOM' })
    release(ok(menus))
    await flush()
    expect(screen.find('.ez-filter-bar').exists()).toBe(true)

    const [a, b, c] = screen.findAll('.room-card')
    expect(a.text()).toContain('考试时间：')
    expect(a.get('.room-card__makeup').text()).toBe('可补考2次')
    expect(b.find('.room-card__makeup').exists()).toBe(false)
    // Room 2 came with `cates: null`.
    expect(b.get('.room-card__cate').text()).toBe('-')
    expect([a, b, c].map((r) => r.get('.room-card__mode').classes())).toEqual([
      expect.arrayContaining(['green']),
      expect.arrayContaining(['blue']),
      expect.arrayContaining(['purple']),
    ])
    // Room 2 is tapped rather than the first, so a fixed or first id would fail; the id reaches
    // the query as text.
    await b.trigger('click')
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/room/detail')
    expect(topPage()!.query).toEqual({ id: '2' })
  })
})
