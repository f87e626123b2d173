/*
 * Mounts the account screen against a fake network with recorded feedback, and checks what it
 * shows, requests and stores. Tests set up storage and answers before mounting, because the mount
 * itself shows the page and sends its requests. A flush after each action lets answers and
 * rendering settle before anything is checked. The helpers read the first page element and the
 * first stack entry, so they still describe the account screen while another page covers it. Later
 * tests make the page load again by navigation, by its show hooks or by the login event, and
 * compare running totals of requests.
 */
import { describe, expect, it } from 'vitest'
import type { PageStyle } from '@exam/contract'
import { fail, flush, ok } from '@/test/fakes'
import { holder, stackRoutes, useScreenTest } from '@/test/mount-page'
import { goto, goback, gotore, stack } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { $emit, listenerCount } from '@/platform/events'
import { runHooks } from '@/platform/page'
import { routes } from './routes'
import { deviceCopies } from '@/common/js/exam-copies'
import { TEXT_KEEP_COPIES } from '@/common/js/hand-in'

/**
 * The account, settings and agreement screens are the real ones. The web view and home only need
 * to exist as destinations, since the tests look at the route stack and not at their content.
 */
const screens = {
  'pages/user/user': routes['pages/user/user'],
  'pages/user/set': routes['pages/user/set'],
  'pages/user/agreementText': routes['pages/user/agreementText'],
  'pages/webview/webview': holder('webview'),
  'pages/index/index': holder('home'),
}

/**
 * The three numbers in info differ, so a theme that printed score_inc or score_dec instead of
 * score would fail the checks for "35分".
 */
const USER = {
  id: 12,
  nickname: 'Amy',
  avatar: 'http://svc.test/a.png',
  mobile: '',
  gender: 1,
  birthday: '',
  info: { score: 35, score_inc: 40, score_dec: 5 },
}

const { net, fb, mount, wrapper } = useScreenTest()

/**
 * Answers both requests of one page load. Calling it again after the mount changes what the next
 * load receives, not what is already on screen.
 */
function serve(page: PageStyle, user: unknown = USER) {
  net.on('common/index', ok({ system: { bind_mobile: 1 }, page }))
  net.on('user/info', ok(user))
}

/**
 * The token has to be stored before the mount: without one the page sends no user/info at all and
 * opens the login modal instead.
 */
async function open(page: PageStyle, { token = '' } = {}) {
  if (token) setStorage('token', token)
  serve(page)
  await mount(screens)
}

/**
 * Index 0 is the bottom of the page stack, so this stays the account screen after another page is
 * pushed on top.
 */
const profile = () => wrapper().findAll('.ez-page')[0]
const textsOf = (selector: string) =>
  profile()
    .findAll(selector)
    .map((w) => w.text())
/**
 * Compares the whole button text, so an entry carrying any extra text is not found. A missing
 * entry gives undefined, and the test then fails at the click.
 */
const entry = (text: string) =>
  profile()
    .findAll('button')
    .find((b) => b.text() === text)!
/**
 * Reads the modal's state from the account page's own stack entry, which must have a login modal
 * attached.
 */
const modalOpen = () => stack[0].login!.modal
/**
 * Counts from the start of the recorded requests, so a test that reloads the page expects the sum
 * of all loads and not just the latest one.
 */
const sent = (path: string) => net.requests.filter((r) => r.url.endsWith(path)).length

