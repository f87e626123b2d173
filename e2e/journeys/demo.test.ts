// The demo school that `npm start` gives a newcomer, walked as a newcomer first walks it. The other journeys
// run on the tests' own fixture.
import { describe, it } from 'vitest'
import { expect, useJourney } from '../harness'
import { loginAs, openApp, topPage, waitIdle } from './steps'

const j = useJourney({ demo: true })

describe('the demo school', () => {
  it.each([
    ['color2', '.ix-card__name'],
    ['color', '.ix-paper__title, .ix-room__name'],
  ])(
    'shows its home page in design "%s": featured papers and rooms named as a school names them',
    async (style, names) => {
      // The design is set before the app is opened, so the first load already uses it. The second
      // case overwrites the first one's setting.
      j.service.admin('set', 'page', 'page_index_style', style)
      const page = await openApp(j)
      const home = topPage(page)
      // allTextContents() reads what is there without waiting, so at least 7 names must have
      // appeared first.
      await expect.poll(() => home.locator(names).count()).toBeGreaterThan(6)
      const shown = (await home.locator(names).allTextContents()).join('|')
      expect(shown).toContain('七年级期中综合测评')
      // Names must not carry their settings as a suffix in full-width brackets. `限\d+人` catches
      // any number of seats, such as （限30人）.
      expect(shown).not.toMatch(/（(不限时|防切屏|限考一次|已截止|限期开放|即将开放|限\d+人)）/)
      await home.locator('.art-card').first().waitFor()
      await j.shot('demo-home-' + style)
    },
  )

  it('refuses the paper whose one attempt the demo account has used, with the reason alone, then leaves', async () => {
    const page = await openApp(j)
    // Attempts are counted per account, so the refusal appears only once the demo account is
    // logged in.
    await loginAs(page, j.service.url)
    await page.goto(j.service.url + '/pages/paper/index')
    await waitIdle(page)
    await topPage(page).locator('.paper-row', { hasText: '古诗文默写考查' }).click()
    const refused = page.locator('.exam__refused')
    await expect.poll(() => refused.textContent()).toContain('您的考试次数已用完')
    // The reason stands alone, with no question rendered behind it.
    expect(await page.locator('.ez-page').last().locator('.ez-question').count()).toBe(0)
    await j.shot('demo-exam-refused')
    // Nothing is tapped here: the app goes back to the list by itself, hence the longer wait.
    await expect.poll(() => page.url(), { timeout: 8000 }).toMatch(/\/pages\/paper\/index$/)
  })
})
