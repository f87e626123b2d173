/*
 * Runs the real login and profile pages in a page stack, with the service, the dialogs and the
 * console faked. A test fills fields found by placeholder, ticks the agreement, submits, and then
 * looks at the requests sent, the storage, the `login_success` event and the stack of screens. The
 * page must be mounted after its settings are stored, and the service's answers must be set before
 * the submit that uses them. Besides the normal paths the tests cover a second login page above a
 * first, failed requests, keyboard use and where a typed password may end up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, flush, ok, status } from '@/test/fakes'
import { holder, stackRoutes, useScreenTest } from '@/test/mount-page'
import { goto, stack } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { $on, $off } from '@/platform/events'
import { routes } from './routes'
import { TEXT_LOGIN_FAILED } from './login-reg'

/**
 * The home and train screens are plain holders, since only their place in the stack matters; the
 * login and profile pages are the real ones.
 */
const screens = {
  'pages/index/index': holder('home'),
  'pages/train/index': holder('train'),
  'pages/user/login-reg': routes['pages/user/login-reg'],
  'pages/user/user': routes['pages/user/user'],
}

/**
 * Unusual enough that a match in the storage, the inputs or the console output can only come from
 * the typed password.
 */
const SECRET = 'pw-Zebra-42'
const answer = { user: { id: 9, nickname: 'Bo', avatar: '', info: { score: 0 } }, token: 'tok-9' }

const { net, fb, mount, top: page } = useScreenTest()
const consoleCalls: unknown[][] = []

beforeEach(() => {
  // Emptied in place, because the spies and the tests share this one array.
  consoleCalls.length = 0
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, m).mockImplementation((...a) => void consoleCalls.push(a))
  net.on('common/index', ok({ system: {}, page: {} }))
  // The same user as in the login answer, so the stored user equals `answer.user` whether it came
  // from the login or from this request.
  net.on('user/info', ok(answer.user))
})
// Gives the real console methods back; the next test sets its spies afresh.
afterEach(() => vi.restoreAllMocks())

async function openLoginPage(system: unknown = {}) {
  // Stored before mounting, so that the page finds the registration setting when it starts. The
  // default `{}` lacks the setting, which leaves registration open.
  setStorage('system', system)
  await mount(screens, '/pages/user/login-reg')
}

/**
 * Searches the page on top at the moment of the call, so the same helper serves a second login
 * page once that has opened.
 */
const field = (placeholder: string) => page().find(`input[placeholder="${placeholder}"]`)
const tab = (text: string) =>
  page()
    .findAll('.account__tab')
    .find((t) => t.text() === text)!
/**
 * The flush lets the answer, the dialogs and the change of screen settle before a test looks at
 * them.
 */
const submit = async () => {
  await page().find('.account__submit').trigger('click')
  await flush()
}
/**
 * A click toggles the box, so call this once per box. The two tabs tick separate flags, and a tick
 * on the login tab does not count for registration.
 */
const tick = () => page().find('.van-checkbox').trigger('click')

/** Fills the registration tab completely; `change` overrides fields by placeholder. */
async function fillRegistration(change: Record<string, string> = {}) {
  const values = {
    请输入用户名: 'bo',
    请输入登录密码: SECRET,
    再次输入登录密码: SECRET,
    请输入昵称: 'Bo',
    请输入手机号码: '139',
    ...change,
  }
  // The keys are the placeholders, and an override keeps its key's place. Setting a value also
  // replaces what the shared form already carried over from the login tab.
  for (const [placeholder, v] of Object.entries(values)) await field(placeholder).setValue(v)
}