describe('logged out from the start', () => {
  it('theme "color": placeholder, "点击授权登录", 0 points, row, strip and three list entries; the modal opens', async () => {
    await open({ page_my_style: 'color', page_my_follow_mp_btn: 1 })
    expect(profile().find('.my-color__avatar.placeholder').exists()).toBe(true)
    expect(profile().find('.my-color__name').text()).toBe('点击授权登录')
    expect(profile().find('.my-color__points-value').text()).toBe('0分')
    expect(textsOf('.my-color__big')).toEqual(['背题模式', '答题练习', '模拟考试', '考场报名'])
    expect(textsOf('.my-color__more')).toHaveLength(6)
    expect(textsOf('.my-cell')).toEqual(['积分商品', '隐私政策', '清除缓存'])
    expect(modalOpen()).toBe(true)
    // With no token there is no record to ask for, so the 0 points and the placeholder are shown
    // without an answer from user/info.
    expect(sent('user/info')).toBe(0)
  })

  it('theme "color2": "授权登录", the grid\'s first five entries, "关注我们" and "清除缓存"', async () => {
    await open({ page_my_style: '', page_my_follow_mp_btn: 0 })
    expect(profile().find('.my-c2__login').text()).toBe('授权登录')
    // The grid is shorter without a login: five cells here, eight in the logged-in test of the
    // same theme.
    expect(textsOf('.my-c2__cell')).toEqual(['我的错题', '题目收藏', '考场成绩', '考场报名', '考卷成绩'])
    // The follow entry appears although its flag is 0, while "color" above leaves it out with the
    // flag at 1. Before any record has changed, the list does not depend on the flag.
    expect(textsOf('.my-c2__row')).toEqual(['关注我们', '清除缓存'])
    expect(modalOpen()).toBe(true)
  })

  it('shows no theme for an unknown style, only the tab bar and the contact button', async () => {
    await open({ page_my_style: 'neon', page_my_monster_btn: '1' })
    expect(profile().find('.my-color').exists()).toBe(false)
    expect(profile().find('.my-c2').exists()).toBe(false)
    expect(profile().find('.monster').exists()).toBe(true)
    expect(profile().find('nav[class^="tabbar"]').exists()).toBe(true)
  })

  it('opens the modal instead of an entry, and stays', async () => {
    await open({ page_my_style: 'color' })
    // The first show already opened the modal. Closing it by hand makes the later check prove that
    // the tap opened it.
    stack[0].login!.modal = false
    await entry('积分商品').trigger('click')
    await flush()
    expect(modalOpen()).toBe(true)
    expect(stackRoutes()).toEqual(['pages/user/user'])
  })
})

describe('logged in', () => {
  // Within a theme the flag adds or removes only "关注我们": "color" goes from ten entries to nine,
  // "color2" from five to four. The order of the others must not move.
  it.each([
    [
      'color',
      1,
      [
        '个人设置',
        '常用分类',
        '荣誉证书',
        '积分明细',
        '积分商品',
        '积分订单',
        '反馈纠错',
        '关注我们',
        '隐私政策',
        '清除缓存',
      ],
    ],
    [
      'color',
      0,
      ['个人设置', '常用分类', '荣誉证书', '积分明细', '积分商品', '积分订单', '反馈纠错', '隐私政策', '清除缓存'],
    ],
    ['color2', 1, ['积分明细', '积分商品', '积分订单', '关注我们', '清除缓存']],
    ['color2', 0, ['积分明细', '积分商品', '积分订单', '清除缓存']],
  ])('theme "%s" with follow flag %i shows the record\'s entries', async (style, flag, list) => {
    await open({ page_my_style: style, page_my_follow_mp_btn: flag }, { token: 'tok' })
    expect(textsOf(style === 'color' ? '.my-cell' : '.my-c2__row')).toEqual(list)
    expect(modalOpen()).toBe(false)
  })

  it.each(['color', 'color2'])(
    'theme "%s" says when an account asked to be closed closes, and nothing before',
    async (style) => {
      await open({ page_my_style: style }, { token: 'tok' })
      expect(profile().find('.profile__closing').exists()).toBe(false)
      // 2025-06-17 10:00 in UTC+8
      serve({ page_my_style: style }, { ...USER, closes_at: Date.UTC(2025, 5, 17, 2, 0) / 1000 })
      // The new answers count only once the page loads again, and running its show hooks does that
      // without navigating. closes_at is in seconds, hence the division of the UTC milliseconds by
      // 1000.
      runHooks(stack[0], 'show')
      await flush()
      // The pattern fixes the date and the full hour but accepts any hour of the day.
      expect(profile().get('.profile__closing').text()).toMatch(/^账号已申请注销，将于2025-06-17 \d\d:00注销$/)
    },
  )

  it('theme "color" shows nickname, id and points', async () => {
    await open({ page_my_style: 'color' }, { token: 'tok' })
    expect(profile().find('.my-color__who').text()).toBe('Amy(12)')
    expect(profile().find('.my-color__points-value').text()).toBe('35分')
    // The whole record is stored as it came, including fields that this theme does not display.
    expect(getStorage('user')).toEqual(USER)
  })

  it('theme "color2" shows the header with the points line', async () => {
    await open({ page_my_style: 'color2' }, { token: 'tok' })
    expect(profile().find('.my-c2__name').text()).toBe('Amy')
    expect(profile().find('.my-c2__score').text()).toBe('积分: 35分')
    expect(textsOf('.my-c2__cell')).toHaveLength(8)
  })

  it('opens personal settings from "点击授权登录" when the record has no nickname', async () => {
    // The open helper can only serve USER, which has a nickname, so this test stores the token and
    // sets the answers itself.
    setStorage('token', 'tok')
    serve({ page_my_style: 'color' }, { ...USER, nickname: '' })
    await mount(screens)
    await entry('点击授权登录').trigger('click')
    await flush()
    expect(stackRoutes()).toEqual(['pages/user/user', 'pages/user/set'])
    // The same label opens the login modal for a guest. With a token it must lead to the settings
    // screen and leave the modal shut.
    expect(modalOpen()).toBe(false)
  })

  it('keeps its record when user/info refuses', async () => {
    await open({ page_my_style: 'color' }, { token: 'tok' })
    // The first load succeeded. Leaving for the agreement and coming back shows the page again,
    // and that second load gets the refusal.
    net.on('user/info', fail('服务繁忙'))
    await goto('/pages/user/agreementText')
    await flush()
    goback()
    await flush()
    expect(profile().find('.my-color__who').text()).toBe('Amy(12)')
  })
})

