/*
 * Drives the password form through mounted screens with a faked network, in two situations: a
 * first login whose answer demands a change, and requests refused with 403 until the change is
 * made. Tests register answers on net, open a page, type through fill and then read the page
 * stack, the toasts, the storage and the bodies sent. An answer must be registered before the
 * click that needs it, and flush lets the resulting requests and navigation finish before anything
 * is checked.
 */
import { describe, expect, it } from 'vitest'
import { fail, flush, ok, status } from '@/test/fakes'
import { holder, stackRoutes, useScreenTest } from '@/test/mount-page'
import { getStorage } from '@/platform/storage'
import { goto, topPage } from '@/platform/navigation'
import { httpSettled } from '@/common/js/utils'
import { routes } from './routes'
import { TEXT_CHANGE_FAILED } from './login-reg'

/**
 * Only the login and password pages are the real ones from the routes table; the other three just
 * give navigation somewhere to start from and return to.
 */
const screens = {
  'pages/index/index': holder('home'),
  'pages/room/detail': holder('room'),
  'pages/user/user': holder('profile'),
  'pages/user/login-reg': routes['pages/user/login-reg'],
  'pages/user/password': routes['pages/user/password'],
}
const user = { id: 3, nickname: '张小明', avatar: '', info: { score: 0 } }
const { net, fb, mount, top: page } = useScreenTest()

const sent = () => net.requests.filter((r) => r.url.endsWith('user/changePassword')).map((r) => r.data)
const toasts = () => fb.toast.mock.calls.map((c) => c[0])
/**
 * Matches the start of the placeholder, so 请输入新密码 does not also find the repeat field, whose text
 * starts with 再次输入新密码.
 */
const field = (placeholder: string) => page().find(`input[placeholder^="${placeholder}"]`)
/**
 * The repeat defaults to the new password, so a matching pair needs only two arguments.
 */
async function fill(old: string, password: string, again = password) {
  await field('请输入初始密码').setValue(old)
  await field('请输入新密码').setValue(password)
  await field('再次输入新密码').setValue(again)
  await page().find('.password__submit').trigger('click')
  await flush()
}

describe('the first login of an account staff made', () => {
  it('says "请修改初始密码" and changes it before going where the login was going', async () => {
    net.on('user/userLogin', ok({ user: { ...user, must_change_password: true }, token: 'tok-3' }))
    await mount(screens, '/pages/room/detail?id=5')
    await goto('/pages/user/login-reg')
    await flush()
    await page().find('input[placeholder="请输入登录账号"]').setValue('zxm')
    await page().find('input[placeholder="请输入登录密码"]').setValue('k7mp3xqa')
    await page().find('.van-checkbox').trigger('click')
    await page().find('.account__submit').trigger('click')
    await flush()
    expect(toasts()).toContain('请修改初始密码')
    expect(stackRoutes().at(-1)).toBe('pages/user/password')
    expect(page().find('.password__title').text()).toBe('请修改初始密码')

    net.on('user/changePassword', ok(user, '密码已修改'))
    await fill('k7mp3xqa', 'my-own-pass')
    expect(sent()[0]).toMatchObject({
      old_password: 'k7mp3xqa',
      password: 'my-own-pass',
      second_password: 'my-own-pass',
    })
    // The answer to the change replaces the stored user, which no longer carries
    // must_change_password; the token from the login stays in use.
    expect(getStorage('user')).toEqual(user)
    expect(stackRoutes().slice(-1)).toEqual(['pages/room/detail'])
    expect(getStorage('token')).toBe('tok-3')
  })

  // Each row breaks one rule: 123 has 3 characters where 6 are needed, my-own-pas lacks the last
  // letter of my-own-pass, and the third row leaves the initial password empty. None of them may
  // reach the network.
  it.each([
    ['k7mp3xqa', '123', '123', '新密码至少6个字符'],
    ['k7mp3xqa', 'my-own-pass', 'my-own-pas', '两次输入密码不一致'],
    ['', 'my-own-pass', 'my-own-pass', '请输入初始密码'],
  ])('refuses %s → %s / %s on the device', async (old, password, again, message) => {
    await mount(screens, '/pages/user/password?next=%2Fpages%2Fuser%2Fuser')
    await fill(old, password, again)
    expect(toasts().at(-1)).toBe(message)
    expect(sent()).toHaveLength(0)
  })

  it('keeps what was typed when the answer is lost, and after a refusal', async () => {
    await mount(screens, '/pages/user/password?next=%2Fpages%2Fuser%2Fuser')
    net.on('user/changePassword', 'offline')
    await fill('k7mp3xqa', 'my-own-pass')
    expect(toasts()).toContain(TEXT_CHANGE_FAILED)
    expect((field('请输入新密码').element as HTMLInputElement).value).toBe('my-own-pass')
    // The second attempt clicks submit without filling the form again, so it relies on the values
    // that survived the lost answer.
    net.on('user/changePassword', fail('原密码错误'))
    await page().find('.password__submit').trigger('click')
    await flush()
    expect(toasts().at(-1)).toBe('原密码错误')
    expect(stackRoutes().at(-1)).toBe('pages/user/password')
    expect((field('请输入初始密码').element as HTMLInputElement).value).toBe('k7mp3xqa')
  })
})

describe('a request refused until the initial password is changed', () => {
  const refused = status(403, {
    code: 0,
    msg: '请先修改初始密码',
    message: '请先修改初始密码',
    data: { must_change_password: true },
  })

  it('opens the change form once, over the page the user was on, and goes back to it after the change', async () => {
    await mount(screens, '/pages/room/detail?id=5')
    net.on('room/detail', refused)
    net.on('room_signup/index', refused)
    // a page's requests refused side by side open one form
    const answers = await Promise.all([
      httpSettled(null, 'room/detail', { id: 5 }, 'get'),
      httpSettled(null, 'room_signup/index', {}, 'get'),
    ])
    await flush()
    expect(answers).toEqual([null, null])
    expect(toasts()).toContain('请先修改初始密码')
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/room/detail', 'pages/user/password'])
    // The form carries the page it covered, query included, in next; that is the address it
    // returns to after the change.
    expect(topPage()?.query.next).toBe('/pages/room/detail?id=5')
    // nor another while the form is the top page
    await httpSettled(null, 'room/detail', { id: 5 }, 'get')
    await flush()
    expect(stackRoutes()).toHaveLength(3)

    net.on('user/changePassword', 'offline')
    await fill('k7mp3xqa', 'my-own-pass')
    expect(toasts()).toContain(TEXT_CHANGE_FAILED)
    expect(stackRoutes().at(-1)).toBe('pages/user/password')
    expect((field('再次输入新密码').element as HTMLInputElement).value).toBe('my-own-pass')

    net.on('user/changePassword', ok(user, '密码已修改'))
    await page().find('.password__submit').trigger('click')
    await flush()
    // Two bodies went out: the one whose answer was lost and the repeat.
    expect(sent()).toHaveLength(2)
    expect(stackRoutes().at(-1)).toBe('pages/room/detail')
    expect(topPage()?.query).toEqual({ id: '5' })
  })
})
