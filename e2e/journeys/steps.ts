import type { Locator, Page } from 'playwright-core'
import type { Journey } from '../harness'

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
