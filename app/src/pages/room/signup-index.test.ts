/*
 * Mounts the sign-up records and checks paging, status colours and what happens when answers
 * arrive after the user has changed tab. `asked` reads back what was sent and `ids` which cards
 * are on screen, so each step compares the request with the rows it led to. The late-answer tests
 * hold a request, switch tab, and only then release it; that order is what creates the race.
 */
import { describe, expect, it } from 'vitest'
import type { SignupRow } from '@exam/contract'
import { fail, flush, listPage } from '@/test/fakes'
import { Blank, reachBottom, stackRoutes, topOf, useScreenTest } from '@/test/mount-page'
import { topPage } from '@/platform/navigation'
import Signups from './signup-index.vue'

/**
 * The room id is 40 more than the record id, so a card that opened the room by its record id would
 * be caught: record 2 must lead to room 42.
 */
const row = (id: number, status: SignupRow['status'] | string, status_text = '已通过') =>
  ({
    id,
    room_id: 40 + id,
    status,
    status_text,
    room: { id: 40 + id, name: `考场${id}`, contents: '说明', start_time: 1_700_000_000, end_time: 1_800_000_000 },
  }) as SignupRow
const { net, openPages } = useScreenTest()
const open = () =>
  openPages(
    { 'pages/user/user': Blank, 'pages/room/signup-index': Signups, 'pages/room/detail': Blank },
    '/pages/room/signup-index',
  )
const asked = () =>
  net.requests.map((r) => [r.method, (r.data as { page: number }).page, (r.data as { status: unknown }).status])
const ids = (screen: ReturnType<typeof topOf>) => screen.findAll('.signup-card').map((c) => c.attributes('data-id'))
/**
 * The tab is found by its exact label, and a missing one fails at the click. `flush` lets the new
 * request and its answer settle before the caller looks.
 */
const tab = async (screen: ReturnType<typeof topOf>, name: string) => {
  await screen
    .findAll('.signups__tab')
    .find((t) => t.text() === name)!
    .trigger('click')
  await flush()
}

describe('sign-up records', () => {
  it('pages "全部", tags each status by its colour, and opens the room', async () => {
    // The two answers are used in order, one for each page; the first says there is more, so
    // reaching the bottom asks for page 2.
    net.on(
      'room_signup/index',
      listPage([row(1, 0, '待审核'), row(2, '2', '被拒绝')], true, 1),
      listPage([row(3, 1)], false, 2),
    )
    const screen = await open()
    await reachBottom()
    expect(asked()).toEqual([
      ['get', 1, 'all'],
      ['get', 2, 'all'],
    ])
    expect(ids(screen)).toEqual(['1', '2', '3'])
    // The second row carries its status as the text "2" and must be as red as the number would
    // make it.
    expect(screen.findAll('.signup-card__status').map((s) => [s.text(), s.classes()])).toEqual([
      ['待审核', ['room-tag', 'signup-card__status', 'orange']],
      ['被拒绝', ['room-tag', 'signup-card__status', 'red']],
      ['已通过', ['room-tag', 'signup-card__status', 'green']],
    ])
    expect(screen.get('.signups__tab.current').text()).toBe('全部')
    await screen.findAll('.signup-card')[1].trigger('click')
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/room/detail')
    expect(topPage()!.query).toEqual({ id: '42' })
  })

  it("shows none of the old tab's rows under a new tab, while its page is on the way, after it failed, or when the old tab answers late", async () => {
    net.on('room_signup/index', listPage([row(1, 1), row(2, 2)], true, 1))
    const screen = await open()
    // Page 2 of "全部" is left pending here, so it is still on its way when the tab changes.
    const lateOldPage = net.hold('room_signup/index')
    await reachBottom()
    expect(asked().at(-1)).toEqual(['get', 2, 'all'])

    net.on('room_signup/index', fail('请稍后再试'))
    await tab(screen, '被拒绝')
    // The new tab starts again from page 1, with status 2 for "被拒绝".
    expect(asked().at(-1)).toEqual(['get', 1, 2])
    expect(ids(screen)).toEqual([])
    // The old tab's page 2 arrives only now. Row 3 must not appear, although the list is empty and
    // nothing else is loading.
    lateOldPage(listPage([row(3, 1)], false, 2))
    await flush()
    expect(ids(screen)).toEqual([])

    // A tab that answers normally shows that the failure and the dropped page have not left the
    // list stuck.
    net.on('room_signup/index', listPage([row(4, 0, '待审核')], false, 1))
    await tab(screen, '待审核')
    expect(ids(screen)).toEqual(['4'])
    expect(screen.get('.signups__tab.current').text()).toBe('待审核')
  })

  it('drops the first page of a tab left before it arrived', async () => {
    // Both first pages are held, so neither tab has rows until its answer is released, and the
    // older one is released first.
    const lateAll = net.hold('room_signup/index')
    const screen = await open()
    const approved = net.hold('room_signup/index')
    await tab(screen, '已通过')
    lateAll(listPage([row(1, 0, '待审核'), row(2, 2, '被拒绝')], false, 1))
    await flush()
    // The current tab is still waiting, so an empty list here means the "全部" rows were dropped,
    // not overwritten.
    expect(ids(screen)).toEqual([])
    approved(listPage([row(5, 1)], false, 1))
    await flush()
    expect(ids(screen)).toEqual(['5'])
  })
})
