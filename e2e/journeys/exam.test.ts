/*
 * Takes papers from the list through the exam screen to what a hand-in leaves behind. The first
 * test is one long chain under a single login: the filter finds the paper, its graded hand-in
 * yields a wrong question, a certificate and a grade, and the later screens are checked against
 * these, so its steps can't be reordered. Answers are looked up by the text of the question on
 * display, not by its place in the paper. The other two tests stand alone and cover a random
 * paper, an untimed one and a refused one.
 */
import { describe, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expect, useJourney } from '../harness'
import { openLoggedIn, topPage, waitIdle } from './steps'

const j = useJourney()

const shown = (page: Page): Locator => topPage(page).locator('.ez-swiper__page--shown')
/**
 * The text has the form "1/11": the current question, then how many there are.
 */
const position = (page: Page) => topPage(page).locator('.ez-question__position').first().textContent()
const press = (page: Page, action: string) => topPage(page).locator(`[data-action="${action}"]`).click()

/** Opens a paper from the paper list by its title. */
async function openPaper(page: Page, title: string): Promise<void> {
  // Needs the paper list on top with the row within reach. The address is awaited before waitIdle,
  // because right after the click nothing may be loading yet and the page would pass for idle.
  await topPage(page).locator('.paper-row', { hasText: title }).click()
  await expect.poll(() => page.url()).toContain('/pages/paper/paper?id=')
  await waitIdle(page)
}

/** The answers the demo's "综合题型测试卷" is given, by a piece of each title: every kind, one left out. */
const ANSWERS: [string, { options?: number[]; blanks?: string[]; text?: string; skip?: true }][] = [
  ['最小的数', { options: [0] }],
  ['质数', { options: [0, 2] }],
  ['沸点', { options: [0] }],
  ['中国的首都', { blanks: ['北京', '长江'] }],
  ['光合作用', { text: '把光能转化为化学能' }],
  ['三角形的是', { options: [2] }],
  ['斜边', { skip: true }],
  ['错题本的作用', { options: [1] }],
  ['第二天', { options: [1] }],
  ['练习模式共有', { blanks: ['3'] }],
  ['地球绕太阳', { options: [0] }],
]

/**
 * The first entry whose piece occurs in the question's text wins, so a piece must fit one question
 * only. For "中国的首都" the first blank gets 北京 and the second 长江.
 */
async function answerShown(page: Page): Promise<void> {
  const text = (await shown(page).textContent()) ?? ''
  const found = ANSWERS.find(([piece]) => text.includes(piece))
  // A question without an entry stops the test here. The one left out on purpose therefore needs
  // its skip entry: it is found, has nothing to fill in, and passes through untouched.
  if (!found) throw new Error('no answer for: ' + text.slice(0, 60))
  const a = found[1]
  // the key, not the option's picture, which opens the image preview
  for (const i of a.options ?? []) await shown(page).locator('.q-option .q-option__key').nth(i).click()
  for (const [k, t] of (a.blanks ?? []).entries()) await shown(page).locator('.q-fill__input').nth(k).fill(t)
  if (a.text) await shown(page).locator('.q-short__input').fill(a.text)
}

