// Accessibility of the main screens, and of the exam, room and mall screens with their dialogs open: axe-core
// in the page, every serious or critical violation a failure. In the default look colour contrast is left
// out (the designed colours stay); for a user who asks the system for more contrast, and in the dark look,
// every rule holds. And the main screens by keyboard.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { makeExamPaper } from '../../service/src/testing-exams.ts'
import { onDatabase } from '../fixtures/database'
import { expect, PHONE, useJourney } from '../harness'
import { loginAs, topPage, waitIdle } from './steps'

/**
 * One journey object serves the whole file: phone() swaps its context and page, and the tests
 * reach the service's address, admin commands and database through it.
 */
const j = useJourney()
/**
 * Kept as text because violations() hands the script to page.evaluate as source; createRequire
 * gives this ES module a resolver that finds the file inside the package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Each path is also the key its violations are filed under, so a failure names the screen it came
 * from.
 */
const SCREENS = [
  '/',
  '/pages/user/login-reg',
  '/pages/train/index?page=train',
  '/pages/train/train?cateId=8&cateName=%E9%A2%98%E5%9E%8B%E7%A4%BA%E4%BE%8B&mode=normal',
  '/pages/user/user',
  '/pages/search/index?keyword=%E6%96%B9%E7%A8%8B',
  '/pages/review/index',
  '/pages/review/stats',
  '/pages/user/set',
]

/** The serious and critical violations on the page as it stands, as "rule: element" lines. */
async function violations(page: Page, contrast: boolean): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the service's Content-Security-Policy refuses.
  await page.evaluate(AXE)
  // This callback runs in the browser and can't see the variables of the function around it, so
  // `contrast` is passed as an argument. The script evaluated above lives on the page's window and
  // is lost on navigation, hence it is loaded anew for every call.
  return page.evaluate(async (contrast) => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: Document,
            o: object,
          ) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>
        }
      }
    ).axe
    // An empty `rules` object leaves axe's own defaults in force; otherwise the colour contrast
    // rule alone is switched off.
    const { violations } = await axe.run(document, {
      resultTypes: ['violations'],
      rules: contrast ? {} : { 'color-contrast': { enabled: false } },
    })
    // One line per element, not per rule: a rule broken by three elements gives three lines.
    // Findings of lower impact are dropped.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
  }, contrast)
}

/** A look: the system's contrast setting and its light or dark scheme. */
type Look = 'no-preference' | 'more' | 'dark'

/**
 * Contrast and colour scheme are options of a browser context, so each look needs a new one. That
 * also starts it with empty storage, so nobody is logged in. The dark look keeps the contrast
 * setting at "no-preference".
 */
async function phone(look: Look): Promise<Page> {
  // The old context is closed before its reference is overwritten; the `?.` covers a journey that
  // has none yet.
  await j.context?.close()
  j.context = await j.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    contrast: look === 'more' ? 'more' : 'no-preference',
    colorScheme: look === 'dark' ? 'dark' : 'light',
  })
  j.page = await j.context.newPage()
  return j.page
}

/** A phone page logged in as the demo account. */
async function loggedInPhone(look: Look): Promise<Page> {
  // The home page is open and idle before loginAs takes over, so the login happens on the
  // service's own address.
  const page = await phone(look)
  await page.goto(j.service.url + '/')
  await waitIdle(page)
  await loginAs(page, j.service.url)
  return page
}

