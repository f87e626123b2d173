// Writes made without the network wait on the device and reach the service once it is back, once each; and
// two users of one device never see, nor send, what is the other's.
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { expect, useJourney } from '../harness'
import { loginAs, openLoggedIn, topPage, waitIdle } from './steps'

const j = useJourney()

const PRACTICE = '/pages/train/train?cateId=9&cateName=%E5%8F%A3%E7%AE%97&mode=normal'
const heart = (page: Page) =>
  topPage(page).locator('.ez-swiper__page--shown .ez-question__heart, .ez-question__heart').first()

/** The question ids in a user's collection, as the service has them. */
async function collection(page: Page, token: string): Promise<number[]> {
  const res = await page.request.get(j.service.url + '/addons/exam/question/collectList?page=1', { headers: { token } })
  return (await res.json()).data.list.data.map((r: { question_id: number }) => r.question_id)
}

/** The id of the question the practice shows first. */
async function firstQuestion(page: Page): Promise<number> {
  const res = await page.waitForResponse((r) => r.url().endsWith('question/train'))
  return (await res.json()).data.data[0].id
}

describe('writes made offline', () => {
  it('a collect made offline waits, shows as waiting, and arrives once when the network is back', async () => {
    const { page, token } = await openLoggedIn(j, '/')
    const first = firstQuestion(page)
    await page.goto(j.service.url + PRACTICE)
    const id = await first
    await waitIdle(page)
    expect(await collection(page, token)).not.toContain(id)

    const arrived: number[] = []
    page.on('response', (r) => {
      if (r.url().includes('question/collectAdd')) arrived.push(r.status())
    })
    await j.context.setOffline(true)
    await heart(page).click()
    await expect.poll(() => page.locator('.ez-toast').textContent()).toContain('网络不可用，已保存，联网后自动提交')
    await expect
      .poll(() => topPage(page).locator('.ez-question__pending').textContent())
      .toContain('1 项操作等待联网后提交')
    expect(await heart(page).getAttribute('aria-pressed')).toBe('true')
    await j.shot('offline-collect-waiting')

    await j.context.setOffline(false)
    await expect.poll(() => topPage(page).locator('.ez-question__pending').count()).toBe(0)
    expect(arrived).toEqual([200])
    expect((await collection(page, token)).filter((q) => q === id)).toEqual([id])
  })

  it('two users on one device never see each other’s data', async () => {
    const reg = await (
      await fetch(j.service.url + '/addons/exam/user/register', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'second', password: 'second123', nickname: '第二位', mobile: '13900000002' }),
      })
    ).json()
    const second = reg.data.token as string

    // the first user: a home page kept on the device, and a collect still waiting
    const { page } = await openLoggedIn(j, '/')
    const first = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}') as { id: number })
    const shown = firstQuestion(page)
    await page.goto(j.service.url + PRACTICE)
    const id = await shown
    await waitIdle(page)
    // the heart shows what the first user's collection holds (the test above collected this question)
    const kind = (await heart(page).getAttribute('aria-pressed')) === 'true' ? 'collectCancel' : 'collectAdd'
    await j.context.setOffline(true)
    await heart(page).click()
    await expect.poll(() => topPage(page).locator('.ez-question__pending').count()).toBe(1)

    // the second logs in on the same device before the network is back to the page
    const sent: string[] = []
    page.on('request', (r) => void (r.url().includes('question/collect') && sent.push(r.url())))
    await loginAs(page, j.service.url, 'second', 'second123')
    await j.context.setOffline(false)
    await page.goto(j.service.url + PRACTICE)
    await waitIdle(page)
    expect(await topPage(page).locator('.ez-question__pending').count()).toBe(0)
    expect(await collection(page, second)).toEqual([])

    await j.context.setOffline(true)
    await page.goto(j.service.url + '/')
    // no kept home page of the first user: the second sees that nothing could be loaded
    await expect.poll(() => topPage(page).locator('.ez-load-failed').count()).toBe(1)
    expect(await topPage(page).locator('.home__offline').count()).toBe(0)
    await j.shot('second-user-offline-home')

    await j.context.setOffline(false)
    await page.goto(j.service.url + '/pages/user/user')
    await waitIdle(page)
    await expect.poll(() => topPage(page).textContent()).toContain('第二位')
    // the first user's write was never sent for the second; it still waits for its own user
    expect(sent).toEqual([])
    expect(await collection(page, second)).toEqual([])
    const waiting = await page.evaluate(() => JSON.parse(localStorage.getItem('offline_queue') ?? '[]'))
    expect(waiting).toMatchObject([{ kind, user_id: first.id, body: { question_id: id } }])
  })
})
