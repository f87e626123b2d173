/*
 * Runs the login modal inside screens on the page stack: the tests navigate, open the modal
 * through the top page's handle, a 401 answer or the global check, and read back storage, the
 * stack and the visible dialog. The screens are mounted before every test, with the home page at
 * the bottom of the stack. Navigation and requests settle in flush, so an expectation that follows
 * one of them needs that wait first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flush, status } from '@/test/fakes'
import { Blank, holder, stackRoutes, useScreenTest } from '@/test/mount-page'
import { goto, goback, stack } from '@/platform/navigation'
import { http } from '@/common/js/utils'
import { login } from '@/common/js/globals'
import { getStorage, setStorage } from '@/platform/storage'
import { onLoad } from '@/platform/page'
import Login from './login.vue'

/** A screen whose login modal comes with a part shown only after the screen has loaded. */
const LateHolder = defineComponent({
  setup() {
    const shown = ref(false)
    return () =>
      h('div', [
        h('button', { class: 'show-part', onClick: () => (shown.value = true) }, 'part'),
        shown.value ? h(Login) : null,
      ])
  },
})

/** A screen with a login modal that counts how often it was loaded. */
let loads = 0
/**
 * The load count tells a screen shown again from one opened anew, which the route stack alone
 * cannot.
 */
const Counting = defineComponent({
  setup() {
    onLoad(() => loads++)
    return () => h('div', [h(Login)])
  },
})

const screens = {
  'pages/index/index': holder('home'),
  'pages/wrong/index': Counting,
  'pages/train/index': holder('train'),
  'pages/room/detail': LateHolder,
  'pages/user/login-reg': Blank,
}

const { net, mount, top } = useScreenTest()
beforeEach(async () => {
  await mount(screens)
})

/**
 * Looks in the top screen only, and asks for both conditions because a dialog can be absent or
 * merely hidden.
 */
const modalOpen = () => {
  const box = top().find('[aria-label="你还没登录"]')
  return box.exists() && box.isVisible()
}
const topPage = () => stack[stack.length - 1]

describe('placing the modal', () => {
  it('records the screen that placed it last, with its query', async () => {
    expect(getStorage('loginJumpPage')).toBe('/pages/index/index')
    await goto('/pages/train/index?page=train')
    await flush()
    expect(getStorage('loginJumpPage')).toBe('/pages/train/index?page=train')
    // Going back shows the screen again but does not load it: the key keeps the last one loaded.
    goback()
    await flush()
    expect(getStorage('loginJumpPage')).toBe('/pages/train/index?page=train')
  })

  it('records a screen that places it only after loading', async () => {
    await goto('/pages/room/detail?room_id=4')
    await flush()
    // Placing the modal is what writes the key, so it still names the home page until the part is
    // shown.
    expect(getStorage('loginJumpPage')).toBe('/pages/index/index')
    await top().find('.show-part').trigger('click')
    await flush()
    expect(getStorage('loginJumpPage')).toBe('/pages/room/detail?room_id=4')
    expect(topPage().login).not.toBeNull()
  })

  it('gives the screen a handle that starts closed', () => {
    expect(topPage().login).toEqual({ modal: false, showRegBtn: true })
    expect(modalOpen()).toBe(false)
  })
})

describe('opening the modal', () => {
  it('opens on the owner screen when the service answers 401', async () => {
    net.on('user/info', status(401, { code: 0, msg: '请先登录' }))
    void http(topPage(), 'user/info')
    await flush()
    expect(modalOpen()).toBe(true)
  })

  it.each([
    ['without a token', '', true],
    ['with a token', 'tok', false],
  ])('opens by the global login check %s', async (_, token, opened) => {
    setStorage('token', token)
    expect(login(topPage())).toBe(opened)
    await flush()
    expect(modalOpen()).toBe(opened)
  })

  it('"暂不登录" closes it', async () => {
    topPage().login!.modal = true
    await flush()
    await top()
      .findAll('button')
      .find((b) => b.text() === '暂不登录')!
      .trigger('click')
    await flush()
    expect(modalOpen()).toBe(false)
  })

  it('"账号登录" opens the login page on top and leaves the modal open underneath', async () => {
    // Kept before the tap, since topPage() afterwards means the login page.
    const below = topPage()
    below.login!.modal = true
    await flush()
    await top()
      .findAll('button')
      .find((b) => b.text() === '账号登录')!
      .trigger('click')
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/user/login-reg'])
    expect(below.login!.modal).toBe(true)
    goback()
    await flush()
    expect(modalOpen()).toBe(true)
  })
})

describe('showing the screen again after a login on the screens above', () => {
  // Leaves a screen under the login page and returns its page object, so that comparing identity
  // after going back shows whether it was replaced.
  const askAndLeave = async (asked: boolean) => {
    await goto('/pages/wrong/index')
    await flush()
    const guest = topPage()
    if (asked) guest.login!.modal = true
    await goto('/pages/user/login-reg')
    await flush()
    return guest
  }

  it.each([
    ['asked for a login, logged in above', true, 'tok', { reopened: true, open: false }],
    ['did not ask, logged in above', false, 'tok', { reopened: false, open: false }],
    ['asked for a login, still a guest', true, '', { reopened: false, open: true }],
  ])('a screen that %s', async (_, asked, token, expected) => {
    loads = 0
    const guest = await askAndLeave(asked)
    // Stored while the login page is on top, so the screen underneath meets the token only when it
    // is shown again.
    setStorage('token', token)
    goback()
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/wrong/index'])
    // Reopening needs both the request for a login and a token. The routes stay the same two
    // either way, so a replaced page shows in its new object and in a second load: 2 counts the
    // first visit plus the reopening.
    expect(topPage() !== guest).toBe(expected.reopened)
    expect(loads).toBe(expected.reopened ? 2 : 1)
    expect(modalOpen()).toBe(expected.open)
  })
})