describe('axe on the main screens', () => {
  // Six rows stand in for the 48 combinations of look, login and three styles. Within each look
  // the two rows use opposite values, so both home styles, both tab bars and both profile styles
  // are seen in every look; keep that pairing when changing a row.
  it.each([
    [
      'the default look, as a guest, home color2, glass tab bar, profile color2',
      'no-preference',
      false,
      ['color2', 'glass', 'color2'],
    ],
    [
      'the default look, logged in, home color, simple tab bar, profile color',
      'no-preference',
      true,
      ['color', 'simple', 'color'],
    ],
    [
      'more contrast, as a guest, home color, simple tab bar, profile color',
      'more',
      false,
      ['color', 'simple', 'color'],
    ],
    [
      'more contrast, logged in, home color2, glass tab bar, profile color2',
      'more',
      true,
      ['color2', 'glass', 'color2'],
    ],
    [
      'the dark look, as a guest, home color2, glass tab bar, profile color',
      'dark',
      false,
      ['color2', 'glass', 'color'],
    ],
    [
      'the dark look, logged in, home color, simple tab bar, profile color2',
      'dark',
      true,
      ['color', 'simple', 'color2'],
    ],
  ] as const)('finds nothing serious in %s', async (_, contrast, user, [home, tabbar, profile]) => {
    // The styles are records of the service, not of the page, so they are written before the new
    // phone loads the app for the first time.
    j.service.admin('set', 'page', 'page_index_style', home)
    j.service.admin('set', 'page', 'page_tabbar_style', tabbar)
    j.service.admin('set', 'page', 'page_my_style', profile)
    const page = await phone(contrast)
    await page.goto(j.service.url + '/')
    await waitIdle(page)
    if (user) await loginAs(page, j.service.url)
    // Violations are gathered over all screens and compared once at the end, so one run reports
    // every failing screen instead of stopping at the first.
    const found: Record<string, string[]> = {}
    for (const path of SCREENS) {
      await page.goto(j.service.url + path)
      await waitIdle(page)
      await page.waitForTimeout(300) // let popups finish opening
      // True for "more" and for "dark" alike: only the default look leaves the contrast rule out.
      const v = await violations(page, contrast !== 'no-preference')
      if (v.length) found[path] = v
    }
    expect(found).toEqual({})
  })
})

/** The id of the first record named `name` on the pages of a list endpoint (its rows under `data.list` or `data`). */
async function idOf(page: Page, path: string, field: 'title' | 'name', name: string): Promise<number> {
  // Reads pages 1 to 9 at most and returns at the first match, so of two records with the same
  // name the earlier one wins.
  for (let n = 1; n < 10; n++) {
    const body = await (await page.request.post(j.service.url + '/addons/exam/' + path, { data: { page: n } })).json()
    // Both `{data: {list: {data: [...]}}}` and `{data: {data: [...]}}` end up with the rows in
    // `paged.data`.
    const paged = body.data?.list ?? body.data
    const found = (paged?.data ?? []).find((r: Record<string, unknown>) => r[field] === name)
    if (found) return found.id
    // An empty or absent page means the list has ended, so the remaining numbers aren't asked for.
    if (!paged?.data?.length) break
  }
  // Failing here names the missing record; returning undefined would only open a screen with
  // "id=undefined" later on.
  throw new Error(`no ${name} in ${path}`)
}

describe('axe on the exam, room and mall screens', () => {
  it.each([
    ['the default look', 'no-preference'],
    ['more contrast', 'more'],
    ['the dark look', 'dark'],
  ] as const)('finds nothing serious in %s, logged in, dialogs open included', async (_, contrast) => {
    const page = await loggedInPhone(contrast)
    // Records are looked up by name so that no id is written into the paths below. The four
    // lookups only read and don't depend on each other, so they run together.
    const [paper, rejected, makeup, goods] = await Promise.all([
      idOf(page, 'paper/index', 'title', '综合题型测试卷'),
      idOf(page, 'room/index', 'name', '期末统一考场'),
      idOf(page, 'room/index', 'name', '代数单元测验考场'),
      idOf(page, 'score/goods', 'name', '星舟定制笔记本'),
    ])
    const found: Record<string, string[]> = {}
    // Examines whatever is on the page at that moment, dialogs included, and files it under
    // `name`. Names must differ, or a later finding replaces an earlier one.
    const check = async (name: string) => {
      await waitIdle(page)
      await page.waitForTimeout(300) // let popups finish opening
      const v = await violations(page, contrast !== 'no-preference')
      if (v.length) found[name] = v
    }
    // A full navigation, so a dialog left open on the previous screen is gone before the next one
    // is examined.
    const visit = async (path: string) => {
      await page.goto(j.service.url + path)
      await check(path)
    }
    const screen = () => topPage(page)

    await visit('/pages/paper/index')
    await screen().locator('[data-menu="cate_id"]').click()
    await check('the filter bar open')
    await visit(`/pages/paper/paper?id=${paper}`)
    await screen().locator('[data-action="numbers"]').click()
    await check('the number panel of the exam')
    // The panel has to be closed before the submit button beneath it is used.
    await page.keyboard.press('Escape')
    // The paper is handed in without an answer; the confirm dialog comes first, and the report is
    // waited for because it appears only after the hand-in.
    await screen().locator('[data-action="submit"]').click()
    await page.locator('.van-dialog__confirm').click()
    await screen().locator('.grade-result').waitFor()
    await check('the grade report of the hand-in')
    await visit('/pages/paper/grade')
    await visit('/pages/room/index')
    await visit(`/pages/room/detail?id=${rejected}`)
    await screen().getByRole('button', { name: '修改信息重新提交' }).click()
    await check('the sign-up form')
    await visit(`/pages/room/detail?id=${makeup}`)
    // Needs at least one exam log of the logged-in account in this room.
    await screen().locator('.room-log').first().click()
    await check('the exam log dialog')
    await visit('/pages/score/good-list')
    await visit(`/pages/score/good-detail?id=${goods}`)
    await screen().getByRole('button', { name: '立即兑换' }).click()
    await check('the exchange form')
    expect(found).toEqual({})
  })
})