describe('tabs', () => {
  it.each([
    ['"0"', { open_user_register: '0' }, false],
    ['0', { open_user_register: 0 }, false],
    ['absent', {}, true],
  ])('with open_user_register %s', async (_, system, open) => {
    await openLoginPage(system)
    // Both the text "0" and the number 0 hide the tabs, and the login form then stands alone.
    expect(page().find('.account__tabs').exists()).toBe(open)
    expect(page().find('.account__card').classes('lone')).toBe(!open)
    expect(page().find('.account__submit').text()).toBe('登录')
  })

  it('keeps typed values across tabs and masks the passwords again on a switch', async () => {
    await openLoginPage()
    await field('请输入登录账号').setValue('amy')
    await field('请输入登录密码').setValue(SECRET)
    await page().find('.account-input__eye').trigger('click')
    expect(field('请输入登录密码').attributes('type')).toBe('text')
    await tab('注册').trigger('click')
    // Both tabs edit the same form object, so the account name typed for the login turns up as the
    // registration's user name.
    expect((field('请输入用户名').element as HTMLInputElement).value).toBe('amy')
    expect(field('请输入登录密码').attributes('type')).toBe('password')
    expect(field('再次输入登录密码').attributes('type')).toBe('password')
    // The second tab has index 1, so the slider is moved by 1 × 238.
    expect(page().find('.account__slider').attributes('style')).toContain('238')
    expect(page().find('.account__submit').text()).toBe('注册')
  })
})

describe('login tab', () => {
  it('refuses with the agreement unticked even when both fields are filled', async () => {
    await openLoginPage()
    await field('请输入登录账号').setValue('amy')
    await field('请输入登录密码').setValue(SECRET)
    await submit()
    expect(fb.toast).toHaveBeenCalledWith('请勾选协议')
    // The check runs on the device, so a refused form must not reach the service at all.
    expect(net.requests.filter((r) => r.url.endsWith('user/userLogin'))).toEqual([])
  })

  it('shows a refusal in an alert and keeps the form', async () => {
    net.on('user/userLogin', fail('密码错误'))
    await openLoginPage()
    // The password stays empty on purpose: the login tab checks only the agreement, and the
    // service's own refusal is what the alert shows.
    await field('请输入登录账号').setValue('amy')
    await tick()
    await submit()
    expect(fb.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '密码错误', showCancel: false }))
    expect(stackRoutes().at(-1)).toBe('pages/user/login-reg')
    expect((field('请输入登录账号').element as HTMLInputElement).value).toBe('amy')
    expect(getStorage('token')).toBe('')
  })

  it('without a recorded screen ends on the profile page', async () => {
    net.on('user/userLogin', ok(answer))
    await openLoginPage()
    // Removed after the page has mounted, so that no recorded address is left when the login looks
    // for one; `returnAddress` then falls back to the profile page.
    localStorage.removeItem('loginJumpPage')
    await tick()
    await submit()
    expect(stackRoutes().at(-1)).toBe('pages/user/user')
  })
})

describe('a second login page above a first one', () => {
  const loginBodies = () => net.requests.filter((r) => r.url.endsWith('user/userLogin')).map((r) => r.data)
  /** Logs in on the top login page, then opens another one above the screen it led to. */
  async function logInThenOpenAnother(username: string, password: string) {
    await field('请输入登录账号').setValue(username)
    await field('请输入登录密码').setValue(password)
    await tick()
    await submit()
    await goto('/pages/user/login-reg')
    await flush()
  }

  it('sends its own form, and the first one has forgotten what was typed', async () => {
    // Different tokens show which of the two logins was stored last.
    net.on('user/userLogin', ok(answer), ok({ ...answer, token: 'tok-10' }))
    await openLoginPage()
    await logInThenOpenAnother('amy', SECRET)
    // The first login page is still in the stack below, so both copies of the form exist at once.
    // The checks that follow depend on this.
    expect(stack.filter((p) => p.route === 'pages/user/login-reg')).toHaveLength(2)
    await field('请输入登录账号').setValue('bo')
    await field('请输入登录密码').setValue('other-pw')
    await tick()
    await submit()
    expect(loginBodies()).toEqual([
      expect.objectContaining({ username: 'amy', password: SECRET }),
      expect.objectContaining({ username: 'bo', password: 'other-pw' }),
    ])
    expect(getStorage('token')).toBe('tok-10')
    // With two copies in one document a fixed id would occur twice, and a label could then point
    // into the wrong page.
    const ids = [...document.querySelectorAll('[id]')].map((e) => e.id)
    expect(new Set(ids).size).toBe(ids.length)
    // Reads the inputs of the lower page as well, by their live value, because typed text does not
    // show in the markup.
    const values = [...document.querySelectorAll('input')].map((i) => i.value).join('|')
    expect(values).not.toContain('amy')
    expect(values).not.toContain(SECRET)
  })

  it('registers with the new data after a login on the page below', async () => {
    net.on('user/userLogin', ok(answer))
    net.on('user/register', ok(answer))
    await openLoginPage()
    await logInThenOpenAnother('amy', SECRET)
    await tab('注册').trigger('click')
    await fillRegistration({ 请输入用户名: 'cy' })
    await tick()
    await submit()
    expect(net.requests.filter((r) => r.url.endsWith('user/register')).map((r) => r.data)).toEqual([
      expect.objectContaining({ username: 'cy', nickname: 'Bo' }),
    ])
    // The one login is the earlier one: registering on the upper page must not send the lower
    // page's form again.
    expect(loginBodies()).toHaveLength(1)
  })
})

