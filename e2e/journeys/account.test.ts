/*
 * Drives the life of an account in the browser against a running service: registering, editing the
 * profile, logging out and in, changing users on one device, and being asked to log in halfway.
 * The helpers work on the topmost page of the app's stack, since earlier pages stay in the
 * document below it. Results are checked on three sides: what the screen shows, what localStorage
 * holds, and what the service is sent or answers. Settings changed through the journey's admin
 * commands live in the service and outlast a page, so a test that closes something for everyone
 * has to open it again.
 */
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expect, useJourney } from '../harness'
import { openApp, registerUser, topPage, waitIdle } from './steps'

/**
 * Shared by all tests below; it supplies the pages, the service's address, its admin commands and
 * the screenshots.
 */
const j = useJourney()

/**
 * Values in localStorage are JSON. A key that isn't there reads as an empty string instead of
 * throwing, which is how the tests recognise a logged-out token.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""'), key)
/**
 * Only the visible button is clicked, as a dialog closed earlier may still be in the document.
 * Confirming can start a request or a page change, hence the wait.
 */
const confirmDialog = async (page: Page) => {
  await page.locator('.van-dialog__confirm:visible').click()
  await waitIdle(page)
}

/** A small picture drawn on a canvas in the page, as a phone's camera roll would hand it over. */
async function drawnPng(page: Page): Promise<Buffer> {
  // Drawing happens in the page, where a canvas exists; only the data URL, a plain string, can
  // travel back to the test.
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = c.height = 96
    const g = c.getContext('2d')!
    g.fillStyle = '#ffb443'
    g.fillRect(0, 0, 96, 96)
    g.fillStyle = '#5677fc'
    g.beginPath()
    g.arc(48, 40, 20, 0, Math.PI * 2)
    g.fill()
    g.fillRect(18, 66, 60, 30)
    return c.toDataURL('image/png')
  })
  // A data URL is a header, a comma and the base64 text, so the part after the comma is the file
  // itself.
  return Buffer.from(url.split(',')[1], 'base64')
}

/**
 * Expects a login page on top with its agreement unticked: the click toggles the box, so a second
 * call on the same form would untick it. It doesn't check the outcome; callers poll for the page
 * or the stored user they expect.
 */
async function logIn(page: Page, username: string, password: string) {
  const login = topPage(page)
  await login.getByPlaceholder('请输入登录账号').fill(username)
  await login.getByPlaceholder('请输入登录密码').fill(password)
  await login.locator('.van-checkbox').click()
  await login.locator('.account__submit').click()
  await waitIdle(page)
}

/** Fills the registration tab of the top login page and ticks its agreement; `female` picks 女. */
async function fillRegistration(
  page: Page,
  f: { name: string; password: string; nickname: string; mobile: string },
  female = false,
) {
  // Leaves the form filled but not sent, so the caller can take a picture or submit. The password
  // goes into both fields, since the second one asks for it again.
  const reg = topPage(page)
  await reg.getByText('注册', { exact: true }).first().click()
  await reg.getByPlaceholder('请输入用户名').fill(f.name)
  await reg.getByPlaceholder('请输入登录密码').fill(f.password)
  await reg.getByPlaceholder('再次输入登录密码').fill(f.password)
  await reg.getByPlaceholder('请输入昵称').fill(f.nickname)
  await reg.getByPlaceholder('请输入手机号码').fill(f.mobile)
  if (female) await reg.getByText('女', { exact: true }).click()
  await reg.locator('.van-checkbox').click()
}

