// The exam screen opened first, by its address or after a reload in a fresh tab: the system back still asks
// before it leaves, closing or reloading the tab asks the browser's question, and after hand-in both are free.
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { makeExamPaper } from '../../service/src/testing-exams.ts'
import { onDatabase } from '../fixtures/database'
import { expect, useJourney } from '../harness'
import { loginAs, topPage, waitIdle } from './steps'

const j = useJourney()

const dialog = (page: Page) => page.locator('.van-dialog:visible')

const examPaper = async () =>
  (await onDatabase(j.service, (db) => makeExamPaper(db, { title: '返回保护卷', count: 3, limit_time: 600 }))).paperId

/** The system back, and what the exam screen does with it. */
async function systemBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {})
}

describe('the exam screen opened by its address', () => {
  it('asks on back and on reload during the attempt, and lets go after hand-in', async () => {
    const paper = await examPaper()
    const page = await j.newPage()
    // A fresh tab with a stored login: the exam screen is the first entry of the app's history.
    await page.goto(j.service.url + '/pages/user/login-reg')
    await loginAs(page, j.service.url)
    const exam = `${j.service.url}/pages/paper/paper?id=${paper}`
    await page.goto(exam)
    await waitIdle(page)
    await topPage(page).locator('.ez-swiper__page--shown .q-option').first().click()

    await systemBack(page)
    await expect.poll(() => dialog(page).textContent()).toContain('您尚未交卷，离开本页面将没有成绩哦')
    await j.shot('exam-guard-deep-link')
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(page.url()).toBe(exam)

    // Reloading asks the browser's leave-page question; once through, the attempt goes on with its answer kept.
    const asked: string[] = []
    page.on('dialog', (d) => {
      asked.push(d.type())
      void d.accept()
    })
    await page.reload()
    await waitIdle(page)
    expect(asked).toEqual(['beforeunload'])
    await expect
      .poll(() => topPage(page).locator('.ez-swiper__page--shown .q-option[aria-checked="true"]').count())
      .toBe(1)
    await systemBack(page)
    await expect.poll(() => dialog(page).textContent()).toContain('您尚未交卷')
    await dialog(page).locator('.van-dialog__cancel').click()
    expect(page.url()).toBe(exam)

    await topPage(page).locator('[data-action="submit"]').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await topPage(page).locator('.grade-result').waitFor()
    // after hand-in: back opens the home page without a question, and a reload asks nothing
    await systemBack(page)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index')
    await waitIdle(page)
    await expect.poll(() => dialog(page).count()).toBe(0)
    await page.reload()
    expect(asked).toEqual(['beforeunload'])
  })
})
