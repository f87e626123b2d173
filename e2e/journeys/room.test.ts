/*
 * Follows exam rooms through their three ways of signing up: joining at once, joining with a
 * password, and waiting for staff to approve. The helpers open a room by name, fill the form and
 * hand back the service's answer, so a test can compare that answer with what the page shows. Each
 * journey is one chain in which a later step needs the room state left by the earlier ones. Staff
 * decisions are made through the service's admin commands, after which the page is reloaded to
 * fetch them.
 */
import { describe, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expect, useJourney } from '../harness'
import { handIn, loginAs, openApp, openLoggedIn, startRoomExam, topPage, waitIdle } from './steps'

const j = useJourney()

/**
 * Demo rooms by way of signing up. The names are used to find the cards in the list, so they must
 * match the service's data.
 */
const ROOMS = { normal: '2025春季模拟考场', password: '2025夏季模拟考场', audit: '期中统一考场' }
/**
 * Must be the password the service's demo room was set up with; setting the variable changes it
 * for this test.
 */
const ROOM_PASSWORD = process.env.DEMO_ROOM_PASSWORD ?? 'room123'

const button = (page: Page, text: string): Locator => topPage(page).locator('button', { hasText: text })
const form = (page: Page): Locator => topPage(page).locator('.signup-form')
/**
 * An earlier toast may still be on screen, so the last visible one is read.
 */
const lastToast = (page: Page) => page.locator('.ez-toast:visible').last().textContent()

/** From the tab bar to a room's detail, by its name. */
async function openRoom(page: Page, name: string): Promise<void> {
  await topPage(page).locator('.tabbar-glass__item', { hasText: '考场列表' }).click()
  await expect.poll(() => page.url()).toMatch(/\/pages\/room\/index$/)
  await waitIdle(page)
  await topPage(page).locator('.room-card', { hasText: name }).click()
  await expect.poll(() => page.url()).toContain('/pages/room/detail?id=')
  await waitIdle(page)
}

async function fillForm(
  page: Page,
  values: { class_name?: string; real_name?: string; phone?: string; password?: string },
): Promise<void> {
  // A field left out keeps its present text, while an empty string would clear it. This lets a
  // second call correct one value and leave the rest of the form as it was.
  const f = form(page)
  if (values.class_name !== undefined) await f.getByPlaceholder('请输入班级').fill(values.class_name)
  if (values.real_name !== undefined) await f.getByPlaceholder('请输入姓名').fill(values.real_name)
  if (values.phone !== undefined) await f.getByPlaceholder('请输入手机号码').fill(values.phone)
  if (values.password !== undefined) await f.getByPlaceholder('请输入该考场密码').fill(values.password)
}

/** Sends the form and returns the sign-up's answer. */
async function submitForm(page: Page): Promise<{ code: number; msg: string; data?: { id: number; status: number } }> {
  // The wait starts before the click so that a quick answer is not missed. Use this only where the
  // form is really sent: if the page stops it, no answer comes and the wait runs into its timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith('/room/signup'))
  await form(page).locator('button', { hasText: '提交报名' }).click()
  const body = await (await answer).json()
  await waitIdle(page)
  return body
}

/** The browser's back action, and the screen below fetched anew. */
async function back(page: Page): Promise<void> {
  await page.goBack()
  await waitIdle(page)
}