describe('refresh', () => {
  it('sends both requests at once; each answer updates only its own part', async () => {
    setStorage('token', 'tok')
    setStorage('page', { page_my_style: 'color' })
    // The answer stays pending until the returned function is called, so the mount finishes with
    // common/index still open. Finding user/info sent and shown by then proves that neither
    // request waits for the other.
    const releaseIndex = net.hold('common/index')
    net.on('user/info', ok(USER))
    await mount(screens)
    expect(sent('common/index')).toBe(1)
    expect(sent('user/info')).toBe(1)
    // Until the settings arrive the page shows "color2", whatever was stored.
    expect(profile().find('.my-c2__name').text()).toBe('Amy')
    releaseIndex(ok({ page: { page_my_style: 'color' } }))
    await flush()
    expect(profile().find('.my-color__who').text()).toBe('Amy(12)')
  })

  it('shows the follow entry by the settings that arrive after the record', async () => {
    setStorage('token', 'tok')
    const releaseIndex = net.hold('common/index')
    net.on('user/info', ok(USER))
    await mount(screens)
    // The record has arrived but no flag has, so the follow entry is absent. The settings released
    // next must insert it before "清除缓存" without a new user/info.
    expect(textsOf('.my-c2__row')).toEqual(['积分明细', '积分商品', '积分订单', '清除缓存'])
    releaseIndex(ok({ page: { page_my_style: 'color2', page_my_follow_mp_btn: 1 } }))
    await flush()
    expect(textsOf('.my-c2__row')).toEqual(['积分明细', '积分商品', '积分订单', '关注我们', '清除缓存'])
  })

  it('keeps theme and stored settings when common/index refuses', async () => {
    // A stored "color" tells two things apart: the page still shows "color2", as the stored style
    // is not applied, and the refusal must not overwrite what is stored.
    setStorage('page', { page_my_style: 'color' })
    net.on('common/index', fail('维护中'))
    await mount(screens)
    expect(fb.toast).toHaveBeenCalledWith('获取数据失败，请刷新重试', 'error')
    expect(profile().find('.my-c2').exists()).toBe(true)
    expect(getStorage('page')).toEqual({ page_my_style: 'color' })
  })

  it('listens for login_success while shown, once however often it is shown, and not while hidden', async () => {
    await open({ page_my_style: 'color' })
    // Each round hides the page and shows it again. If hiding left the listener in place, the
    // count inside the loop would be above 0 and would grow with every return.
    for (let i = 0; i < 3; i++) {
      await goto('/pages/user/agreementText')
      await flush()
      expect(listenerCount('login_success')).toBe(0)
      goback()
      await flush()
    }
    expect(listenerCount('login_success')).toBe(1)
    // One load for the mount and one for each of the three returns make 4.
    expect(sent('common/index')).toBe(4)

    // The event is emitted directly, with no login request behind it, so the test stores the token
    // itself. The listener then reloads the page: the fifth common/index and the first user/info.
    setStorage('token', 'tok')
    $emit('login_success', { user: USER, token: 'tok' })
    await flush()
    expect(profile().find('.my-color__who').text()).toBe('Amy(12)')
    expect(sent('common/index')).toBe(5)
    expect(sent('user/info')).toBe(1)
  })

  it('stops listening when a relaunch unloads it', async () => {
    await open({ page_my_style: 'color' })
    // A relaunch removes the page from the stack instead of covering it, a second way out on which
    // the listener has to go.
    await gotore('/pages/index/index')
    await flush()
    expect(listenerCount('login_success')).toBe(0)
  })
})

