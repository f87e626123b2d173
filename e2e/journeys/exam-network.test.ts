// Exams across reloads, a cut network and a time limit that runs out offline: no answer is lost, and each
// attempt is graded once.
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expect, useJourney } from '../harness'
import { loginAs, openApp, openLoggedIn, registerUser, topPage, waitIdle } from './steps'

const j = useJourney()

/**
 * Limits a look-up to the question on display, so nth(1) means that question's second option and
 * not one from a neighbouring question.
 */
const shown = (page: Page) => topPage(page).locator('.ez-swiper__page--shown')
const press = (page: Page, action: string) => topPage(page).locator(`[data-action="${action}"]`).click()
const countDown = (page: Page) => topPage(page).locator('.ez-count-down').textContent()
/**
 * Matches by a piece of the message, so a short part is enough. A hidden dialog with the text
 * matches too, which is why leave checks isVisible and not the count.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text })

/** Opens the exam screen of a paper found by its title in the service's paper list. */
async function openPaper(page: Page, title: string): Promise<void> {
  let id = 0
  // Reads the list page by page, nine pages at most, and stops at the first match or when has_more
  // is false. With no match id stays 0 and the address is opened all the same, so a mistyped title
  // shows only in the steps after the loop.
  for (let p = 1; !id && p < 10; p++) {
    const body = await (
      await page.request.post(j.service.url + '/addons/exam/paper/index', { data: { page: p } })
    ).json()
    id = body.data.list.data.find((paper: { id: number; title: string }) => paper.title === title)?.id ?? 0
    if (!body.data.list.has_more) break
  }
  await page.goto(`${j.service.url}/pages/paper/paper?id=${id}`)
  await waitIdle(page)
  await shown(page).locator('.q-option__key').first().waitFor()
}

/** Graded hand-ins the service answered (code 1) on this page. */
function gradedHandIns(page: Page): { count: number } {
  // The caller gets the object and not a number, because the listener goes on raising count after
  // the return. It must be attached before the hand-in. It belongs to the page and survives
  // navigation, so it also sees a hand-in sent at the next start of the app. A body that is not
  // readable JSON counts as nothing.
  const seen = { count: 0 }
  page.on('response', async (r) => {
    if (!r.url().endsWith('paper/submit')) return
    const body = await r.json().catch(() => null)
    if (body?.code === 1) seen.count++
  })
  return seen
}

/** The paper of the newest grade in the grade list. */
async function newestGrade(page: Page): Promise<string | null> {
  // This leaves the exam screen by a full page load, so the tests call it last.
  await page.goto(j.service.url + '/pages/paper/grade')
  await waitIdle(page)
  return topPage(page).locator('.grade-card .grade-card__title').first().textContent()
}

