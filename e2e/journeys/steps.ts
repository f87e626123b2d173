import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { ARTIFACTS, expect, type Journey } from '../harness'

/** The console's size on a desk. */
export const DESKTOP = { width: 1280, height: 800 }

/** Opens the app at a path on a fresh phone page and waits for the first page's requests. */
export async function openApp(j: Journey, path = '/'): Promise<Page> {
  const page = await j.newPage()
  await page.goto(j.service.url + path)
  await waitIdle(page)
  return page
}

/** The page on top of the stack. */
export const topPage = (page: Page): Locator => page.locator('.ez-page').last()

/** No loading indicator and no request in flight. */
export async function waitIdle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => !document.querySelector('.ez-loading:not([style*="display: none"])'))
}

/** A new account, registered through the service as the registration tab sends it; throws when refused. */
export async function registerUser(baseUrl: string, username: string, password: string, nickname: string) {
  const res = await fetch(baseUrl + '/addons/exam/user/register', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username,
      password,
      second_password: password,
      nickname,
      mobile: '13900002222',
      RegisterMode: true,
    }),
  })
  const body = await res.json()
  if (body.code !== 1) throw new Error('registration refused: ' + body.msg)
  return body.data
}

/** Logs in through the service and stores the token as the login page does. */
export async function loginAs(
  page: Page,
  baseUrl: string,
  username = 'demo',
  password = process.env.DEMO_PASSWORD ?? 'demo123',
) {
  const res = await page.request.post(baseUrl + '/addons/exam/user/userLogin', {
    data: { username, password, mode: 'account' },
  })
  const body = await res.json()
  if (body.code !== 1) throw new Error('login failed: ' + body.msg)
  await page.evaluate(
    ({ token, user }) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('user', JSON.stringify(user))
    },
    { token: body.data.token, user: body.data.user },
  )
  return body.data
}

/**
 * Opens the app, logs in as the demo account and goes to `path`. With `fakeClock` the phone's clock is under
 * the test's hand from the start, so that a time limit can run out without waiting for it.
 */
export async function openLoggedIn(
  j: Journey,
  path: string,
  { fakeClock = false } = {},
): Promise<{ page: Page; token: string }> {
  const page = await openApp(j)
  if (fakeClock) await page.clock.install()
  const { token } = await loginAs(page, j.service.url)
  await page.goto(j.service.url + path)
  await waitIdle(page)
  return { page, token }
}

/** A desktop page of the console that records every Content-Security-Policy violation it meets. */
export async function consolePage(j: Journey): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  const context = await j.browser.newContext({ viewport: DESKTOP, locale: 'zh-CN', acceptDownloads: true })
  const page = await context.newPage()
  const reported: string[] = []
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) reported.push(m.text())
  })
  page.on('pageerror', (e) => reported.push(String(e)))
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return {
    page,
    violations: async () => [
      ...reported,
      ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)),
    ],
  }
}

/** A screenshot of any page (a console page, a second phone) into the artifacts, its transitions run out. */
export const shotOf = (page: Page, name: string) =>
  page.screenshot({ path: join(ARTIFACTS, `${name}.png`), animations: 'disabled' })

/** Signs a staff account in on the console's login page and waits for the first page after it. */
export async function staffLogin(page: Page, baseUrl: string, username: string, password: string, first: string) {
  await page.goto(baseUrl + '/staff/')
  await page.getByLabel('账号').fill(username)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(`**/staff/${first}`)
}

/** "开始考试" or "开始补考" on a room's detail, then "准备好了，开始吧": the room's paper on the exam screen. */
export async function startRoomExam(page: Page, text: '开始考试' | '开始补考'): Promise<void> {
  await topPage(page).locator('button', { hasText: text }).click()
  await expect.poll(() => page.locator('.van-dialog').last().textContent()).toContain('确认进入考场开始考试吗？')
  await page.locator('.van-dialog__confirm', { hasText: '准备好了，开始吧' }).click()
  await expect.poll(() => page.url()).toMatch(/\/pages\/paper\/paper\?id=\d+&room_id=\d+$/)
  await waitIdle(page)
  await topPage(page).locator('.q-option, .q-fill__input, .q-short__input').first().waitFor()
}

/** Hands in whatever was answered and waits for the grade. */
export async function handIn(page: Page): Promise<Locator> {
  await topPage(page).locator('[data-action="submit"]').click()
  await page.locator('.van-dialog__confirm').click()
  const report = topPage(page).locator('.grade-result')
  await report.waitFor()
  return report
}
