/*
 * Mounts the home page with a faked service and follows the digest from the request to the stored
 * records, the drawn design and the toasts. The first group covers a fresh device: good answers,
 * refusals, missing answers and where taps lead. The second group starts with a digest already
 * kept on the device and checks when it is shown, replaced or ignored. Storage and replies must be
 * set before the page opens, because it reads both as it loads.
 */
import { describe, expect, it } from 'vitest'
import { fail, flush, ok, status } from '@/test/fakes'
import { Blank, stackRoutes, useScreenTest } from '@/test/mount-page'
import { currentRoute } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import Home from './index.vue'

const { net, fb, openPages } = useScreenTest()

const digest = {
  system: { banner: '/a.png,https://cdn.test/b.png' },
  page: { page_index_style: 'color2', page_tabbar_style: 'simple' },
  point: { get_point: 5, type: '每日登录' },
  notices: [{ id: 3, name: '考试安排' }],
  papers: [{ id: 1, title: '数学', cover_image: 'http://x/c.png', users: [], join_count: 0 }],
  rooms: [],
  news: [],
}

/**
 * The other routes hold blank pages: the tests check which route was opened and with what query,
 * not what it draws.
 */
const open = () =>
  openPages({
    'pages/index/index': Home,
    'pages/search/index': Blank,
    'pages/paper/paper': Blank,
    'pages/room/detail': Blank,
  })

describe('home page', () => {
  it('asks for the digest with a bare GET, stores the records and shows design color2', async () => {
    net.on('common/index', ok(digest))
    const home = await open()
    expect(net.requests[0]).toMatchObject({ method: 'get', data: '' })
    expect(getStorage('system')).toEqual(digest.system)
    expect(getStorage('page')).toEqual(digest.page)
    // The relative /a.png is completed with the service host, which in this setup is the page's
    // own origin; the full address stays as it is.
    expect(home.findAll('.ez-banner__img').map((i) => i.attributes('src'))).toEqual([
      location.origin + '/a.png',
      'https://cdn.test/b.png',
    ])
    expect(home.find('.ix-search').exists()).toBe(true)
    expect(home.find('.ix-ticker').text()).toContain('考试安排')
    expect(home.find('.ez-skeleton').exists()).toBe(false)
    expect(home.find('.tabbar-simple').exists()).toBe(true)
    // The digest's point record awards 5 points, which become the card's title, with its type as
    // the text below.
    expect(fb.showToastCard).toHaveBeenCalledWith('积分+5', '每日登录', '/static/toast/info-circle.png', 4000)
  })

  it('says so after a code 0, keeps the stored records and the skeleton, and promises no retry', async () => {
    // Stored before the page opens, so the later check can tell a record that was kept from one
    // that was overwritten.
    setStorage('page', { page_tabbar_style: 'simple' })
    net.on('common/index', fail('维护中'))
    const home = await open()
    expect(fb.toast).toHaveBeenCalledWith('维护中')
    expect(fb.toast).toHaveBeenCalledWith('获取数据失败，请刷新重试', 'error')
    expect(getStorage('page')).toEqual({ page_tabbar_style: 'simple' })
    // A code 0 is an answer, told by toasts while the skeleton stays. The block with the retry
    // button is for an answer that did not come, as in the next test.
    expect(home.find('.ez-skeleton').exists()).toBe(true)
    expect(home.find('.ez-load-failed').exists()).toBe(false)
  })

  it.each([
    ['no answer', 'offline' as const],
    ['a server error', status(502, { msg: 'Bad Gateway' })],
  ])('offers to load again after %s instead of an endless skeleton, and loads on the retry', async (_, reply) => {
    net.on('common/index', reply, ok(digest))
    const home = await open()
    expect(home.find('.ez-skeleton').exists()).toBe(false)
    expect(home.find('.ez-load-failed').text()).toContain('获取数据失败')
    // Either tab bar will do: the point is that one is drawn at all while the digest is missing,
    // so the user can still leave the page.
    expect(home.find('.tabbar-simple, .tabbar-glass').exists()).toBe(true)
    await home.get('.ez-load-failed__btn').trigger('click')
    await flush()
    expect(home.find('.ez-load-failed').exists()).toBe(false)
    expect(home.find('.ix-ticker').text()).toContain('考试安排')
  })

  it('leaves the stored page-style record in place when the digest has none, showing its own defaults', async () => {
    setStorage('page', { page_index_style: 'color2', page_tabbar_style: 'simple' })
    // get_point is 0, so there is no award to announce and the card must not appear.
    net.on('common/index', ok({ ...digest, page: undefined, point: { get_point: 0, type: 'x' } }))
    const home = await open()
    // The strip belongs to design 'color', the page's default, although the stored record says
    // color2. The tab bar below does take its 'simple' style from storage.
    expect(home.find('.ix-strip').exists()).toBe(true)
    expect(home.find('.tabbar-simple').exists()).toBe(true)
    expect(getStorage('page')).toEqual({ page_index_style: 'color2', page_tabbar_style: 'simple' })
    expect(fb.showToastCard).not.toHaveBeenCalled()
  })

  // 'neon' is a design the page does not know: it gets neither strip nor search bar, but the
  // banner is still drawn.
  it.each([
    ['neon', 0, 0],
    ['color', 1, 0],
    ['color2', 0, 1],
  ])('design %s shows %i entry strips and %i search bars', async (style, strips, bars) => {
    net.on('common/index', ok({ ...digest, page: { page_index_style: style } }))
    const home = await open()
    expect(home.findAll('.ix-strip')).toHaveLength(strips)
    expect(home.findAll('.ix-search')).toHaveLength(bars)
    expect(home.find('.home__banner').exists()).toBe(true)
  })

  it('opens the search page with the typed keyword, also an empty one', async () => {
    net.on('common/index', ok(digest))
    const home = await open()
    await home.find('.ix-search').trigger('submit')
    await flush()
    // The empty keyword stays in the query as '' and is not dropped, so the search page finds the
    // key either way.
    expect(currentRoute()).toEqual({ route: 'pages/search/index', query: { keyword: '' } })
  })

  // design, card part tapped → the screen opened, once
  it.each([
    ['color2', '.ix-card__cover', 'pages/paper/paper', { id: '1' }],
    ['color2', '.ix-card__btn', 'pages/paper/paper', { id: '1' }],
    ['color2', '.ix-section:last-of-type .ix-card__name', 'pages/room/detail', { id: '4' }],
    ['color', '.ix-paper__title', 'pages/paper/paper', { id: '1' }],
    ['color', '.ix-paper .ix-btn', 'pages/paper/paper', { id: '1' }],
    ['color', '.ix-room__name', 'pages/room/detail', { id: '4' }],
  ])('design %s: tapping %s opens %s', async (style, part, route, query) => {
    // The shared digest has no rooms, so one is added for the room cases. Spreading digest.page
    // first changes the design and keeps the tab-bar style.
    net.on(
      'common/index',
      ok({
        ...digest,
        page: { ...digest.page, page_index_style: style },
        rooms: [{ id: 4, name: '期末考场', cover_image: 'http://x/r.png' }],
      }),
    )
    const home = await open()
    await home.get(part).trigger('click')
    await flush()
    expect(currentRoute()).toEqual({ route, query })
    // Exactly one entry above the home page: a tap handled by both a button and the card around it
    // would leave a third.
    expect(stackRoutes()).toEqual(['pages/index/index', route])
  })
})

