/*
 * Walks the practice screens in a browser: picking a bank, answering, ending a practice, studying,
 * searching the bank and emptying the wrong book. The tests log in through openLoggedIn and read
 * the player by its position text, such as "1/250", which the helpers below fetch from the page on
 * top. Because the screens update after the click returns, changes are mostly polled for, and
 * requests are listened for before the presses that cause them. The number of "next" presses is
 * exact: page 1 of the bank holds 100 questions, so question 101 can be shown only once page 2 has
 * come.
 */
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expect, useJourney } from '../harness'
import { openLoggedIn, topPage, waitIdle } from './steps'

const j = useJourney()

const position = (page: Page) => topPage(page).locator('.ez-question__position').textContent()
const shownTitle = (page: Page) => topPage(page).locator('.q-page >> visible=true').first().textContent()

/**
 * The clicks run one after another, and each waits until the button can be clicked, not until the
 * player has loaded anything. Callers therefore poll the position, or wait for the request,
 * afterwards.
 */
async function press(page: Page, action: string, times = 1) {
  for (let i = 0; i < times; i++) await topPage(page).locator(`[data-action="${action}"]`).click()
}

/** Chooses 综合练习 / 口算练习（250题） in the bank picker and the order, then starts. */
async function startBank(page: Page, order: string) {
  // A locator is looked up again on each use, so this one stays valid while sheets open and close
  // over the page.
  const bank = topPage(page)
  await bank.getByText(order, { exact: true }).click()
  await bank.locator('.bank-picker').click()
  // The category may be drawn as a tab or as plain text. If both match, first() picks one, since
  // Playwright refuses to click a locator that matches several elements.
  await page
    .getByRole('tab', { name: '综合练习' })
    .or(page.getByText('综合练习', { exact: true }))
    .first()
    .click()
  await page.getByText('口算练习（250题）', { exact: true }).last().click()
  // The label with the count shows that the choice has reached the start button; a click before
  // that could start whatever was chosen earlier.
  await expect.poll(() => bank.locator('.bank-sheet__button').textContent()).toBe('开始练习（250题）')
  await bank.locator('.bank-sheet__button').click()
  // Any position with a total will do here, as the helper only has to know that the player is
  // open. A test that depends on starting at question 1 checks that itself.
  await expect.poll(() => position(page)).toMatch(/\/250$|\/\d+$/)
  await waitIdle(page)
}