describe('exams', () => {
  it('from the paper list through a graded hand-in to the wrong questions, grades, log, ranking and certificates', async () => {
    const { page } = await openLoggedIn(j, '/')
    await topPage(page).locator('.tabbar-glass__item', { hasText: '模拟考试' }).click()
    await expect.poll(() => page.url()).toContain('/pages/paper/index')
    await waitIdle(page)
    const rows = topPage(page).locator('.paper-row')
    // the list screen's code may still be on its way when nothing is loading yet
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // Kept as the base line: after paging there must be more rows than this.
    const firstPage = await rows.count()
    await expect
      .poll(() => topPage(page).locator('.paper-row', { hasText: '不限时' }).first().textContent())
      .toContain('考试限时：不限时')
    await j.shot('paper-list')

    // paging: the bottom of the list brings the next page
    const pageTwo = page.waitForRequest((r) => r.url().endsWith('paper/index') && r.postDataJSON()?.page === 2)
    // The wait for page 2 is already running, so a request sent during the scroll is not missed.
    // Bringing the last row into view may stop short of the end, hence the second scroll to the
    // full height.
    await rows.last().scrollIntoViewIfNeeded()
    await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await pageTwo
    await waitIdle(page)
    await expect.poll(() => rows.count()).toBeGreaterThan(firstPage)

    // the filter bar: 综合 / 模拟考试 starts the list anew with that category
    await topPage(page).locator('[data-menu="cate_id"]').click()
    await topPage(page).locator('.ez-filter-bar__option', { hasText: '综合' }).click()
    // Set up between the two clicks, so it is waiting when the second column's choice is made.
    // Page 1 together with a cate_id tells the filtered request from the plain first page loaded
    // earlier.
    const filtered = page.waitForRequest(
      (r) => r.url().endsWith('paper/index') && r.postDataJSON()?.page === 1 && !!r.postDataJSON()?.cate_id,
    )
    await topPage(page)
      .locator('.ez-filter-bar__col')
      .nth(1)
      .locator('.ez-filter-bar__option', { hasText: '模拟考试' })
      .click()
    await filtered
    await waitIdle(page)
    expect(await topPage(page).locator('[data-menu="cate_id"]').textContent()).toContain('模拟考试')
    await expect.poll(() => topPage(page).locator('.paper-row', { hasText: '综合题型测试卷' }).count()).toBe(1)
    await j.shot('paper-list-filtered')

    // the fixed timed paper, every kind answered but one
    await openPaper(page, '综合题型测试卷')
    // A 15 minute limit: 00:15:00 at first, 00:14:59 and lower once a second has gone by.
    expect(await topPage(page).locator('.ez-count-down').textContent()).toMatch(/^00:1[45]:\d\d$/)
    await expect.poll(() => position(page)).toBe('1/11')
    expect(await shown(page).locator('.q-score').first().textContent()).toMatch(/^\(\d+分\)$/)
    // Eleven questions but ten presses of next: i runs from 0 to 10, and the last question is
    // followed by the hand-in.
    for (let i = 0; i < 11; i++) {
      await answerShown(page)
      if (i === 3) await j.shot('exam-fill')
      if (i < 10) await press(page, 'next')
    }
    await j.shot('exam-answered')
    await press(page, 'submit')
    // The one unanswered question is the 斜边 entry marked skip in ANSWERS.
    await expect.poll(() => page.getByText('还有1道题未答，确认要交卷吗？').isVisible()).toBe(true)
    await j.shot('exam-confirm')
    await page.locator('.van-dialog__confirm').click()

    // the grade report, with the points the pass earned
    const report = topPage(page).locator('.grade-result')
    await report.waitFor()
    await expect.poll(() => page.locator('.ez-toast-card__title').textContent()).toBe('积分+20')
    expect(await report.locator('.grade-result__tip').textContent()).toBe('恭喜您，考试通过啦！')
    // The same 87 is looked for again on the card in the grade list.
    expect(await report.locator('.grade-result__value').textContent()).toBe('87 分')
    expect(await report.locator('[data-row="获得证书"]').count()).toBe(1)
    await j.shot('grade-report')

    // its wrong question in the wrong book
    await report.locator('[data-row="错误题数"] button').click()
    await expect.poll(() => page.url()).toContain('/pages/wrong/index?question_ids=')
    await waitIdle(page)
    // The question left blank counts as wrong, and as all the others were right the wrong book
    // opens with just that one.
    await expect.poll(() => position(page)).toBe('1/1')
    expect(await shown(page).textContent()).toContain('斜边')
    await j.shot('wrong-of-grade')
    await page.goBack()
    // The report is still there under the paper's address after going back, and the next step
    // presses its certificate row.
    await expect.poll(() => page.url()).toContain('/pages/paper/paper')

    // the certificate it earned
    await topPage(page).locator('[data-row="获得证书"] button').click()
    await expect.poll(() => page.url()).toContain('/pages/cert/index')
    await waitIdle(page)
    await expect.poll(() => topPage(page).locator('.cert-row', { hasText: '综合题型合格证书' }).count()).toBe(1)
    await j.shot('cert-list')

    // the grade list from the profile page, and the ranking from a grade
    await page.goto(j.service.url + '/pages/user/user')
    await waitIdle(page)
    // The exact match keeps out longer texts that merely contain these words.
    await topPage(page).getByText('考卷成绩', { exact: true }).click()
    await expect.poll(() => page.url()).toContain('/pages/paper/grade')
    await waitIdle(page)
    // The account may hold several grades for this paper, so the first card is taken.
    const card = topPage(page).locator('.grade-card', { hasText: '综合题型测试卷' }).first()
    await expect.poll(() => card.textContent()).toContain('得分数：87分')
    await j.shot('grade-list')
    await card.click()
    await page.locator('.van-action-sheet__item', { hasText: '查看排行榜' }).click()
    await expect.poll(() => page.url()).toContain('/pages/paper/rank?paper_id=')
    await waitIdle(page)
    await expect.poll(() => topPage(page).locator('.rank-summary').textContent()).toContain('考试人数')
    expect(await topPage(page).locator('.rank-podium__name').allTextContents()).toHaveLength(3)
    await j.shot('rank')

    // the exam log, by its address
    await page.goto(j.service.url + '/pages/paper/log')
    await waitIdle(page)
    await expect.poll(() => topPage(page).locator('.exam-log__row').count()).toBeGreaterThan(0)
    expect(await topPage(page).locator('.exam-log__row').first().textContent()).toMatch(/考试用时：\d+秒/)
    expect(await topPage(page).locator('.exam-log__end').textContent()).toBe('没有更多了')
    await j.shot('exam-log')

    // the certificate wall from the profile page
    await page.goto(j.service.url + '/pages/user/user')
    await waitIdle(page)
    await topPage(page).getByText('荣誉证书', { exact: true }).click()
    await expect.poll(() => page.url()).toContain('/pages/cert/list')
    await waitIdle(page)
    const sources = await topPage(page).locator('.cert-cell__source').allTextContents()
    // Compared as sets: order and repeats don't matter, but each of the three sources must occur
    // and no other may.
    expect(new Set(sources)).toEqual(new Set(['试卷考试', '考场考试', '手动发放']))
    await j.shot('cert-wall')
  })

  it('a random paper keeps its drawn questions over a reload; an untimed paper has no count-down', async () => {
    const { page } = await openLoggedIn(j, '/pages/paper/index')
    await openPaper(page, '随机组卷·难度计分')
    expect(await topPage(page).locator('.ez-count-down').textContent()).toMatch(/^00:(30|29):\d\d$/)
    // The shown question by its id: its text changes once the formula renderer has arrived.
    const drawn = () => shown(page).locator('.q-page').getAttribute('data-question')
    const first = await drawn()
    // Without this check two missing ids, null before and null after the reload, would compare as
    // equal and prove nothing.
    expect(first).toMatch(/^\d+$/)
    const total = await position(page)
    await j.shot('exam-random')
    await page.reload()
    await waitIdle(page)
    expect(await drawn()).toBe(first)
    // The position holds the number of questions too, so this also shows that the reload did not
    // change how many were drawn.
    expect(await position(page)).toBe(total)

    await page.goto(j.service.url + '/pages/paper/index')
    await waitIdle(page)
    await openPaper(page, '代数基础练习（不限时）')
    expect(await topPage(page).locator('.ez-question__countdown').textContent()).toContain('不限时')
    // One answer is enough here: the confirm button below accepts the hand-in with the rest left
    // open.
    await shown(page).locator('.q-option').first().click()
    await press(page, 'submit')
    await page.locator('.van-dialog__confirm').click()
    await topPage(page).locator('.grade-result').waitFor()
    await j.shot('exam-untimed-graded')
  })

  it('a paper the service refuses says why and goes back to the list', async () => {
    const { page } = await openLoggedIn(j, '/pages/paper/index')
    // The helper waits for the address only, not for a question, so it also gets through for a
    // paper that is then refused.
    await openPaper(page, '春季模拟考试（已截止）')
    await expect.poll(() => page.locator('.ez-toast').last().textContent()).toMatch(/截止|结束/)
    await j.shot('exam-refused')
    // No button is pressed: the screen goes back by itself after the message, and has five seconds
    // to do so.
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('/pages/paper/index')
  })
})