describe('by keyboard', () => {
  it('logs in from the keyboard alone, with a visible focus ring, Space ticking the agreement and Enter submitting', async () => {
    const page = await phone('no-preference')
    await page.goto(j.service.url + '/pages/user/login-reg')
    await waitIdle(page)
    const login = topPage(page)
    // Names the focused element by its placeholder, or by its text where it has none, so fields
    // and the agreement can be told apart with one helper.
    const focused = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('placeholder') ?? document.activeElement?.textContent?.trim(),
      )
    // Focus is placed by script once, on the tab, to give the Tab key a known starting point: the
    // account field must be the very next stop.
    await login.getByRole('tab', { name: '登录' }).focus()
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('请输入登录账号')
    // The ring is a shadow on the wrapper around the field, so the style is read there and not on
    // the input itself.
    expect(
      await page.evaluate(() => getComputedStyle(document.activeElement!.closest('.account-input')!).boxShadow),
    ).not.toBe('none')
    await page.keyboard.type('demo')
    await page.keyboard.press('Tab')
    await page.keyboard.type(process.env.DEMO_PASSWORD ?? 'demo123')
    await page.keyboard.press('Tab') // the eye mark
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('我已阅读并同意')
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid')
    await page.keyboard.press('Space')
    expect(await login.getByRole('checkbox', { name: '我已阅读并同意' }).getAttribute('aria-checked')).toBe('true')
    // Enter is pressed in the password field, so focus goes back there after the agreement has
    // been ticked.
    await login.getByPlaceholder('请输入登录密码').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.url()).toMatch(/\/pages\/user\/user$/)
  })

  it('chooses a bank and answers by keyboard, and the popups give the focus back', async () => {
    const page = await loggedInPhone('no-preference')
    await page.goto(j.service.url + '/pages/train/index?page=train')
    await waitIdle(page)
    const bank = topPage(page)
    const picker = bank.getByRole('button', { name: '请选择题库' })
    await picker.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '请选择题库' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // Opening the sheet must also move focus into it, otherwise the keys would still act on the
    // screen behind.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // Polled because focus may return to the button that opened the sheet a little after the sheet
    // is hidden.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('bank-picker'))).toBe(true)

    await page.goto(j.service.url + '/pages/train/train?cateId=8&cateName=x&mode=normal')
    await waitIdle(page)
    const run = topPage(page)
    const option = run.getByRole('radio').first()
    await option.focus()
    await page.keyboard.press('Space')
    expect(await option.getAttribute('aria-checked')).toBe('true')
    // The button's name carries a counter, so the pattern matches its start, as in "答题卡 1/20",
    // with or without a space.
    const numbers = run.getByRole('button', { name: /答题卡\s*1\// })
    await numbers.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.getByRole('dialog', { name: '答题卡' }).isVisible()).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByRole('dialog', { name: '答题卡' }).isVisible()).toBe(false)
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe('numbers')
  })
})

