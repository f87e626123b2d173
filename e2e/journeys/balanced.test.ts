// Two service processes on one PostgreSQL behind nginx: one of them dies in the middle of a practice run, and
// the run goes on through the other.
import { rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startBalancer, type Balancer } from '../balancer'
import { postgresDatabase } from '../postgres'
import { ARTIFACTS, PHONE, expect, launchBrowser, migrate, startService, type Service } from '../harness'
import { loginAs, topPage, waitIdle } from './steps'

let database: Awaited<ReturnType<typeof postgresDatabase>>
let services: Service[] = []
let balancer: Balancer
let browser: Browser

beforeAll(async () => {
  database = await postgresDatabase()
  const env = { DATABASE_URL: database.url, TRUST_PROXY: '127.0.0.1', DB_POOL_SIZE: '4' }
  migrate({ ...process.env, ...env })
  services = await Promise.all([startService({ env, migrate: false }), startService({ env, migrate: false })])
  balancer = await startBalancer(services.map((s) => s.port))
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await balancer?.stop()
  for (const s of services) {
    await s.stop()
    rmSync(s.dir, { recursive: true, force: true })
  }
  await database?.drop()
})

const position = (page: Page) => topPage(page).locator('.ez-question__position').textContent()

async function press(page: Page, action: string, times = 1) {
  for (let i = 0; i < times; i++) await topPage(page).locator(`[data-action="${action}"]`).click()
}

/** The upstream port that served each logged request (the last one tried), from the given log line on. */
const servedBy = (lines: string[]) => lines.map((l) => Number(l.split(' ').at(-1)!.split(':').at(-1)))

describe('two service processes behind nginx', () => {
  it('keeps a practice run going when the process serving it is killed', async () => {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    // Every toast the app shows, so that an error shown for a moment is seen too.
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.ez-toast')) {
          const text = (el.textContent ?? '').trim()
          if (text && seen.at(-1) !== text) seen.push(text)
        }
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
    const failures: string[] = []
    page.on('requestfailed', (r) => failures.push(`${r.url()} ${r.failure()?.errorText}`))
    page.on('response', (r) => {
      if (r.url().includes('/addons/') && r.status() !== 200) failures.push(`${r.url()} ${r.status()}`)
    })
    try {
      await page.goto(balancer.url + '/')
      await waitIdle(page)
      await loginAs(page, balancer.url)
      await page.goto(balancer.url + '/pages/train/index?page=train')
      await waitIdle(page)

      // Start the 250-question bank in normal order: the run fetches it in pages of 100.
      const bank = topPage(page)
      await bank.getByText('正常模式', { exact: true }).click()
      await bank.locator('.bank-picker').click()
      await page.getByText('综合练习', { exact: true }).first().click()
      await page.getByText('口算练习（250题）', { exact: true }).last().click()
      await expect.poll(() => bank.locator('.bank-sheet__button').textContent()).toBe('开始练习（250题）')
      await bank.locator('.bank-sheet__button').click()
      await expect.poll(() => position(page)).toBe('1/250')
      await waitIdle(page)
      await topPage(page).locator('.q-option >> visible=true').first().click()
      await press(page, 'next', 10)
      await topPage(page).locator('.q-option >> visible=true').first().click()
      // Every request counts in the round, the app's files as much as its service calls: the next one of
      // any kind goes to the process that did not serve the last.
      const before = servedBy(balancer.log())
      // Round robin has sent requests to both processes.
      expect(new Set(before)).toEqual(new Set(services.map((s) => s.port)))

      // The process that would serve the next request dies, without a chance to finish anything.
      const victim = services.find((s) => s.port !== before.at(-1))!
      const survivor = services.find((s) => s !== victim)!
      const linesBefore = balancer.log().length
      process.kill(victim.pid()!, 'SIGKILL')
      await expect.poll(() => victim.pid()).toBeUndefined()

      // Past question 50 the run fetches page 2, then question 101 needs page 3.
      await press(page, 'next', 90)
      await expect.poll(() => position(page)).toBe('101/250')
      expect(await topPage(page).locator('.q-page >> visible=true').first().textContent()).toContain('第101题')
      await topPage(page).locator('.q-option >> visible=true').first().click()
      await topPage(page).locator('.ez-question__heart').click()
      await expect.poll(() => topPage(page).locator('.ez-question__heart').getAttribute('aria-pressed')).toBe('true')
      await waitIdle(page)
      await page.screenshot({ path: `${ARTIFACTS}/balanced-after-kill.png` })

      const after = balancer
        .log()
        .slice(linesBefore)
        .filter((l) => l.includes('/addons/'))
      expect(after.some((l) => l.includes('question/train'))).toBe(true)
      expect(after.some((l) => l.includes('question/collectAdd'))).toBe(true)
      // Everything after the kill was answered by the survivor; nginx first tried the dead one and moved on.
      expect(new Set(servedBy(after))).toEqual(new Set([survivor.port]))
      expect(after.some((l) => l.includes(`127.0.0.1:${victim.port}, 127.0.0.1:${survivor.port}`))).toBe(true)
      expect(after.every((l) => / 200 /.test(l))).toBe(true)

      // Nothing the user did was lost: three answers counted, and the collection holds question 101.
      await press(page, 'endTrain')
      const dialog = page.locator('.q-dialog').filter({ hasText: '练习结果' })
      await expect.poll(() => dialog.isVisible()).toBe(true)
      const text = (await dialog.textContent())!
      const right = Number(/正确题数：(\d+)题/.exec(text)![1])
      const wrong = Number(/错误题数：(\d+)题/.exec(text)![1])
      expect(right + wrong).toBe(3)
      expect(text).toContain('未答题数：247题')
      const collected = await page.request.get(`${balancer.url}/addons/exam/question/collectList?page=1`, {
        headers: { token: await page.evaluate(() => JSON.parse(localStorage.getItem('token')!)) },
      })
      const titles = ((await collected.json()).data.list.data as { question: { title: string } }[]).map(
        (r) => r.question.title,
      )
      expect(titles.some((t) => t.includes('第101题'))).toBe(true)

      expect(failures).toEqual([])
      const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
      expect(toasts.filter((t) => !/成功|积分/.test(t))).toEqual([])
    } finally {
      await context.close()
    }
  })
})