describe('exam rooms', () => {
  // The order matters throughout: the room must be joined before the exam, the failed exam opens
  // the make-up, and the make-up is what the log and the grades show at the end.
  it('a "NORMAL" room from the tab bar: logged out, login, sign-up, exam, make-up, room grades and ranking', async () => {
    const page = await openApp(j)
    await topPage(page).locator('.tabbar-glass__item', { hasText: '考场列表' }).click()
    await expect.poll(() => page.url()).toMatch(/\/pages\/room\/index$/)
    await waitIdle(page)
    await expect.poll(() => topPage(page).locator('.room-card').count()).toBeGreaterThan(3)
    await j.shot('room-list')

    // the filter bar: 统一考试 / 期中考试 leaves the midterm rooms
    await topPage(page).locator('[data-menu="cate_id"]').click()
    await topPage(page).locator('.ez-filter-bar__option', { hasText: '统一考试' }).click()
    // The unfiltered list comes from the same address, so only a request that carries a category
    // counts. The listener stands before the second-column click, which is the one expected to
    // send it.
    const filtered = page.waitForResponse(
      (r) => r.url().endsWith('/room/index') && !!r.request().postDataJSON()?.cate_id,
    )
    await topPage(page)
      .locator('.ez-filter-bar__col')
      .nth(1)
      .locator('.ez-filter-bar__option', { hasText: '期中考试' })
      .click()
    await filtered
    await waitIdle(page)
    await expect
      .poll(() => topPage(page).locator('.room-card__cate').allTextContents())
      .toEqual(expect.arrayContaining(['期中考试']))
    // The poll above is met by a single midterm card among others. The set drops repeats, so
    // equality here means that no card of another category is left.
    expect(new Set(await topPage(page).locator('.room-card__cate').allTextContents())).toEqual(new Set(['期中考试']))
    await j.shot('room-list-filtered')

    // a guest sees the room and is asked to log in by "立即报名"
    await page.goto(j.service.url + '/pages/room/index')
    await waitIdle(page)
    await topPage(page).locator('.room-card', { hasText: ROOMS.normal }).click()
    await waitIdle(page)
    expect(await topPage(page).locator('.room-tips').textContent()).toBe(
      '当前报名方式为【直接参加】，点击按钮报名即表示参加成功',
    )
    await j.shot('room-detail-guest')
    await button(page, '立即报名').click()
    // A guest gets this dialog instead of the form, and the page stays on the room until the login
    // is chosen.
    const modal = topPage(page).locator('[aria-label="你还没登录"]')
    await expect.poll(() => modal.isVisible()).toBe(true)
    await modal.getByText('账号登录').click()
    await waitIdle(page)
    const login = topPage(page)
    await login.getByPlaceholder('请输入登录账号').fill('demo')
    await login.getByPlaceholder('请输入登录密码').fill(process.env.DEMO_PASSWORD ?? 'demo123')
    await login.locator('.van-checkbox').click()
    await login.locator('.account__submit').click()
    // After the login the user must be back on the room that asked for it, not on the home page.
    await expect.poll(() => page.url()).toContain('/pages/room/detail?id=')
    await waitIdle(page)

    // the sign-up, joined at once
    await button(page, '立即报名').click()
    await expect.poll(() => form(page).isVisible()).toBe(true)
    // This room asks for no password, so the field must be absent from the form altogether.
    expect(await form(page).getByPlaceholder('请输入该考场密码').count()).toBe(0)
    await form(page)
      .getByRole('button', { name: /^学校：/ })
      .click()
    // Picks the second school in the list; the choice reaches the form only with the confirm
    // button.
    await page.locator('.van-picker-column__item').nth(1).click()
    await page.locator('.van-picker__confirm').click()
    await fillForm(page, { class_name: '高二（1）班', real_name: '张星舟', phone: '13800000001' })
    await j.shot('room-signup-form')
    const taken = await submitForm(page)
    // Status 1 means joined, shown as 已通过. The room that needs approval answers the same request
    // with status 0, shown as 待审核.
    expect(taken).toMatchObject({ code: 1, data: { status: 1 } })
    await expect.poll(() => topPage(page).locator('.room-box--signup').textContent()).toContain('已通过')
    expect(await button(page, '立即报名').count()).toBe(0)
    await j.shot('room-detail-approved')

    // the exam on the exam screen, handed in unanswered: failed
    await startRoomExam(page, '开始考试')
    await j.shot('room-exam')
    const report = await handIn(page)
    expect(await report.locator('.grade-result__tip').textContent()).toBe('很遗憾，考试没通过，请再接再厉！')
    // Going back from the report leads to the room again, where the first attempt is now logged
    // and the make-up is offered.
    await back(page)
    await expect.poll(() => topPage(page).locator('.room-log').count()).toBe(1)
    await j.shot('room-detail-makeup')

    // the one make-up the room allows, and then no start button
    await startRoomExam(page, '开始补考')
    await handIn(page)
    await back(page)
    await expect.poll(() => topPage(page).locator('.room-log').count()).toBe(2)
    // Checks for any button at all, not just the make-up one, so no other way to start may remain
    // either.
    expect(await topPage(page).locator('.room-actions button').count()).toBe(0)
    // The first row is expected to be the make-up, which was taken last, so the log runs from
    // newest to oldest.
    await topPage(page).locator('.room-log').first().click()
    // The label and its value stand in separate places on the sheet, but the text content joins
    // them without a space.
    await expect.poll(() => page.locator('.exam-log').textContent()).toContain('是否补考是')
    await j.shot('room-exam-log')
    await page.locator('.exam-log__close').click()

    // room grades from the profile page, then the ranking of the room's paper
    await page.goto(j.service.url + '/pages/user/user')
    await waitIdle(page)
    await topPage(page).getByText('考场成绩', { exact: true }).click()
    await expect.poll(() => page.url()).toMatch(/\/pages\/room\/grade$/)
    await waitIdle(page)
    // Both attempts belong to this room, so its name can match more than one card; the first is
    // expected to be the make-up.
    const card = topPage(page).locator('.grade-card', { hasText: ROOMS.normal }).first()
    await expect.poll(() => card.locator('.grade-card__makeup').textContent()).toBe('补考')
    await j.shot('room-grades')
    await card.click()
    await page.locator('.van-action-sheet__item', { hasText: '查看排行榜' }).click()
    // The ranking needs both ids, since it covers one paper within one room.
    await expect.poll(() => page.url()).toMatch(/\/pages\/room\/rank\?paper_id=\d+&room_id=\d+$/)
    await waitIdle(page)
    await expect.poll(() => topPage(page).locator('.rank-row').count()).toBeGreaterThan(1)
    expect(await topPage(page).locator('.rank-summary').textContent()).toContain('考试人数')
    await j.shot('room-rank')
  })

  it('a "PASSWORD" room: no password, a wrong one keeping the form, the right one', async () => {
    const page = await openApp(j)
    await loginAs(page, j.service.url)
    await openRoom(page, ROOMS.password)
    expect(await topPage(page).locator('.room-tips').textContent()).toBe('当前报名方式需要输入正确密码才能参加')
    await button(page, '立即报名').click()
    await fillForm(page, { real_name: '张星舟', phone: '13800000002' })
    // Collects sign-up requests from here on, to prove that the page itself stops a form without a
    // password.
    const signups: string[] = []
    page.on('request', (r) => r.url().endsWith('/room/signup') && signups.push(r.url()))
    // Clicked directly, because submitForm would wait for an answer to a request that must not be
    // sent.
    await form(page).locator('button', { hasText: '提交报名' }).click()
    await expect.poll(() => lastToast(page)).toBe('请输入考场密码')
    // Read after the toast has appeared: by then the page has made its decision, so an empty list
    // means that nothing was sent.
    expect(signups).toHaveLength(0)

    await fillForm(page, { password: 'not-the-password' })
    expect(await submitForm(page)).toMatchObject({ code: 0, msg: '考场密码错误' })
    await expect.poll(() => lastToast(page)).toBe('考场密码错误')
    // A refused password must not cost the user the rest of the form, which is why the next step
    // fills in the password alone.
    expect(await form(page).getByPlaceholder('请输入姓名').inputValue()).toBe('张星舟')
    await j.shot('room-password-wrong')

    await fillForm(page, { password: ROOM_PASSWORD })
    expect(await submitForm(page)).toMatchObject({ code: 1, data: { status: 1 } })
    await expect.poll(() => form(page).isVisible()).toBe(false)
    // Joining swaps the sign-up button for the start button without a reload.
    await expect.poll(() => button(page, '开始考试').count()).toBe(1)
    await j.shot('room-password-joined')
  })

  it('an "AUDIT" room: waiting, refused with a reason, sent again, approved by staff, started', async () => {
    const page = await openApp(j)
    await loginAs(page, j.service.url)
    await openRoom(page, ROOMS.audit)
    await button(page, '立即报名').click()
    await fillForm(page, { class_name: '三班', real_name: '张星舟', phone: '13800000003' })
    const first = await submitForm(page)
    expect(first).toMatchObject({ code: 1, data: { status: 0 } })
    await expect.poll(() => topPage(page).locator('.room-box--signup').textContent()).toContain('待审核')
    // While the request waits, the room offers neither a start nor a second sign-up.
    expect(await topPage(page).locator('.room-actions button').count()).toBe(0)
    expect(await topPage(page).locator('.room-tips').textContent()).toBe('当前报名方式提交申请后需要后台人员审核')
    await j.shot('room-audit-waiting')

    // The record's id goes to the admin commands as text, and it is used again for the approval
    // further down.
    const id = String(first.data!.id)
    j.service.admin('signup', 'refuse', id, '请填写完整的班级名称')
    await page.reload()
    await waitIdle(page)
    await expect
      .poll(() => topPage(page).locator('.room-box--rejection').textContent())
      .toContain('请填写完整的班级名称')
    await j.shot('room-audit-refused')
    await button(page, '修改信息重新提交').click()
    // The form opens with the values sent before, so only the class name has to be corrected.
    expect(await form(page).getByPlaceholder('请输入姓名').inputValue()).toBe('张星舟')
    expect(await form(page).getByPlaceholder('请输入手机号码').inputValue()).toBe('13800000003')
    await fillForm(page, { class_name: '高一（3）班' })
    // The same id shows that sending again updates the refused record and sets it back to waiting,
    // where a new record would get an id of its own. The approval below relies on this.
    expect(await submitForm(page)).toMatchObject({ code: 1, data: { id: first.data!.id, status: 0 } })
    await expect.poll(() => topPage(page).locator('.room-box--signup').textContent()).toContain('待审核')
    expect(await topPage(page).locator('.room-box--rejection').count()).toBe(0)

    const roomId = new URL(page.url()).searchParams.get('id')!
    // Confirms that the staff's waiting list already holds the corrected class name before the
    // request is approved.
    expect(j.service.admin('signups', roomId, 'waiting')).toContain('高一（3）班')
    j.service.admin('signup', 'approve', id)
    await page.reload()
    await waitIdle(page)
    await expect.poll(() => topPage(page).locator('.room-box--signup').textContent()).toContain('已通过')
    await startRoomExam(page, '开始考试')
    await j.shot('room-audit-exam')
  })

  it('the sign-up records, one tab per status, each leading to its room', async () => {
    const { page } = await openLoggedIn(j, '/pages/user/user')
    // "考场记录" in the profile theme "color", "考场报名" in "color2"
    const records = topPage(page).getByText('考场记录', { exact: true })
    // count() reads the page as it is, without waiting, so the profile menu has to be drawn by
    // this point for the right entry to be chosen.
    await ((await records.count()) ? records : topPage(page).getByText('考场报名', { exact: true })).click()
    await expect.poll(() => page.url()).toMatch(/\/pages\/room\/signup-index$/)
    await waitIdle(page)
    const statuses = () => topPage(page).locator('.signup-card__status').allTextContents()
    // The account must already own at least one record in each of the three statuses; the test
    // itself signs up nowhere.
    await expect.poll(async () => new Set(await statuses())).toEqual(new Set(['待审核', '已通过', '被拒绝']))
    await j.shot('room-signups-all')
    for (const [tab, status] of [
      ['待审核', '待审核'],
      ['已通过', '已通过'],
      ['被拒绝', '被拒绝'],
    ]) {
      await topPage(page).locator('.signups__tab', { hasText: tab }).click()
      await waitIdle(page)
      // Repeats collapse to one entry, so two waiting records give ['待审核']. An empty tab gives an
      // empty list and fails, as does a tab that mixes statuses.
      await expect.poll(async () => [...new Set(await statuses())]).toEqual([status])
      await j.shot('room-signups-' + tab)
    }
    // The loop ended on the refused tab, so the first card is a refused sign-up and its room must
    // show the reason and the button to send it again.
    await topPage(page).locator('.signup-card').first().click()
    await expect.poll(() => page.url()).toContain('/pages/room/detail?id=')
    await waitIdle(page)
    await expect.poll(() => topPage(page).locator('.room-box--rejection').count()).toBe(1)
    expect(await button(page, '修改信息重新提交').count()).toBe(1)
  })
})
