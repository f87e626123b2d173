// Learning better: an exam got wrong fills 今日复习, a review takes a question out of today's list, the wrong
// book shows the user's own answer, and 学习统计 draws its plots, in the light and the dark look.
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expect, useJourney } from '../harness'
import { loginAs, topPage, waitIdle } from './steps'

const j = useJourney()
/** A request to the service with the token the page has stored, if any. */
async function api(page: Page, path: string, data: object = {}, method: 'get' | 'post' = 'post') {
  const url = j.service.url + '/addons/exam/' + path
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') || '""') as string)
  const headers = { token }
  const res =
    method === 'get'
      ? await page.request.get(url, { params: data as Record<string, string>, headers })
      : await page.request.post(url, { data, headers })
  return res.json()
}

/** A new account of its own, logged in on a fresh phone, so the demo account's books stay out of it. */
async function newLearner(theme?: 'dark'): Promise<Page> {
  const page = await j.newPage()
  if (theme) await page.emulateMedia({ colorScheme: theme })
  await page.goto(j.service.url + '/')
  await waitIdle(page)
  const username = 'rev' + Date.now().toString(36).slice(-7)
  const password = 'Review-pw-9'
  const reg = await api(page, 'user/register', { username, password, nickname: '复习生', mobile: '13800002222' })
  expect(reg.code, reg.msg).toBe(1)
  await loginAs(page, j.service.url, username, password)
  return page
}

/** Takes the first paper that starts and hands in option "A" for every choice question, nothing for the rest. */
async function examWithA(page: Page): Promise<number> {
  const papers = (await api(page, 'paper/index', { page: 1 })).data.list.data as { id: number }[]
  for (const p of papers) {
    const exam = await api(page, 'paper/getExamQuestion', { paper_id: String(p.id), room_id: '0' }, 'get')
    if (exam.code !== 1) continue
    const questions = Object.fromEntries(
      (exam.data.questions as { id: number; kind: string; material_id?: number }[]).map((q, i) => [
        String(i),
        { id: q.id, answer: ['SINGLE', 'MULTI', 'JUDGE'].includes(q.kind) ? 'A' : '', material_id: q.material_id ?? 0 },
      ]),
    )
    const graded = await api(page, 'paper/submit', {
      paper_id: p.id,
      start_time: exam.data.start_time,
      questions,
      room_id: 0,
      room_grade_id: 0,
      submit_key: 'journey' + Date.now(),
    })
    expect(graded.code, graded.msg).toBe(1)
    // The hand-in's result stands at the top of the answer.
    if (graded.error_count > 0) return graded.error_count as number
  }
  throw new Error('no paper could be got wrong')
}

const badge = (page: Page) => topPage(page).locator('.ez-review-entry__main')

/** Answers the question 今日复习 shows, whatever its kind, until the strip under the player has its verdict. */
async function answerShown(page: Page) {
  const shown = topPage(page).locator('.ez-swiper__page--shown')
  await shown.locator('.q-option, .q-fill__input, .q-short__input').first().waitFor()
  const strip = topPage(page).locator('.review__strip')
  const judged = async () => /回答(正确|错误)/.test((await strip.textContent()) ?? '')
  const options = shown.locator('.q-option .q-option__key')
  if (await options.count()) {
    // A multiple choice counts once it is complete or wrong: tap options until it does.
    for (let i = 0; i < (await options.count()) && !(await judged()); i++) await options.nth(i).click()
  } else {
    for (const input of await shown.locator('.q-fill__input, .q-short__input').all()) await input.fill('不会')
    await shown.getByText('确认答案').click()
  }
  await expect.poll(judged).toBe(true)
  return strip
}

describe('review', () => {
  it('an exam got wrong is due in 今日复习; reviewing one lowers the badge; the wrong book shows the answer given', async () => {
    const page = await newLearner()
    await page.goto(j.service.url + '/')
    await waitIdle(page)
    await expect.poll(() => badge(page).textContent()).toContain('今天的复习已完成')

    const wrong = await examWithA(page)
    await page.reload()
    await waitIdle(page)
    await expect.poll(() => badge(page).textContent()).toContain(`${wrong}道题等你复习`)
    expect(await badge(page).locator('.ez-review-entry__title').textContent()).toBe(`今日复习 ${wrong}`)
    await j.shot('review-home-badge')

    await badge(page).click()
    await expect.poll(() => page.url()).toContain('/pages/review/index')
    await waitIdle(page)
    const strip = await answerShown(page)
    await j.shot('review-answered')
    await strip.locator('.review__rate--main').click()
    await waitIdle(page)
    await page.goBack()
    await waitIdle(page)
    await expect
      .poll(() => badge(page).locator('.ez-review-entry__title').textContent())
      .toBe(wrong - 1 > 0 ? `今日复习 ${wrong - 1}` : '今日复习')

    // The wrong book, in "VIEW", shows "A" as the user's answer where it was wrong.
    await page.goto(j.service.url + '/pages/wrong/index')
    await waitIdle(page)
    await expect.poll(() => topPage(page).textContent()).toMatch(/用户答案：A|正确答案/)
    const seen: string[] = []
    for (let i = 0; i < wrong && seen.length === 0; i++) {
      const text = (await topPage(page).locator('.ez-swiper__page--shown').textContent()) ?? ''
      if (text.includes('用户答案：A')) seen.push(text)
      else await topPage(page).locator('[data-action="next"]').click()
    }
    expect(seen).toHaveLength(1)
    await j.shot('review-wrong-book-answer')
  })

  it('a review made offline waits on the device and reaches the service once the network is back', async () => {
    const page = await newLearner()
    const wrong = await examWithA(page)
    await page.goto(j.service.url + '/pages/review/index')
    await waitIdle(page)
    const strip = await answerShown(page)
    const answered: number[] = []
    page.on('response', (r) => {
      if (r.url().includes('/review/answer')) answered.push(r.status())
    })
    await page.context().setOffline(true)
    await strip.locator('.review__rate--main').click()
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('offline_queue') ?? '[]').length))
      .toBe(1)
    await topPage(page).locator('[data-action="prev"]').click()
    await expect.poll(() => strip.textContent()).toContain('已保存，联网后自动提交')
    await j.shot('review-offline')
    await page.context().setOffline(false)
    await expect.poll(() => answered).toEqual([200])
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('offline_queue') ?? '[]').length))
      .toBe(0)
    expect((await api(page, 'review/count', {}, 'get')).data.due).toBe(wrong - 1)
  })

  it.each([['light'], ['dark']] as const)('学习统计 draws its plots with the numbers as text (%s)', async (theme) => {
    const page = await newLearner(theme === 'dark' ? 'dark' : undefined)
    await examWithA(page)
    await page.goto(j.service.url + '/pages/review/stats')
    await waitIdle(page)
    const screen = topPage(page)
    await expect.poll(() => screen.locator('.stats-chart canvas').count()).toBe(3)
    expect(await screen.locator('.stats__text').first().textContent()).toMatch(/考试1次/)
    expect(await screen.locator('.stats__kind').count()).toBeGreaterThan(0)
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme)
    await j.shot(`review-stats-${theme}`)
  })
})