describe('exams that meet trouble', () => {
  it('a reload in the middle keeps the answers and the time left', async () => {
    const { page } = await openLoggedIn(j, '/')
    await openPaper(page, '数学综合卷')
    await shown(page).locator('.q-option__key').nth(1).click()
    // Real seconds have to pass here: a 30 minute count-down that kept running through 2.2 seconds
    // can read 00:29:58 at most, while one restarted by the reload would read about 00:30:00.
    await page.waitForTimeout(2200)
    await page.reload()
    await waitIdle(page)
    await shown(page).locator('.q-option').first().waitFor()
    expect(await shown(page).locator('.q-option').nth(1).getAttribute('class')).toContain('active_true')
    const left = (await countDown(page))!
    expect(left).toMatch(/^00:29:\d\d$/)
    // Comparing as text works because the pattern above has fixed the width and the leading zeros.
    expect(left <= '00:29:58').toBe(true)
    await j.shot('exam-reloaded')
  })

  // The other side of the reload above: leaving, confirmed, is the user's choice and ends the attempt.
  it('a confirmed leave ends the attempt: reopened, a new one with the full time, or the refusal when none is left', async () => {
    // A new account starts with no grades and no used attempts, which the one-attempt paper and
    // the empty grade list at the end rely on. The five base-36 digits come from the millisecond
    // clock and repeat after about 16.8 hours (36^5 ms).
    const name = 'leaver' + Date.now().toString(36).slice(-5)
    const password = 'Leave-pw-3'
    await registerUser(j.service.url, name, password, '离')
    const page = await openApp(j)
    await loginAs(page, j.service.url, name, password)
    await page.goto(j.service.url + '/pages/paper/index')
    await waitIdle(page)
    // Goes in by the list row, not by address as openPaper does, so that the list is the history
    // entry leave comes back to.
    const openRow = async (title: string) => {
      await topPage(page).locator('.paper-row', { hasText: title }).click()
      await expect.poll(() => page.url()).toContain('/pages/paper/paper?id=')
      await waitIdle(page)
    }
    const leave = async (shot?: string) => {
      await page.goBack()
      const asked = dialog(page, '您尚未交卷，离开本页面将没有成绩哦')
      await expect.poll(() => asked.isVisible()).toBe(true)
      if (shot) await j.shot(shot)
      await asked.locator('.van-dialog__confirm').click()
      await expect.poll(() => page.url()).toMatch(/\/pages\/paper\/index$/)
      await waitIdle(page)
    }

    await openRow('夏季模拟考试（限期开放）')
    await shown(page).locator('.q-option__key').nth(1).click()
    await page.waitForTimeout(1200)
    await leave('exam-leave-dialog')
    await openRow('夏季模拟考试（限期开放）')
    await shown(page).locator('.q-option').first().waitFor()
    // The missing choice is what tells a new attempt from a resumed one. The time pattern below
    // takes 00:20:00 down to 00:19:50, which leaves ten seconds for loading.
    expect(await shown(page).locator('.q-option').nth(1).getAttribute('class')).not.toContain('active_true')
    expect(await countDown(page)).toMatch(/^00:(20:00|19:5\d)$/)
    await leave()

    await openRow('阅读理解小测（限考一次）')
    await shown(page).locator('.q-option').first().waitFor()
    // Nothing is answered or handed in, yet the confirmed leave uses up the single attempt, so the
    // next opening is refused and shows no question.
    await leave()
    await openRow('阅读理解小测（限考一次）')
    await expect.poll(() => topPage(page).locator('.exam__refused').textContent()).toContain('您的考试次数已用完')
    expect(await topPage(page).locator('.q-option').count()).toBe(0)
    await j.shot('exam-left-refused')
    // none of them was graded
    await page.goto(j.service.url + '/pages/paper/grade')
    await waitIdle(page)
    // The empty notice is awaited first, since a count of zero cards would also hold while the
    // list is still loading.
    await expect.poll(() => topPage(page).locator('.ez-empty').count()).toBe(1)
    expect(await topPage(page).locator('.grade-card').count()).toBe(0)
  })

  it('a hand-in with the network cut fails visibly, keeps the answers, and goes once when the network is back', async () => {
    const { page } = await openLoggedIn(j, '/')
    const graded = gradedHandIns(page)
    await openPaper(page, '英语阅读与词汇综合卷')
    await shown(page).locator('.q-option__key').first().click()
    // The cut comes after the paper has loaded, because openPaper itself needs the service.
    await page.context().setOffline(true)
    await press(page, 'submit')
    await page.locator('.van-dialog__confirm').click()
    await dialog(page, '交卷未成功，答案已保存在本机，请检查网络后再次交卷').waitFor()
    await j.shot('exam-handin-offline')
    // Picked by its text, since the hand-in question and this failure message have the same
    // confirm button class. It has to be closed before submit is pressed again.
    await dialog(page, '交卷未成功').locator('.van-dialog__confirm').click()
    expect(await shown(page).locator('.q-option').first().getAttribute('class')).toContain('active_true')

    await page.context().setOffline(false)
    await press(page, 'submit')
    await page.locator('.van-dialog__confirm').click()
    await topPage(page).locator('.grade-result').waitFor()
    // The offline try got no response and so was not counted, which leaves the second hand-in as
    // the only one.
    expect(graded.count).toBe(1)
    expect(await newestGrade(page)).toBe('英语阅读与词汇综合卷')
  })

  it('time up offline: the answers are sealed, and handed in once the network is back', async () => {
    const { page } = await openLoggedIn(j, '/', { fakeClock: true })
    const graded = gradedHandIns(page)
    await openPaper(page, '夏季模拟考试（限期开放）')
    await shown(page).locator('.q-option__key').first().click()
    await page.context().setOffline(true)
    // One second past the paper's 20 minutes. The fake clock jumps there without waiting and fires
    // the timers that fell due.
    await page.clock.fastForward('20:01')
    await expect.poll(() => page.getByText('考试时间到，即将自动交卷').isVisible()).toBe(true)
    // sealed: another choice changes nothing
    await shown(page).locator('.q-option__key').nth(1).click()
    expect(await shown(page).locator('.q-option').nth(1).getAttribute('class')).not.toContain('active_true')
    await page.clock.fastForward(3000)
    await dialog(page, '网络恢复后将自动交卷').waitFor()
    await j.shot('exam-time-up-offline')
    await dialog(page, '网络恢复后将自动交卷').locator('.van-dialog__confirm').click()

    // Nothing is pressed from here on, so the grade result can only come from the app handing in
    // by itself.
    await page.context().setOffline(false)
    await topPage(page).locator('.grade-result').waitFor()
    await j.shot('exam-time-up-graded')
    expect(graded.count).toBe(1)
    expect(await newestGrade(page)).toBe('夏季模拟考试（限期开放）')
  })

  it('time up while the hand-in cannot go: the next start of the app hands the sealed answers in', async () => {
    const { page } = await openLoggedIn(j, '/', { fakeClock: true })
    const graded = gradedHandIns(page)
    await openPaper(page, '几何入门测验（防切屏）')
    await shown(page).locator('.q-option__key').first().click()
    // Only the hand-in request fails while the rest of the network stays up, so the app can be
    // started again below.
    await page.route('**/addons/exam/paper/submit', (r) => r.abort())
    await page.clock.fastForward('10:01')
    await page.clock.fastForward(3000)
    await dialog(page, '网络恢复后将自动交卷').waitFor()
    // Must come before the app is opened again, or the hand-in at its start would be aborted as
    // well.
    await page.unroute('**/addons/exam/paper/submit')

    await page.goto(j.service.url + '/')
    await expect.poll(() => page.getByText('《几何入门测验（防切屏）》已自动交卷').isVisible()).toBe(true)
    await j.shot('exam-handed-in-at-start')
    expect(graded.count).toBe(1)
    expect(await newestGrade(page)).toBe('几何入门测验（防切屏）')
  })
})