/** What Chromium's accessibility tree holds for the elements `selector` finds: role, name, and checked state. */
async function readOut(page: Page, selector: string): Promise<{ role: string; name: string; checked?: string }[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    // Depth 0 fetches the root alone; its id is all the selector query needs.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector })
    const out = []
    for (const nodeId of nodeIds) {
      const [node] = (await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })).nodes
      // The value arrives as a string, so "false" is truthy and kept below. `checked` is left out
      // only where the tree has no such property, which tells an unticked radio from a plain list
      // item.
      const checked = node?.properties?.find((p) => p.name === 'checked')?.value.value as string | undefined
      out.push({
        role: String(node?.role?.value),
        name: String(node?.name?.value ?? ''),
        ...(checked ? { checked } : {}),
      })
    }
    return out
  } finally {
    // Runs on failure as well, so no session stays attached to the page.
    await cdp.detach()
  }
}

describe('what a screen reader reads', () => {
  it('names menus without their icons, reads study options as answers, and moves in one choice by arrows', async () => {
    const { bankId } = await onDatabase(j.service, (db) => makeExamPaper(db, { title: '读屏练习', count: 2 }))
    const page = await loggedInPhone('no-preference')
    await page.goto(j.service.url + '/pages/paper/index')
    await waitIdle(page)
    const labels = (await topPage(page).locator('.ez-filter-bar__label').allTextContents()).map((t) => t.trim())
    // Without this, a selector that matches nothing would compare two empty lists and pass.
    expect(labels.length).toBeGreaterThan(0)
    expect((await readOut(page, '.ez-filter-bar__menu')).map((m) => m.name)).toEqual(labels)

    // Study ("VIEW"): a list of options, the right one said to be so, none read as chosen.
    // each address below opens in a fresh document: its page is the only one
    const shownOptions = '.ez-swiper__page--shown .q-option'
    await page.goto(`${j.service.url}/pages/train/look?cateId=${bankId}&cateName=x&mode=normal`)
    await waitIdle(page)
    expect((await readOut(page, shownOptions)).map(({ role, checked }) => [role, checked])).toEqual(
      Array(4).fill(['listitem', undefined]),
    )
    // Exactly one hidden text means that one option, and no other, is announced as right.
    expect(await page.locator(`${shownOptions} .ez-sr-only`).allTextContents()).toEqual(['正确答案'])

    // Practice: one tab stop for the group, the arrows move within it and choose nothing.
    await page.goto(`${j.service.url}/pages/train/train?cateId=${bankId}&cateName=x&mode=normal`)
    await waitIdle(page)
    const focusedKey = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.key)
    // From A, down goes to B, down to C and up to B again, which shows both directions working.
    await page.locator(shownOptions).first().focus()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowUp')
    expect(await focusedKey()).toBe('B')
    // Tab leaves the group for an element without a key. Coming back must land on B, where focus
    // was, not on the first option.
    await page.keyboard.press('Tab')
    expect(await focusedKey()).toBeUndefined()
    await page.keyboard.press('Shift+Tab')
    expect(await focusedKey()).toBe('B')
    // All four still read "false": moving by arrows has ticked nothing.
    expect((await readOut(page, shownOptions)).map((o) => o.checked)).toEqual(Array(4).fill('false'))
  })
})

describe('toasts', () => {
  it('stand clear of the login modal they come with', async () => {
    const page = await phone('no-preference')
    await page.goto(j.service.url + '/pages/wrong/index')
    const toast = page.locator('.ez-toast')
    const box = topPage(page).locator('.login-modal__box')
    await expect.poll(() => toast.isVisible()).toBe(true)
    await expect.poll(() => box.isVisible()).toBe(true)
    await page.waitForTimeout(300) // the modal's opening
    const [t, b] = [(await toast.boundingBox())!, (await box.boundingBox())!]
    // The two must not overlap vertically. With the toast at 40 and 30 high, a box starting at 70
    // passes and one starting at 60 fails.
    expect(t.y + t.height <= b.y || b.y + b.height <= t.y).toBe(true)
    await j.shot('toast-over-login-modal')
  })
})
