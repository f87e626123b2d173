/*
 * Checks in a real browser that the served app works under its Content-Security-Policy, and that
 * the web view frames a listed site only in isolation. A small HTTP server started before the
 * tests plays the other site. watchedPage sets up the recording before any navigation, visit and
 * the steps helpers drive the app, and each test ends by asserting that no violation was
 * collected. The web view test changes a stored setting first, then opens its page.
 */
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expect, freePort, useJourney } from '../harness'
import { loginAs, topPage, waitIdle } from './steps'

const j = useJourney()

/** Another site on this machine, as a partner page the staff may list. */
let partner: { server: Server; origin: string }
// The origin is published only after listen has called back, so no test can frame the partner
// before it accepts connections.
beforeAll(async () => {
  const port = await freePort()
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><title>partner</title><p id="p">合作伙伴页面</p>')
  })
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok))
  partner = { server, origin: `http://127.0.0.1:${port}` }
})
afterAll(() => new Promise<void>((ok) => partner.server.close(() => ok())))

/** A fresh page that records every Content-Security-Policy violation, from its first script on. */
async function watchedPage(): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  const page = await j.newPage()
  const console: string[] = []
  page.on('console', (m) => m.text().includes('Content Security Policy') && console.push(m.text()))
  // Init scripts run again in each new document, so __csp starts empty after every navigation,
  // while the console array in the test process keeps its messages across all of them.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __csp: string[] }).__csp = [])
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  const violations = async () => [
    ...(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)),
    ...console,
  ]
  return { page, violations }
}

async function visit(page: Page, path: string) {
  await page.goto(j.service.url + path)
  await waitIdle(page)
}

const webview = (url: string) => '/pages/webview/webview?url=' + encodeURIComponent(url)

describe('the built app under its Content-Security-Policy', () => {
  it('loads, typesets, shows pictures, videos and a chosen avatar, with no violation reported', async () => {
    const { page, violations } = await watchedPage()
    // Calls goto directly instead of visit because the response is needed for its headers.
    const res = await page.goto(j.service.url + '/')
    expect(res!.headers()['content-security-policy']).toContain("script-src 'self'")
    await waitIdle(page)
    await expect.poll(() => topPage(page).locator('.ez-banner img').count()).toBeGreaterThan(0)

    const news = await page.request.post(j.service.url + '/addons/exam/news/index', { data: { page: 1 } })
    const formula = (await news.json()).data.list.data.find((n: { name: string }) => n.name.startsWith('公式渲染示例'))
    // When no article title starts with the formula example's name, article 1 is opened instead.
    await visit(page, '/pages/index/news-detail?id=' + (formula?.id ?? 1))
    // loginAs writes to localStorage, so a page of the app's origin has to be open already; the
    // visits below then load with the token in place.
    await loginAs(page, j.service.url)
    // the study screens show formulas, option pictures and videos of the seeded banks
    for (const cateId of [2, 3, 5, 6, 8]) {
      await visit(page, `/pages/train/look?cateId=${cateId}`)
      await expect.poll(() => topPage(page).locator('.q-page').count()).toBeGreaterThan(0)
    }
    await visit(page, '/pages/user/user')
    await visit(page, '/pages/user/set')
    await topPage(page)
      .locator('input[type="file"]')
      .setInputFiles({
        name: 'me.png',
        mimeType: 'image/png',
        buffer: Buffer.from(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
          'base64',
        ),
      })
    // The poll yields false while the picture loads and 0 if it cannot be decoded; only a picture
    // one pixel wide, like the upload, ends it.
    await expect
      .poll(() =>
        topPage(page)
          .locator('.set-row__avatar img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(1)
    await visit(page, '/pages/user/agreementText')
    await expect.poll(() => page.frameLocator('.agreement__view').locator('h1').textContent()).toContain('隐私政策')
    // Leaves late violation events time to arrive before the list is read.
    await page.waitForTimeout(300)
    expect(await violations()).toEqual([])
  })
})

describe('the web view', () => {
  it('frames a staff-listed site without its own origin, and refuses others with "链接无效"', async () => {
    j.service.admin('set', 'system', 'webview_origins', partner.origin)
    const { page, violations } = await watchedPage()
    // a link opened before anything was stored: the page fetches the settings itself
    await visit(page, webview(partner.origin + '/page.html'))
    const frame = topPage(page).locator('.webview iframe')
    // Splitting on spaces compares whole sandbox tokens, not parts of the string.
    expect((await frame.getAttribute('sandbox'))!.split(' ')).not.toContain('allow-same-origin')
    await expect.poll(() => page.frameLocator('.webview iframe').locator('#p').textContent()).toBe('合作伙伴页面')
    const framed = page.frames().find((f) => f.url().startsWith(partner.origin))!
    // A sandboxed frame without allow-same-origin has an opaque origin, which reads as the string
    // 'null' even though the frame's URL still starts with the partner's origin.
    expect(await framed.evaluate(() => self.origin)).toBe('null')
    await j.shot('webview-partner')

    await visit(page, webview('http://localhost:9/phish.html'))
    await expect.poll(() => page.locator('.ez-toast:visible').textContent()).toBe('链接无效')
    // Counted after the toast has appeared, so the missing iframe reflects the page's decision and
    // not a page still loading.
    expect(await topPage(page).locator('iframe').count()).toBe(0)
    expect(await violations()).toEqual([])
  })
})