describe('clearing the cache', () => {
  it('asks, empties the store, logs out and loads the settings again', async () => {
    await open({ page_my_style: 'color2', page_my_follow_mp_btn: 1 }, { token: 'tok' })
    // A key unrelated to the login, there to show that the whole store is emptied and not just the
    // account's part.
    setStorage('train-3', 40)
    expect(textsOf('.my-c2__row')).toContain('关注我们')
    // Holding the reload keeps the moment between emptying the store and receiving new settings
    // open for the checks below. With an immediate answer, the page settings would already be
    // stored again.
    const releaseIndex = net.hold('common/index')
    net.on('user/logout', ok(null, '已退出登录'))
    await entry('清除缓存').trigger('click')
    await flush()

    expect(fb.modal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提醒',
        content: '是否确认要清理缓存吗？（将清理用户登录信息及练题记忆模式等数据）',
        showCancel: true,
      }),
    )
    expect(fb.showLoading).toHaveBeenCalledWith('正在清除缓存...')
    // Compares the complete store: the token, the settings and train-3 are gone, and only the
    // three keys written by the logout remain.
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual({ user: '""', user_id: '""', openid: '""' })
    // The logout request still carries the old token, so the token must be taken before the store
    // is emptied.
    expect(net.requests.filter((r) => r.url.endsWith('user/logout')).map((r) => r.headers.token)).toEqual(['tok'])
    expect(sent('common/index')).toBe(2)
    // The record became null, which the theme takes as a change: the logged-out look, and the follow
    // entry by the flag, read again once the settings are back.
    expect(profile().find('.my-c2__login').exists()).toBe(true)
    expect(textsOf('.my-c2__row')).toEqual(['清除缓存'])
    releaseIndex(ok({ page: { page_my_style: 'color2', page_my_follow_mp_btn: 1 } }))
    await flush()
    expect(textsOf('.my-c2__row')).toEqual(['关注我们', '清除缓存'])
    expect(getStorage('page')).toEqual({ page_my_style: 'color2', page_my_follow_mp_btn: 1 })
    await entry('我的错题').trigger('click')
    await flush()
    expect(modalOpen()).toBe(true)
    expect(stackRoutes()).toEqual(['pages/user/user'])
  })

  it('hands in a sealed exam copy first, and asks before the answers of a running attempt would go', async () => {
    await open({ page_my_style: 'color' }, { token: 'tok' })
    const copies = deviceCopies()
    // Two copies of the same user: paper 9 is sealed, thus ready to be handed in, while paper 10
    // is still running.
    copies.seal(copies.open({ user_id: USER.id, paper_id: 9, room_id: 0 }, 100))
    copies.open({ user_id: USER.id, paper_id: 10, room_id: 0 }, 100)
    net.on('paper/submit', ok(null, '交卷成功'))
    // The answers are used in order: yes to clearing the cache, then no to losing the running
    // attempt. Swapped, the first question would already cancel everything.
    fb.modal.mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    await entry('清除缓存').trigger('click')
    await flush()
    expect(net.requests.find((r) => r.url.endsWith('paper/submit'))?.data).toMatchObject({
      paper_id: 9,
      start_time: 100,
    })
    expect(fb.modal).toHaveBeenLastCalledWith({ title: '提示', content: TEXT_KEEP_COPIES })
    // The refusal stops the clearing before the logout, so the token survives. Paper 9 was handed
    // in by then and has left the list, and paper 10 is kept.
    expect(getStorage('token')).toBe('tok')
    expect(
      deviceCopies()
        .list()
        .map((c) => c.paper_id),
    ).toEqual([10])
  })

  it('gives the writes waiting for the network one last try, then keeps none of any user', async () => {
    await open({ page_my_style: 'color' }, { token: 'tok' })
    const write = (id: string, user_id: number) => ({
      id,
      kind: 'collectAdd',
      user_id,
      body: { question_id: 3 },
      at: 1,
    })
    // One waiting write belongs to user 12, who is logged in, the other to user 13. Only the first
    // may be sent under this login, with its id as request_id, yet both must be gone afterwards.
    setStorage('offline_queue', [write('mine', USER.id), write('theirs', USER.id + 1)])
    setStorage(`cache:${USER.id}:digest`, { value: {}, at: 1 })
    net.on('question/collectAdd', ok(null, '收藏成功'))
    net.on('user/logout', ok(null, '已退出登录'))
    await entry('清除缓存').trigger('click')
    await flush()
    expect(net.requests.filter((r) => r.url.includes('question/collectAdd')).map((r) => r.data)).toEqual([
      expect.objectContaining({ question_id: 3, request_id: 'mine' }),
    ])
    // what is written again afterwards is the guest's own (the settings, the digest the page loads anew)
    expect(Object.keys(localStorage).filter((k) => k === 'offline_queue' || k.startsWith(`cache:${USER.id}`))).toEqual(
      [],
    )
  })

  it('does nothing on cancel', async () => {
    await open({ page_my_style: 'color' }, { token: 'tok' })
    fb.modal.mockResolvedValueOnce(false)
    await entry('清除缓存').trigger('click')
    await flush()
    expect(getStorage('token')).toBe('tok')
    // Looks for the clearing text only, so a loading indicator shown for another reason does not
    // matter.
    expect(fb.showLoading).not.toHaveBeenCalledWith('正在清除缓存...')
    expect(sent('user/logout')).toBe(0)
  })
})