describe('home page with the digest kept on the device', () => {
  // Has its own notice text, so a check can tell the kept digest from the service's. The point is
  // null as in the copies the page itself stores, so a kept digest has no award to announce.
  const kept = { ...digest, notices: [{ id: 9, name: '昨日公告' }], point: null }
  // The key carries the user id, which is what separates one user's digest from another's; at is
  // the time of keeping in milliseconds.
  const keepFor = (userId: number, at: number) => setStorage(`cache:${userId}:digest`, { value: kept, at })

  it('shows the kept digest at once and the service’s in its place when it comes', async () => {
    setStorage('user', { id: 7 })
    keepFor(7, Date.UTC(2024, 0, 2, 1, 30))
    // Holds the reply back until release is called, leaving a moment in which just the kept digest
    // can be on the screen.
    const release = net.hold('common/index')
    const home = await open()
    expect(home.find('.ez-skeleton').exists()).toBe(false)
    expect(home.find('.ix-ticker').text()).toContain('昨日公告')
    release(ok(digest))
    await flush()
    expect(home.find('.ix-ticker').text()).toContain('考试安排')
    expect(home.find('.home__offline').exists()).toBe(false)
    // The service's digest replaces the kept one with its point set to null: the 5 points of this
    // answer are not stored.
    expect(getStorage('cache:7:digest')).toMatchObject({ value: { ...digest, point: null } })
  })

  it('says it is offline and since when, and loads again when the network is back', async () => {
    setStorage('user', { id: 7 })
    // Built in local time, because the notice prints local time; a UTC value would show another
    // hour wherever the zone is not UTC. Month 0 is January.
    keepFor(7, new Date(2024, 0, 2, 9, 5).getTime())
    net.on('common/index', 'offline', ok(digest))
    const home = await open()
    expect(home.find('.ez-load-failed').exists()).toBe(false)
    expect(home.find('.ix-ticker').text()).toContain('昨日公告')
    expect(home.get('.home__offline').text()).toContain('当前处于离线状态，显示的是2024-01-02 09:05的内容')
    // No tap is made: the browser's online event alone has to start the second request, which
    // takes the second queued reply.
    window.dispatchEvent(new Event('online'))
    await flush()
    expect(home.find('.home__offline').exists()).toBe(false)
    expect(home.find('.ix-ticker').text()).toContain('考试安排')
  })

  it('never shows another user’s kept digest', async () => {
    // The digest is kept under user 7 while user 8 is logged in, so the page finds none of its own
    // and fails as it would on a fresh device.
    keepFor(7, Date.now())
    setStorage('user', { id: 8 })
    net.on('common/index', 'offline')
    const home = await open()
    expect(home.find('.ez-load-failed').exists()).toBe(true)
    expect(home.text()).not.toContain('昨日公告')
  })
})