describe('accounts', () => {
  it('registers, sees both profile themes, edits the settings with an avatar, logs out and back in', async () => {
    // The last six base-36 digits of the clock in milliseconds repeat only after 36^6 ms, about 25
    // days, so repeated runs against one service don't collide on the user name.
    const name = 'amy' + Date.now().toString(36).slice(-6)
    const password = 'Journey-pw-7'
    const page = await openApp(j, '/pages/user/login-reg')
    await j.shot('account-login')

    // Registration
    await fillRegistration(page, { name, password, nickname: '艾米', mobile: '13800001111' }, true)
    await j.shot('account-register')
    await topPage(page).locator('.account__submit').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('注册成功')
    // The spread copies every key of the storage, so this catches the password wherever the app
    // might have kept it.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(password)
    await confirmDialog(page)

    // Profile, theme "color2" (the service's default)
    await expect.poll(() => page.url()).toMatch(/\/pages\/user\/user$/)
    const profile = topPage(page)
    await expect.poll(() => profile.locator('.my-c2__name').textContent()).toBe('艾米')
    expect(await profile.locator('.my-c2__score').innerText()).toMatch(/^积分: \d+分$/)
    expect(await profile.locator('.my-c2__cell').allTextContents()).toEqual([
      '我的错题',
      '题目收藏',
      '考场成绩',
      '考场报名',
      '考卷成绩',
      '个人设置',
      '常用分类',
      '荣誉证书',
    ])
    await expect
      .poll(() => profile.locator('.my-c2__row').allTextContents())
      .toEqual(['积分明细', '积分商品', '积分订单', '关注我们', '清除缓存'])
    await j.shot('account-profile-color2')
    await profile.getByText('关注我们').click()
    const follow = profile.locator('.follow-dialog__img')
    await expect.poll(() => follow.isVisible()).toBe(true)
    expect(await follow.getAttribute('src')).toBe(j.service.url + '/assets/demo/follow.svg')
    await page.waitForTimeout(400) // let the dialog finish opening for the picture
    await j.shot('account-follow')
    await profile.locator('.follow-dialog').getByText('确定').click()
    await expect.poll(() => follow.isVisible()).toBe(false)

    // Theme "color", chosen in the service's page-style record
    j.service.admin('set', 'page', 'page_my_style', 'color')
    // The open page still shows the old theme; the changed record is picked up by loading the app
    // again.
    await page.reload()
    await waitIdle(page)
    // The nickname is followed by a number in brackets in this theme, so the pattern fixes the
    // name and leaves the number free.
    await expect.poll(() => topPage(page).locator('.my-color__who').textContent()).toMatch(/^艾米\(\d+\)$/)
    await j.shot('account-profile-color')

    // Personal settings
    await topPage(page).getByText('个人设置').click()
    await waitIdle(page)
    const set = topPage(page)
    // the account's own rows (the device's storage stands in a group of its own below them)
    const profileRows = set.locator('.set__group').first()
    await expect
      .poll(() => profileRows.locator('.set-row__label').allTextContents())
      .toEqual(['用户头像', '用户昵称', '绑定手机号', '性别', '生日', '外观', '注销账户'])
    // Registered as "女": the row says so
    expect(await set.locator('.set-row__value').nth(3).textContent()).toBe('女')
    // The file goes straight to the input, so no system file chooser has to be operated.
    await set
      .locator('input[type="file"]')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(page) })
    // A blob address shows that the picked picture is previewed from the device; the service's own
    // address comes only after saving.
    await expect.poll(() => set.locator('.set-row__avatar img').getAttribute('src')).toMatch(/^blob:/)
    await set.getByText('用户昵称').click()
    await set.getByPlaceholder('请输入昵称').fill('艾米二号')
    await set.locator('.set-dialog:visible').getByText('确定').click()
    await set.getByText('性别').click()
    await set.locator('.van-picker-column__item').filter({ hasText: '女' }).click()
    await set.locator('.van-picker__confirm').click()
    await set.getByText('生日', { exact: true }).click()
    // The gender picker has a confirm button too. Waiting until exactly one is visible keeps the
    // next click from finding two, which Playwright refuses.
    await expect.poll(() => set.locator('.van-picker__confirm:visible').count()).toBe(1)
    await j.shot('account-settings-birthday')
    await set.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => set.locator('.van-picker__confirm:visible').count()).toBe(0)
    // The first value is the text of the avatar row. The birthday is what the picker yields when
    // it is confirmed without being moved.
    expect(await profileRows.locator('.set-row__value').allTextContents()).toEqual([
      '有趣的头像，百里挑一',
      '艾米二号',
      '13800001111',
      '女',
      '2000-01-01',
      '跟随系统',
    ])
    await page.waitForTimeout(400) // let the picker finish closing for the picture
    await j.shot('account-settings')

    // The look: chosen at once, kept on the device, no "保存" needed; a reload starts dark.
    await set.getByText('外观', { exact: true }).click()
    // The sheet is looked up in the whole document rather than inside the settings page.
    await page.locator('.van-action-sheet__item', { hasText: '深色' }).click()
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark')
    // Values count from zero in the order of the rows, so 5 is the sixth row, the look.
    expect(await set.locator('.set-row__value').nth(5).textContent()).toBe('深色')
    await j.shot('account-settings-dark')
    await set.getByText('外观', { exact: true }).click()
    await page.locator('.van-action-sheet__item', { hasText: '跟随系统' }).click()
    // Following the system gives "light" because that is the scheme this browser reports.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light')
    // Nickname, gender, birthday and avatar reach the service with this click, and the record read
    // below depends on it.
    await set.locator('.set__save').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('保存成功')
    await confirmDialog(page)

    // The request below is made by the test and not by the app, so the token has to be taken from
    // storage and sent by hand.
    const token = await stored(page, 'token')
    const info = await (
      await page.request.post(j.service.url + '/addons/exam/user/info', { headers: { token }, data: {} })
    ).json()
    // The service keeps gender as a number, and 0 is what 女 is stored as.
    expect(info.data).toMatchObject({
      nickname: '艾米二号',
      gender: 0,
      birthday: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
    expect(info.data.avatar).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
    // Fetching the address proves that the uploaded file is really served, not just named in the
    // record.
    const picture = await page.request.get(info.data.avatar)
    expect(picture.status()).toBe(200)

    // Back on the profile: the service's record again
    await page.goBack()
    await waitIdle(page)
    await expect.poll(() => topPage(page).locator('.my-color__name').textContent()).toBe('艾米二号')
    // The profile now shows the service's address in place of the blob preview, which belonged to
    // the settings page.
    expect(await topPage(page).locator('.my-color__avatar').getAttribute('src')).toBe(info.data.avatar)

    // Clearing the cache logs out
    await topPage(page).getByText('清除缓存').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('是否确认要清理缓存吗？')
    expect(await page.locator('.van-dialog__confirm:visible').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(74, 144, 226)',
    )
    await confirmDialog(page)
    await expect.poll(() => topPage(page).locator('.my-color__name').textContent()).toBe('点击授权登录')
    expect(await stored(page, 'token')).toBe('')
    // Clearing drops the login but must leave the page styles in place, or the profile would lose
    // its theme.
    expect(await stored(page, 'page')).toMatchObject({ page_my_style: 'color' })
    await j.shot('account-cleared')

    // An entry now asks for a login; logging in returns here
    await topPage(page).getByText('答题练习').click()
    const modal = topPage(page).locator('[aria-label="你还没登录"]')
    await expect.poll(() => modal.isVisible()).toBe(true)
    // The modal opens over the profile; the address must not change until a login is chosen.
    expect(page.url()).toMatch(/\/pages\/user\/user$/)
    await page.waitForTimeout(400) // let the modal finish opening for the picture
    await j.shot('account-login-modal')
    await modal.getByText('账号登录').click()
    await waitIdle(page)
    await logIn(page, name, password)
    await expect.poll(() => page.url()).toMatch(/\/pages\/user\/user$/)
    await expect.poll(() => topPage(page).locator('.my-color__name').textContent()).toBe('艾米二号')
    expect(await stored(page, 'token')).not.toBe('')
  })

  it('two people on one phone: each login and the registration after them send their own form', async () => {
    const second = 'bo' + Date.now().toString(36).slice(-6)
    const third = 'cy' + Date.now().toString(36).slice(-6)
    const password = 'Second-pw-8'
    // Created directly at the service, so this account's registration isn't among the requests
    // recorded from the page.
    await registerUser(j.service.url, second, password, '博')

    const page = await openApp(j, '/pages/user/user')
    const sent: { path: string; body: Record<string, unknown> }[] = []
    // Listening starts before the first login, so every login and registration sent by the page is
    // recorded in order.
    page.on('request', (r) => {
      // The captured part is the path from "user/" on, such as "user/userLogin"; other requests
      // don't match and are ignored.
      const m = /\/addons\/exam\/(user\/(?:userLogin|register))$/.exec(r.url())
      if (m) sent.push({ path: m[1], body: r.postDataJSON() })
    })
    // The profile opened without a token opens its login modal by itself; after a logout an entry asks.
    const askLogin = async (entry = '') => {
      if (entry) await topPage(page).getByText(entry).click()
      const modal = topPage(page).locator('[aria-label="你还没登录"]')
      await expect.poll(() => modal.isVisible()).toBe(true)
      await modal.getByText('账号登录').click()
      await waitIdle(page)
      // Typing may start only once a login page is on top, otherwise the fields would be sought on
      // the profile.
      await expect.poll(() => topPage(page).locator('.account').count()).toBe(1)
    }
    // Waits for the token to be gone, so the next entry tapped is sure to ask for a login.
    const clearCache = async () => {
      await topPage(page).getByText('清除缓存').click()
      await confirmDialog(page)
      await expect.poll(() => stored(page, 'token')).toBe('')
    }

    await askLogin()
    await logIn(page, 'demo', process.env.DEMO_PASSWORD ?? 'demo123')
    // The stored user appears only once the login has gone through, so the next line doesn't read
    // it too early.
    await expect.poll(() => stored(page, 'user')).toMatchObject({ nickname: expect.any(String) })
    const demo = await stored(page, 'user')
    await clearCache()

    // The first login page still stands in the stack below; the second one sends what was typed into it.
    await askLogin('我的错题')
    // Counted over the whole stack, so both login pages are included. Two of them are the very
    // condition under test: with one, a mixed-up form could not show.
    await expect.poll(() => page.locator('.ez-page .account').count()).toBe(2)
    await logIn(page, second, password)
    await expect.poll(() => stored(page, 'user')).toMatchObject({ nickname: '博' })
    // Different ids show that the account itself has changed and not just the displayed name.
    expect((await stored(page, 'user')).id).not.toBe(demo.id)
    await clearCache()

    await askLogin('我的错题')
    await fillRegistration(page, { name: third, password, nickname: '晨', mobile: '13700003333' })
    await topPage(page).locator('.account__submit').click()
    await expect.poll(() => page.locator('.van-dialog:visible').textContent()).toContain('注册成功')
    await confirmDialog(page)

    // The whole list is compared, so a form sent twice, a missing one or a changed order fails;
    // each body may carry further fields.
    expect(sent).toEqual([
      { path: 'user/userLogin', body: expect.objectContaining({ username: 'demo' }) },
      { path: 'user/userLogin', body: expect.objectContaining({ username: second, password }) },
      { path: 'user/register', body: expect.objectContaining({ username: third, nickname: '晨' }) },
    ])
    expect(await stored(page, 'user')).toMatchObject({ nickname: '晨' })
    // No page of the stack holds another person's typing.
    const typed = await page
      .locator('.ez-page input')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
    // The third name isn't looked for, because its own form may rightly still hold it.
    expect(typed.filter((v) => v === 'demo' || v === second)).toEqual([])
  })

  it('brings a login back to the bank screen that asked, with its query', async () => {
    const banks = await (
      await fetch(j.service.url + '/addons/exam/cate/getThree', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"kind":"QUESTION"}',
      })
    ).json()
    // Goes down the first child at every level until a bank has no children: A over B over C gives
    // the path A, B, C. The service must have at least one bank, or there is nothing to start
    // from.
    let bank = banks.data[0]
    const path = [bank]
    while (bank.children?.length) path.push((bank = bank.children[0]))

    const page = await j.newPage()
    // localStorage belongs to an origin, so a page of the service has to be open before anything
    // can be stored for it.
    await page.goto(j.service.url + '/')
    // Puts a chosen bank in place before the screen opens: `value` is that of the last node,
    // `result` the whole path down to it. The path is passed in as an argument because the
    // callback runs in the browser.
    await page.evaluate(
      (result) =>
        localStorage.setItem(
          'default_cate-QUESTION',
          JSON.stringify({ value: result[result.length - 1].value, result }),
        ),
      path.map((b) => ({ text: b.text, value: b.value })),
    )
    await page.goto(j.service.url + '/pages/train/index?page=train')
    await waitIdle(page)

    // The bank's count needs a login: the service answers 401 and the screen's modal opens.
    const modal = topPage(page).locator('[aria-label="你还没登录"]')
    await expect.poll(() => modal.isVisible()).toBe(true)
    // The address is stored together with its query; without it the login would lead back to a
    // different screen state.
    expect(await stored(page, 'loginJumpPage')).toBe('/pages/train/index?page=train')
    await modal.getByText('账号登录').click()
    await waitIdle(page)
    await logIn(page, 'demo', process.env.DEMO_PASSWORD ?? 'demo123')

    await expect.poll(() => page.url()).toMatch(/\/pages\/train\/index\?page=train$/)
    // The count the screen asked for now arrives.
    await expect
      .poll(() =>
        topPage(page)
          .getByText(/开始练习（\d+题）/)
          .count(),
      )
      .toBe(1)
    // The screen that asked, the login page, and the same screen opened anew after the login.
    expect(await page.locator('.ez-page').count()).toBe(3)

    // Back past the login page: the screen that asked drops its modal and reads again, now as the user.
    await page.goBack()
    // Each step back is left to settle before the next, so the pages are dropped one at a time.
    await waitIdle(page)
    await page.goBack()
    await waitIdle(page)
    await expect.poll(() => page.locator('.ez-page').count()).toBe(1)
    // The oldest page was left with its modal open, so this shows that it noticed the login while
    // it lay below.
    expect(await topPage(page).locator('[aria-label="你还没登录"]').isVisible()).toBe(false)
    await expect
      .poll(() =>
        topPage(page)
          .getByText(/开始练习（\d+题）/)
          .count(),
      )
      .toBe(1)
  })

  it('offers login only when registration is closed, and opens the agreements', async () => {
    // Applies to the whole service, not to this page, so the `finally` below must switch
    // registration on again even when a check fails.
    j.service.admin('set', 'system', 'open_user_register', '0')
    try {
      const page = await openApp(j, '/')
      // Changes the address without loading anything; the reload then starts the app on the login
      // page, with the home page's entry behind it in the history.
      await page.evaluate(() => history.pushState(null, '', '/pages/user/login-reg'))
      await page.reload()
      await waitIdle(page)
      const login = topPage(page)
      // With a single form left there is nothing to switch between, so the tabs are gone
      // altogether.
      expect(await login.locator('.account__tabs').count()).toBe(0)
      expect(await login.locator('.account__submit').textContent()).toBe('登录')
      await login.locator('.account__submit').click()
      // The fields are empty too, yet the message is about the agreement, so that is what gets
      // checked first.
      await expect.poll(() => page.locator('.ez-toast:visible').textContent()).toBe('请勾选协议')
      await j.shot('account-login-only')

      // No wait for an idle network here: the framed agreement counts as a frame of its own, and
      // a slow machine may keep it from ever looking idle; the frame's text is what matters.
      await login.getByText('《隐私协议》').click()
      // The agreement opens as a page of its own on the stack, so the frame is sought on the new
      // top page.
      const frame = topPage(page).locator('iframe')
      await expect.poll(() => frame.getAttribute('src')).toMatch(/\/agreement\/privacy\.html$/)
      // An empty body counts as not loaded yet; the poll goes on until the frame has some text.
      await expect.poll(() => page.frameLocator('iframe').locator('body').textContent()).toBeTruthy()
      await j.shot('account-agreement')
    } finally {
      j.service.admin('set', 'system', 'open_user_register', '1')
    }
  })
})