it.each([
  ['no answer', 'offline' as const],
  ['a 500', status(500, { msg: '' })],
  ['a body that is no envelope', status(200, '<html>bad gateway</html>')],
])('a login that meets %s says so, keeps the form and may be sent again', async (_, failure) => {
  // The first submit gets the failure and the second the good answer, so one test covers both the
  // alert and the retry.
  net.on('user/userLogin', failure, ok(answer))
  await openLoginPage()
  await field('请输入登录账号').setValue('amy')
  await tick()
  await submit()
  expect(fb.modal).toHaveBeenCalledWith(expect.objectContaining({ content: TEXT_LOGIN_FAILED, showCancel: false }))
  expect(getStorage('token')).toBe('')
  expect((field('请输入登录账号').element as HTMLInputElement).value).toBe('amy')
  // Sent again without a new tick or new typing, which works only if the failure left the form
  // untouched.
  await submit()
  expect(getStorage('token')).toBe('tok-9')
  expect(fb.hideToast).toHaveBeenCalled()
})

describe('registration tab', () => {
  it('stops at the first failed check and sends nothing', async () => {
    await openLoginPage()
    await tab('注册').trigger('click')
    // Two faults at once: the differing passwords are checked before the nickname, so only their
    // message appears.
    await fillRegistration({ 再次输入登录密码: 'other', 请输入昵称: '' })
    await tick()
    await submit()
    expect(fb.toast).toHaveBeenCalledWith('两次输入密码不一致')
    expect(net.requests.filter((r) => r.url.endsWith('user/register'))).toEqual([])
  })

  it('sends the whole form, announces the account and always ends on the profile page', async () => {
    net.on('user/register', ok(answer))
    const heard: unknown[] = []
    const listener = (d: unknown) => heard.push(d)
    $on('login_success', listener)
    await openLoginPage()
    // Set after opening, to show that a registration ignores the recorded screen and goes to the
    // profile, unlike a login.
    setStorage('loginJumpPage', '/pages/index/index')
    await tab('注册').trigger('click')
    await fillRegistration()
    await page()
      .findAll('.van-radio')
      .find((r) => r.text() === '女')!
      .trigger('click')
    await tick()
    await submit()
    // Taken off again so that logins in later tests do not reach this listener.
    $off('login_success', listener)

    const sent = net.requests.find((r) => r.url.endsWith('user/register'))!.data as Record<string, unknown>
    // The login tab's `mode` stays false beside a ticked `RegisterMode`, and the choice 女 is sent
    // as gender "2".
    expect(sent).toMatchObject({
      username: 'bo',
      password: SECRET,
      second_password: SECRET,
      nickname: 'Bo',
      mobile: '139',
      gender: '2',
      bio: '',
      mode: false,
      RegisterMode: true,
    })
    expect(getStorage('token')).toBe('tok-9')
    expect(getStorage('user')).toEqual(answer.user)
    // One entry means the event fired once, and it carries the whole answer with its token.
    expect(heard).toEqual([answer])
    expect(fb.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '注册成功' }))
    expect(stackRoutes().at(-1)).toBe('pages/user/user')
  })
})

it('never writes the password to the store or the console', async () => {
  net.on('user/register', ok(answer))
  // A refusal and then a success, so the password passes through both outcomes before the
  // registration sends it a third time.
  net.on('user/userLogin', fail('密码错误'), ok(answer))
  await openLoginPage()
  await field('请输入登录密码').setValue(SECRET)
  await tick()
  await submit()
  await submit()
  // The successful login left the page, so a new one is opened for the registration.
  await goto('/pages/user/login-reg')
  await flush()
  await tab('注册').trigger('click')
  await fillRegistration()
  await tick()
  await submit()
  const stored = Object.keys(localStorage)
    .map((k) => localStorage.getItem(k))
    .join('\n')
  // Finding the token proves that the storage really was read; without it the next check would
  // also pass on an empty store.
  expect(stored).toContain('tok-9')
  expect(stored).not.toContain(SECRET)
  expect(JSON.stringify(consoleCalls)).not.toContain(SECRET)
})

