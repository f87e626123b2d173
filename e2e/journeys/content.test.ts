/*
 * Drives the notice and news screens in a real browser against the service that `j` holds. List
 * tests start from `openApp` and work on `topPage`, the page in front. Tests about how a body is
 * rendered go through `openNewsWith`, which swaps the service's answer for a fixture, so they
 * don't depend on stored articles. The last test stops the shared service halfway and starts it
 * again before its final steps.
 */
import { describe, it } from 'vitest'
import { expect, useJourney } from '../harness'
import type { Page } from 'playwright-core'
import { detailAnswer, FORMULA_BODY, UNSAFE_BODY } from '../fixtures/articles'
import { openApp, topPage, waitIdle } from './steps'

const j = useJourney()

/** Opens a news detail whose answer is the given body, in place of what the service holds. */
async function openNewsWith(name: string, contents: string): Promise<Page> {
  const page = await j.newPage()
  // Must be registered before `goto`: the detail is requested while the page loads, and a later
  // route would let the service's own article through. The `id=1` in the address therefore doesn't
  // decide what is shown.
  await page.route('**/addons/exam/news/detail', (route) => route.fulfill({ json: detailAnswer(name, contents) }))
  await page.goto(j.service.url + '/pages/index/news-detail?id=1')
  await waitIdle(page)
  return page
}

describe('notices and news', () => {
  it('pages the news list to its end', async () => {
    const page = await openApp(j, '/pages/index/news-list')
    const list = topPage(page)
    await expect.poll(() => list.locator('.art-card').count()).toBe(10)
    // The height is read anew in each round because the list grows. If a round brings one page of
    // 10, five rounds reach at most 60 cards; with more articles than that, the `noMore` check
    // below needs more rounds.
    for (let round = 0; round < 5; round++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await waitIdle(page)
    }
    const total = await list.locator('.art-card').count()
    expect(total).toBeGreaterThan(20)
    expect(await list.locator('.ez-load-more').getAttribute('data-status')).toBe('noMore')
    // Despite the name, these are the cards' texts. A page loaded twice would repeat texts and
    // make the set smaller than the count.
    const ids = await list.locator('.art-card').evaluateAll((els) => els.map((e) => e.textContent))
    expect(new Set(ids).size).toBe(total)
    await j.shot('news-list-end')
  })

  it('shows server HTML without running its scripts or handlers', async () => {
    const page = await openNewsWith('不安全的正文', UNSAFE_BODY)
    const body = topPage(page).locator('.ez-rich-text')
    // Waits for the harmless text first, since the checks for absence below would also pass on a
    // body that has not rendered yet.
    await expect.poll(() => body.textContent()).toContain('看到这段文字说明正文已正常显示')
    await body.getByText('这个链接不应执行脚本').click()
    // Something that must not happen can't be polled for, so handlers that fire late, such as a
    // failed image's `onerror`, get a moment to run.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __xss?: string }).__xss)).toBeUndefined()
    expect(await body.locator('script, [onerror]').count()).toBe(0)
  })

  it('typesets the formulas of a news body and leaves a lone dollar sign as text', async () => {
    const page = await openNewsWith('公式', FORMULA_BODY)
    const body = topPage(page).locator('.ez-rich-text')
    // KaTeX puts a `.katex` element inside each `.katex-display` too, so 2 here and 1 below mean
    // one inline and one display formula.
    await expect.poll(() => body.locator('.katex').count()).toBe(2)
    expect(await body.locator('.katex-display').count()).toBe(1)
    expect(await body.textContent()).toContain('价格 5$ 这样的单个美元符号照常显示')
    await j.shot('news-formula')
  })

  it('reopens a news detail after a reload', async () => {
    const page = await openApp(j, '/pages/index/news-list')
    await topPage(page).locator('.art-card').first().click()
    await expect.poll(() => topPage(page).locator('.art-detail__name').textContent()).not.toBe('')
    const name = await topPage(page).locator('.art-detail__name').textContent()
    const url = page.url()
    await page.reload()
    await waitIdle(page)
    expect(page.url()).toBe(url)
    await expect.poll(() => topPage(page).locator('.art-detail__name').textContent()).toBe(name)
    await topPage(page).getByText('返回列表').click()
    await expect.poll(() => page.url()).toContain('/pages/index/news-list')
    expect(await page.locator('.ez-page').count()).toBe(2)
  })

  it('keeps what it shows when the service goes away, and works again when it is back', async () => {
    const page = await openApp(j, '/pages/index/notice-list')
    const list = topPage(page)
    await expect.poll(() => list.locator('.art-card').count()).toBeGreaterThan(0)
    const before = await list.locator('.art-card').count()
    await list.locator('.art-card').first().click()
    await expect.poll(() => topPage(page).locator('.art-detail__name').textContent()).not.toBe('')
    await page.goBack()
    // Stopped only after the detail has been visited once and the list is in front again, so the
    // next click meets a missing service with the list already loaded.
    await j.service.stop()
    await list.locator('.art-card').first().click()
    // the detail opens but its request fails: it offers to load again, and nothing breaks
    await expect.poll(() => topPage(page).locator('.ez-load-failed').isVisible(), { timeout: 20_000 }).toBe(true)
    await waitIdle(page)
    await page.goBack()
    await expect.poll(() => topPage(page).locator('.art-card').count()).toBe(before)
    // The page is not reloaded, so the click below shows that the running app recovers by itself.
    await j.service.start()
    await topPage(page).locator('.art-card').first().click()
    await expect.poll(() => topPage(page).locator('.art-detail__name').textContent()).not.toBe('')
  })
})