describe('关注我们', () => {
  it('shows the picture in "image" mode without a login', async () => {
    await open({
      page_my_style: 'color2',
      page_my_follow_mp_click: 'image',
      follow_mp_image: '/assets/demo/follow.svg',
    })
    await entry('关注我们').trigger('click')
    await flush()
    const img = profile().find('.follow-dialog__img')
    // The setting holds a path without a host, and the picture's address is that path completed
    // with the page's own origin.
    expect(img.attributes('src')).toBe(location.origin + '/assets/demo/follow.svg')
    expect(modalOpen()).toBe(true) // from the show, not from the tap
    expect(stackRoutes()).toEqual(['pages/user/user'])
  })

  it.each([
    ['with a token opens the article in the web view', 'tok', ['pages/user/user', 'pages/webview/webview'], false],
    ['without a token opens the login modal', '', ['pages/user/user'], true],
  ])('in "article" mode %s', async (_, token, routes, modal) => {
    await open(
      {
        page_my_style: 'color2',
        page_my_follow_mp_btn: 1,
        page_my_follow_mp_click: 'article',
        follow_mp_article_url: 'https://mp.test/s?a=1&b=2',
      },
      { token },
    )
    // For a guest the show has already opened the modal. Closing it first makes the last column of
    // the table describe the tap alone.
    stack[0].login!.modal = false
    await entry('关注我们').trigger('click')
    await flush()
    expect(stackRoutes()).toEqual(routes)
    expect(modalOpen()).toBe(modal)
    // The article address has an & of its own. It must arrive as one url value; unescaped, b=2
    // would have become a separate parameter.
    if (token) expect(stack[1].query).toEqual({ url: 'https://mp.test/s?a=1&b=2' })
  })
})
