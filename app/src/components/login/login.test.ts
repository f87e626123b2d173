import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, status, useScriptedTransport, type ScriptedTransport } from '@/test/fakes'

vi.mock('@/platform/feedback', async () => (await import('@/pages/user/test-feedback')).feedbackMock())

const { flush, openHost, preload } = await import('@/pages/user/test-host')
await preload('pages/user/login-reg', 'pages/train/index', 'pages/index/index', 'pages/room/detail')
const { goto, goback, stack } = await import('@/platform/navigation')
const { http } = await import('@/common/js/utils')
const { login } = await import('@/common/js/globals')
const { getStorage, setStorage } = await import('@/platform/storage')

let net: ScriptedTransport
let host: Awaited<ReturnType<typeof openHost>>

beforeEach(async () => {
  vi.clearAllMocks()
  localStorage.clear()
  net = useScriptedTransport()
  host = await openHost('pages/index/index')
})
afterEach(() => host.wrapper.unmount())

const modalOpen = () => {
  const box = host.top().find('[aria-label="你还没登录"]')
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
    expect(getStorage('loginJumpPage')).toBe('/pages/index/index')
    await host.top().find('.show-part').trigger('click')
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
    await host.top().findAll('button').find((b) => b.text() === '暂不登录')!.trigger('click')
    await flush()
    expect(modalOpen()).toBe(false)
  })

  it('"账号登录" opens the login page on top and leaves the modal open underneath', async () => {
    const below = topPage()
    below.login!.modal = true
    await flush()
    await host.top().findAll('button').find((b) => b.text() === '账号登录')!.trigger('click')
    await flush()
    expect(host.routes()).toEqual(['pages/index/index', 'pages/user/login-reg'])
    expect(below.login!.modal).toBe(true)
    goback()
    await flush()
    expect(modalOpen()).toBe(true)
  })
})

describe('logging in from a screen that asked', () => {
  it('returns to that screen with its query, stored and announced', async () => {
    const { $on, $off } = await import('@/platform/events')
    const heard: unknown[] = []
    const listener = (d: unknown) => heard.push(d)
    $on('login_success', listener)
    const answer = { user: { id: 3, nickname: 'Amy' }, token: 'tok-3' }
    net.on('user/userLogin', ok(answer))

    await goto('/pages/train/index?page=train')
    await flush()
    topPage().login!.modal = true
    await goto('/pages/user/login-reg')
    await flush()
    await host.top().find('input[placeholder="请输入登录账号"]').setValue('amy')
    await host.top().find('input[placeholder="请输入登录密码"]').setValue('s3cret-pw')
    await host.top().find('.van-checkbox').trigger('click')
    await host.top().find('.account__submit').trigger('click')
    await flush()
    $off('login_success', listener)

    expect(net.requests[0].data).toMatchObject({ username: 'amy', password: 's3cret-pw', mode: true })
    expect(getStorage('token')).toBe('tok-3')
    expect(getStorage('user')).toEqual(answer.user)
    expect(heard).toEqual([answer])
    // The login page and the asking screen (modal still open) stay below the reopened screen.
    expect(host.routes()).toEqual(['pages/index/index', 'pages/train/index', 'pages/user/login-reg', 'pages/train/index'])
    expect(topPage().query).toEqual({ page: 'train' })
  })
})
