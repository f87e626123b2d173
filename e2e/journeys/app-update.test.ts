// A new version of the app: its worker waits, is announced ("发现新版本，点击更新") and takes over on the
// user's tap, never while an exam is open.
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, describe, it } from 'vitest'
import { expect, ROOT, useJourney } from '../harness'
import { openLoggedIn, topPage, waitIdle } from './steps'

// A copy of the build of its own, whose worker the test changes as a new release would.
const appDir = mkdtempSync(join(tmpdir(), 'exam-app-'))
cpSync(join(ROOT, 'app', 'dist-test'), appDir, { recursive: true })
afterAll(() => rmSync(appDir, { recursive: true, force: true }))
const j = useJourney({ appDir })

const bar = (page: Page) => page.locator('.ez-update-bar')
const waiting = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))

describe('a new version', () => {
  it('is announced and taken on a tap, not during an exam', async () => {
    const { page } = await openLoggedIn(j, '/')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

    const papers = await (await page.request.post(j.service.url + '/addons/exam/paper/index', { data: {} })).json()
    await page.goto(`${j.service.url}/pages/paper/paper?id=${papers.data.list.data[0].id}`)
    await waitIdle(page)
    await topPage(page).locator('.ez-swiper__page--shown').waitFor()

    appendFileSync(join(appDir, 'sw.js'), '\n// the next release\n')
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect.poll(() => waiting(page)).toBe(true)
    // over the exam nothing is said, and nothing changes
    expect(await bar(page).count()).toBe(0)
    await j.shot('update-not-during-exam')

    await page.goto(j.service.url + '/')
    await waitIdle(page)
    await expect.poll(() => bar(page).textContent()).toContain('发现新版本，点击更新')
    await j.shot('update-announced')
    await Promise.all([page.waitForEvent('load'), bar(page).click()])
    await waitIdle(page)
    expect(await waiting(page)).toBe(false)
    expect(await bar(page).count()).toBe(0)
    await topPage(page).locator('.home__banner').waitFor()
  })
})