it('returns to the screen that asked, with its query, stored and announced', async () => {
  const heard: unknown[] = []
  const listener = (d: unknown) => heard.push(d)
  $on('login_success', listener)
  net.on('user/userLogin', ok(answer))
  await mount(screens, '/pages/train/index?page=train')
  // Marks the login modal of the asking screen as open by hand; index 0 of the stack is the home
  // screen.
  stack[1].login!.modal = true
  await goto('/pages/user/login-reg')
  await flush()
  await field('请输入登录账号').setValue('amy')
  await field('请输入登录密码').setValue(SECRET)
  await tick()
  await submit()
  $off('login_success', listener)

  expect(net.requests.find((r) => r.url.endsWith('user/userLogin'))!.data).toMatchObject({
    username: 'amy',
    password: SECRET,
    mode: true,
  })
  expect(getStorage('token')).toBe('tok-9')
  expect(getStorage('user')).toEqual(answer.user)
  expect(heard).toEqual([answer])
  // The login page and the asking screen (modal still open) stay below the reopened screen.
  expect(stackRoutes()).toEqual(['pages/index/index', 'pages/train/index', 'pages/user/login-reg', 'pages/train/index'])
  // The reopened screen is a new entry, so its query must have been rebuilt from the recorded
  // address.
  expect(stack[3].query).toEqual({ page: 'train' })
  expect(stack[1].login!.modal).toBe(true)
})

describe('by keyboard', () => {
  it('is a tab strip: the active tab is selected and tabbable, the arrow keys move between them', async () => {
    await openLoginPage()
    // A function, because the attributes have to be read again after the arrow key has moved the
    // selection.
    const tabs = () =>
      page()
        .findAll('[role="tab"]')
        .map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')])
    expect(tabs()).toEqual([
      ['登录', 'true', '0'],
      ['注册', 'false', '-1'],
    ])
    const panel = () => page().get('[role="tabpanel"]')
    // The ids are read once, before the switch: they belong to the tabs and stay, while the panel
    // changes which one it names.
    const tabIds = page()
      .findAll('[role="tab"]')
      .map((t) => t.attributes('id'))
    expect(panel().attributes('aria-labelledby')).toBe(tabIds[0])
    // The key is sent to the strip, not to a tab, and moves from index 0 to 1.
    await page().get('[role="tablist"]').trigger('keydown', { key: 'ArrowRight' })
    await flush()
    expect(tabs()[1]).toEqual(['注册', 'true', '0'])
    expect(panel().attributes('aria-labelledby')).toBe(tabIds[1])
    expect(page().find('.account__submit').text()).toBe('注册')
  })

  it('ticks the named agreement box with Space and offers the agreements as links', async () => {
    await openLoginPage()
    const box = page().get('[role="checkbox"]')
    expect(box.text()).toBe('我已阅读并同意')
    await box.trigger('keydown', { key: ' ' })
    await flush()
    expect(box.attributes('aria-checked')).toBe('true')
    // Real addresses in `href`, the privacy text first and the user agreement second.
    expect(
      page()
        .findAll('a.agree-line__link')
        .map((a) => a.attributes('href')),
    ).toEqual([
      expect.stringMatching(/^\/pages\/user\/agreementText\?url=.*privacy/),
      expect.stringMatching(/^\/pages\/user\/agreementText\?url=.*user/),
    ])
  })

  it('submits from the form, so that Enter in a field logs in', async () => {
    await openLoginPage()
    net.on('user/userLogin', ok(answer))
    await tick()
    await field('请输入登录账号').setValue('bo')
    await field('请输入登录密码').setValue(SECRET)
    expect(page().get('form .account__submit').attributes('type')).toBe('submit')
    // A simulated Enter key does not submit a form by itself, so the test checks that the button
    // is a submit button inside the form and then fires the event a browser would send.
    await page().get('form').trigger('submit')
    await flush()
    expect(net.requests.at(-1)!.url).toMatch(/user\/userLogin$/)
  })
})
