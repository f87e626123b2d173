// The phone the bench measures on: 375 x 812 at 2x, touch, 4x CPU throttling and, for page loads, a slow
// 4G network (Chrome DevTools' "Slow 4G" preset).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE } from '../harness'

export const CPU_RATE = 4
export const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 188_744, uploadThroughput: 86_400 }

export interface PhonePage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/** A fresh context (empty cache and store) with one page on the phone profile. */
export async function phonePage(browser: Browser, options: { network?: boolean } = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  if (options.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  return { context, page, cdp }
}

/**
 * A function as a script for the page (page.evaluate, addInitScript): tsx wraps named functions in a
 * `__name` helper that exists only in Node, so the script brings its own.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export const inPage = (fn: Function, arg?: unknown): string =>
  `(() => { const __name = (f) => f; return (${fn})(${JSON.stringify(arg ?? null)}) })()`
