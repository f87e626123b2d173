// The app as an installed one: its files kept on the device by the service worker, a start without the
// network, and a new version announced and taken on the user's tap.
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { expect, useJourney } from '../harness'
import { openApp, topPage } from './steps'

const j = useJourney()

/** Waits until the service worker has kept the app's files and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

describe('installed app', () => {
  it('meets the install criteria: a manifest with its icons, and an active worker', async () => {
    const page = await openApp(j)
    await workerReady(page)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(j.service.url + href)).json()
    expect(manifest).toMatchObject({
      name: '题海星舟',
      short_name: '题海星舟',
      start_url: '/',
      display: 'standalone',
      theme_color: '#5677fc',
    })
    const sizes: string[] = []
    for (const icon of manifest.icons) {
      const res = await page.request.get(new URL(icon.src, j.service.url).href)
      expect(res.headers()['content-type']).toBe('image/png')
      const { width, height } = await page.evaluate(async (src) => {
        const img = new Image()
        img.src = src
        await img.decode()
        return { width: img.naturalWidth, height: img.naturalHeight }
      }, icon.src)
      expect(`${width}x${height}`).toBe(icon.sizes)
      sizes.push(`${icon.sizes} ${icon.purpose}`)
    }
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    // and the browser's own check finds nothing that keeps it from offering to install the app (but the
    // private window the tests run in)
    const cdp = await j.context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
  })

  it('opens without the network, the home page from the device with the offline line', async () => {
    j.service.admin('set', 'page', 'page_index_style', 'color2')
    const page = await openApp(j)
    await workerReady(page)
    const notice = (await topPage(page).locator('.ix-ticker__item').first().textContent())!.trim()
    await j.context.setOffline(true)
    await page.reload()
    const home = topPage(page)
    await expect.poll(() => home.locator('.home__offline').textContent()).toContain('当前处于离线状态')
    expect((await home.locator('.ix-ticker__item').first().textContent())!.trim()).toBe(notice)
    // the pictures seen on the first start, before the worker took over, are there too
    await expect
      .poll(() =>
        home
          .locator('.ez-banner__img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await j.shot('offline-home')
    // a screen whose data is not on the device says so, and loads by itself once the network is back
    await home.getByText('模拟考试').first().click()
    await expect.poll(() => topPage(page).locator('.ez-load-failed').count()).toBe(1)
    await j.shot('offline-paper-list')
    await j.context.setOffline(false)
    await expect.poll(() => topPage(page).locator('.ez-load-failed').count()).toBe(0)
    await expect.poll(() => topPage(page).locator('.paper-row').count()).toBeGreaterThan(0)
  })
})
