// Home page: what it costs to download, and how long it takes to show its content on a slow phone,
// beside a static page of the same content served by the same server.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import type { BenchRow } from './types'

const CONTENT = '.ix-section .ix-news__row'
const RUNS = 5

async function throttled(browser: Browser): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

/** Milliseconds from the start of navigation until the content selector is in the page. */
async function timeToContent(browser: Browser, url: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await throttled(browser)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector(CONTENT, { state: 'attached', timeout: 30_000 })
    times.push(await page.evaluate(() => performance.now()))
    await page.context().close()
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

export async function benchHome(browser: Browser, baseUrl: string, appDir: string): Promise<BenchRow[]> {
  // What the home page loads, measured as files gzipped from the build.
  const page = await throttled(browser)
  const assets = new Set<string>()
  page.on('response', (r) => {
    const type = r.request().resourceType()
    if ((type === 'script' || type === 'stylesheet') && r.url().startsWith(baseUrl)) assets.add(new URL(r.url()).pathname)
  })
  await page.goto(baseUrl + '/')
  await page.waitForSelector(CONTENT, { state: 'attached' })
  await page.waitForLoadState('networkidle')
  let js = 0
  let css = 0
  for (const path of assets) {
    const size = gzipSync(readFileSync(join(appDir, path))).length
    if (path.endsWith('.css')) css += size
    else js += size
  }

  // The floor: the same content as plain HTML with the same styles and no script.
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel=modulepreload]').forEach((s) => s.remove())
    const styles = [...document.querySelectorAll('style')].map((s) => s.outerHTML).join('')
    doc.querySelector('head')!.insertAdjacentHTML('beforeend', styles)
    return '<!doctype html>' + doc.outerHTML
  })
  await page.context().close()
  const floorFile = join(appDir, 'bench-floor-home.html')
  writeFileSync(floorFile, html)
  try {
    const app = await timeToContent(browser, baseUrl + '/')
    const floor = await timeToContent(browser, baseUrl + '/bench-floor-home.html')
    return [
      { name: 'home: JavaScript loaded (gzip)', value: js / 1024, floor: 0, unit: 'KiB', target: 'reported', pass: true },
      { name: 'home: CSS loaded (gzip)', value: css / 1024, floor: 0, unit: 'KiB', target: 'reported', pass: true },
      { name: 'home: time to content, 4x CPU', value: app, floor, unit: 'ms', target: 'reported beside the static page', pass: true },
    ]
  } finally {
    rmSync(floorFile, { force: true })
  }
}