describe('practice', () => {
  it('keeps the chosen bank across a reload, and a reloaded practice has a way home', async () => {
    const { page } = await openLoggedIn(j, '/pages/train/index?page=train')
    const bank = topPage(page)
    await bank.locator('.bank-picker').click()
    await page.getByText('综合练习', { exact: true }).first().click()
    await page.getByText('口算练习（250题）', { exact: true }).last().click()
    // The reload must wait until the choice stands in the address. The \b keeps an id such as 90
    // from passing as 9.
    await expect.poll(() => page.url()).toMatch(/[?&]cateId=9\b/)
    await page.reload()
    await waitIdle(page)
    await expect.poll(() => topPage(page).locator('.bank-sheet__button').textContent()).toBe('开始练习（250题）')
    expect(await topPage(page).locator('.bank-picker').textContent()).toContain('综合练习 / 口算练习（250题）')
    await topPage(page).locator('.bank-sheet__button').click()
    await expect.poll(() => position(page)).toBe('1/250')
    await page.reload()
    await waitIdle(page)
    // The reload happened inside the player, so the way out is tested through the home button, not
    // through the browser's back action.
    await topPage(page).getByRole('button', { name: '首页' }).click()
    await expect.poll(() => page.url()).toBe(j.service.url + '/pages/index/index')
  })

  it('practises the 250-question bank past page 2 and ends with the practice result', async () => {
    const { page } = await openLoggedIn(j, '/pages/train/index?page=train')
    await j.shot('bank-screen')
    await startBank(page, '正常模式')
    expect(await position(page)).toBe('1/250')
    await topPage(page).locator('.q-option >> visible=true').first().click()
    await expect.poll(() => topPage(page).locator('.q-answer >> visible=true').count()).toBe(1)
    // The pattern matches both "active" and "active_true", so the test holds whether the first
    // option happens to be right or wrong.
    const mark = await topPage(page).locator('.q-option >> visible=true').first().getAttribute('class')
    expect(mark).toMatch(/active/)
    await j.shot('practice-answered')
    // Set up before the presses, because the request for page 2 goes out during them and would be
    // missed by a later listener.
    const page2 = page.waitForRequest((r) => r.url().endsWith('question/train') && r.postDataJSON()?.page === 2)
    await press(page, 'next', 49)
    await page2
    expect(await position(page)).toBe('50/250')
    // 50 + 51 = 101, the first question that page 1 does not hold, so the title below proves that
    // page 2 was added in the right place.
    await press(page, 'next', 51)
    await expect.poll(() => position(page)).toBe('101/250')
    expect(await shownTitle(page)).toContain('第101题')
    await press(page, 'endTrain')
    const dialog = page.getByText('练习结果')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    const text = (await page.locator('.q-dialog').filter({ hasText: '练习结果' }).textContent())!
    // One question was answered without knowing its verdict, so the counts are 1 and 0 or 0 and 1,
    // and their sum is 1 either way. That leaves 250 - 1 = 249 unanswered.
    const right = Number(/正确题数：(\d+)题/.exec(text)![1])
    const wrong = Number(/错误题数：(\d+)题/.exec(text)![1])
    expect(right + wrong).toBe(1)
    expect(text).toContain('未答题数：249题')
    await j.shot('practice-result')
    await page.getByText('确定退出').click()
    await expect.poll(() => page.url()).toContain('/pages/train/index')
  })

  it('asks again for a page that failed while the network was cut, once it is back', async () => {
    const { page } = await openLoggedIn(j, '/pages/train/index?page=train')
    await startBank(page, '正常模式')
    // Typed by the two methods it calls, so that it serves both the failed-request event and the
    // request behind a response. A request without a body gives null, which the ?. turns into no
    // match.
    const pageTwo = (r: { url(): string; postDataJSON(): { page?: number } | null }) =>
      r.url().endsWith('question/train') && r.postDataJSON()?.page === 2
    await page.context().setOffline(true)
    const failed = page.waitForEvent('requestfailed', pageTwo)
    await press(page, 'next', 49)
    await failed
    // every move past question 50 asks again, and fails while the network is cut
    await press(page, 'next', 50)
    await expect.poll(() => position(page)).toBe('100/250')
    // Question 100 is the last one loaded, so this press can only show the notice and must leave
    // the position alone.
    await press(page, 'next')
    await expect.poll(() => page.getByText('没有更多题了~').isVisible()).toBe(true)
    expect(await position(page)).toBe('100/250')

    await page.context().setOffline(false)
    const arrived = page.waitForResponse((r) => pageTwo(r.request()))
    // This press asks for page 2 but does not move; the next one does. Had it moved as well, the
    // position at the end would be 102.
    await press(page, 'next')
    await arrived
    await waitIdle(page)
    await press(page, 'next')
    await expect.poll(() => position(page)).toBe('101/250')
    expect(await shownTitle(page)).toContain('第101题')
  })

  it('studies the bank with the answers shown', async () => {
    const { page } = await openLoggedIn(j, '/pages/train/index?page=look')
    await startBank(page, '正常模式')
    expect(page.url()).toContain('/pages/train/look')
    // Nothing has been clicked yet: the answer panel and the right option's mark must be there as
    // soon as the question opens.
    await expect.poll(() => topPage(page).locator('.q-answer >> visible=true').count()).toBe(1)
    expect(await topPage(page).locator('.q-option.active_true >> visible=true').count()).toBeGreaterThan(0)
    await j.shot('study')
  })

  it('reopens a bank in memory order where the user left it', async () => {
    const { page } = await openLoggedIn(j, '/pages/train/index?page=train')
    await startBank(page, '记忆模式')
    // 16 presses lead from question 1 to 17, which also requires that this account has no saved
    // place in the bank beforehand.
    await press(page, 'next', 16)
    expect(await position(page)).toMatch(/^17\//)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('/pages/train/index')
    // The bank is not picked again, so coming back must have kept the choice as well as the place.
    await topPage(page).locator('.bank-sheet__button').click()
    await expect.poll(() => position(page)).toMatch(/^17\//)
  })

  it('searches from the home page search box', async () => {
    j.service.admin('set', 'page', 'page_index_style', 'color2')
    const { page } = await openLoggedIn(j, '/')
    await topPage(page).getByPlaceholder('请输入题目关键词进行搜索').fill('第12题')
    await topPage(page).getByText('搜索', { exact: true }).click()
    // Checked only up to the equals sign, since the browser encodes the keyword; the first card
    // below proves that the word arrived.
    await expect.poll(() => page.url()).toContain('/pages/search/index?keyword=')
    const cards = topPage(page).locator('.hit')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    expect(await cards.first().textContent()).toContain('第12题')
    expect(await cards.first().locator('.hit__explain').textContent()).toContain('解析：')
    await j.shot('search')
  })

  it('deletes wrong questions until the book is empty', async () => {
    const { page } = await openLoggedIn(j, '/pages/wrong/index')
    await expect.poll(() => position(page)).toMatch(/^1\/\d+$/)
    // "1/7" gives 7, the number of rounds the loop below has to run.
    let left = Number((await position(page))!.split('/')[1])
    expect(left).toBeGreaterThan(0)
    await j.shot('wrong-book')
    while (left > 0) {
      await press(page, 'delete')
      await page.getByText('确定删除该错题吗？').waitFor()
      await page.locator('.q-dialog__button--primary >> visible=true').click()
      left--
      // After a deletion the next question moves up to first place, so with 3 left the positions
      // run 1/2, then 1/1. The last deletion leaves no question to show, hence the guard and the
      // check for the empty notice after the loop.
      if (left > 0) await expect.poll(() => position(page), { timeout: 5000 }).toBe(`1/${left}`)
    }
    await expect.poll(() => topPage(page).getByText('暂无数据').isVisible(), { timeout: 5000 }).toBe(true)
  })
})
