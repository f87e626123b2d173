// An exam day in the console and on the learners' phones: a proctor imports a class and signs it up to a
// password room in the same step, and keeps the room's board open; two learners, each on a phone of their own,
// log in with the initial passwords the import showed, change them, and take the room's exam while the board
// counts them. The proctor reads the results, where a question whose key was entered wrong stands flagged; an
// editor corrects the key and regrades, and a learner's room grades show the new score.
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { expect, PHONE, useJourney } from '../harness'
import { consolePage, handIn, shotOf, staffLogin, startRoomExam, topPage, waitIdle } from './steps'

process.env.STAFF_PASSWORD = 'staff-pass-1'
const j = useJourney()
const ROOM = '期末统考第一考场'
const PAPER = '期末统考卷'
/** The keys as they were entered: the fourth should have been B. */
const KEYS = ['A', 'A', 'A', 'C']

/** Requests to the staff endpoints with a signed-in account, for what the journey sets up before it starts. */
async function staffApi(username: string) {
  const call = async (path: string, body?: object) => {
    const res = await fetch(`${j.service.url}/staff/api/${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
    const answer = await res.json()
    if (answer.code !== 1) throw new Error(`${path}: ${answer.msg}`)
    return answer.data
  }
  let token = ''
  token = (await call('login', { username, password: process.env.STAFF_PASSWORD })).token
  return call
}

/** A paper of four single-choice questions, 25 points each and 50 to pass, and a password room on it. */
async function setUp(): Promise<{ room: number }> {
  const editor = await staffApi('editor1')
  const bank = (await editor('cates', { name: '期末题库' })).id
  const questions: number[] = []
  for (const [i, answer] of KEYS.entries()) {
    const options = ['A', 'B', 'C'].map((key) => ({ key, value: `第${i + 1}题选项${key}` }))
    questions.push(
      (await editor('questions', { cate_id: bank, kind: 'SINGLE', title: `期末第${i + 1}题`, options, answer })).id,
    )
  }
  const paper = await editor('papers', {
    title: PAPER,
    mode: 'FIX',
    questions: questions.map((id) => ({ id, score: 25 })),
    pass_score: 50,
    limit_time: 1800,
  })
  await editor(`papers/${paper.id}/publish`, { published: true })
  const proctor = await staffApi('proctor1')
  const now = Math.floor(Date.now() / 1000)
  const room = await proctor('rooms', {
    name: ROOM,
    paper_id: paper.id,
    start_time: now - 600,
    end_time: now + 4 * 3600,
    signup_mode: 'PASSWORD',
    password: 'kaochang-2027',
  })
  return { room: room.id }
}

/** A phone of its own (a browser context apart from the others'). */
async function phone(): Promise<Page> {
  const context = await j.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

/** The login with an initial password, which leads to its change form, filled in. */
async function firstLogin(page: Page, username: string, initial: string, own: string) {
  await page.goto(`${j.service.url}/pages/user/login-reg`)
  await waitIdle(page)
  const login = topPage(page)
  await login.getByPlaceholder('请输入登录账号').fill(username)
  await login.getByPlaceholder('请输入登录密码').fill(initial)
  await login.locator('.van-checkbox').click()
  await login.locator('.account__submit').click()
  await expect.poll(() => page.url()).toContain('/pages/user/password')
  await waitIdle(page)
  expect(await topPage(page).locator('.password__title').textContent()).toBe('请修改初始密码')
  const form = topPage(page)
  await form.getByPlaceholder('请输入初始密码').fill(initial)
  await form.getByPlaceholder('请输入新密码（至少6位）').fill(own)
  await form.getByPlaceholder('再次输入新密码').fill(own)
}

/** Sends the change: the app goes on to the profile, from where the learner opens `path`. */
async function changeAndOpen(page: Page, path: string) {
  await topPage(page).getByRole('button', { name: '确认修改' }).click()
  await expect.poll(() => page.url()).toContain('/pages/user/user')
  await page.goto(j.service.url + path)
  await waitIdle(page)
}

/** Answers the room's four questions with the given options, in the order the exam shows them. */
async function answerAll(page: Page, options: string[]) {
  for (const [i, key] of options.entries()) {
    const shown = topPage(page).locator('.ez-swiper__page--shown')
    await shown.locator('.q-option', { hasText: `第${i + 1}题选项${key}` }).click()
    if (i < options.length - 1) await topPage(page).locator('[data-action="next"]').click()
  }
}

/** Chooses an option of a select of the console, by the select's label. */
async function pick(page: Page, label: string, option: string) {
  await page.locator('.el-select', { has: page.getByRole('combobox', { name: label }) }).click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: option }).click()
}

/** A count at the top of the board, by its label. */
const count = (board: Page, label: string) =>
  board
    .locator('.board__count', { has: board.getByText(label, { exact: true }) })
    .locator('strong')
    .textContent()

describe('an exam day', () => {
  it('a class imported and signed up, its exam on the phones and the board, the key corrected and regraded', async () => {
    j.service.admin('staff', 'add', 'proctor1', 'proctor')
    j.service.admin('staff', 'add', 'editor1', 'editor')
    const { room } = await setUp()

    // the proctor imports the class, signed up to the password room in the same step
    const { page: board, violations } = await consolePage(j)
    await staffLogin(board, j.service.url, 'proctor1', 'staff-pass-1', 'rooms')
    await board.locator('.shell__menu').getByText('学生账号').click()
    await board.getByRole('button', { name: '按班级导入' }).click()
    await pick(board, '报名考场', ROOM)
    const roster = join(j.service.dir, '初三（2）班.csv')
    await writeFile(
      roster,
      '姓名,账号,手机,学校,班级,初始密码\r\n林晓,linxiao,,星舟中学,初三（2）班,\r\n周航,zhouhang,,星舟中学,初三（2）班,\r\n',
    )
    await board.getByLabel('选择名单文件').setInputFiles(roster)
    await expect
      .poll(() => board.getByText('检查通过：将新建 2 个账号，更新 0 个，0 个没有变化；报名 2 人').isVisible())
      .toBe(true)
    await shotOf(board, 'exam-day-import-checked')
    await board.getByRole('button', { name: '确认导入' }).click()
    const passwords = board.locator('.passwords__table tbody tr')
    await expect.poll(() => passwords.count()).toBe(2)
    await shotOf(board, 'exam-day-passwords')
    const initial = new Map<string, string>()
    for (const row of await passwords.all()) {
      const cells = await row.locator('td').allInnerTexts()
      initial.set(cells[2]!.trim(), cells[3]!.trim())
    }
    expect([...initial.keys()].sort()).toEqual(['linxiao', 'zhouhang'])
    await board.getByRole('button', { name: '我已保存' }).click()

    // the room's board: both signed up, neither started
    await board.goto(`${j.service.url}/staff/board?room_id=${room}`)
    await expect.poll(() => count(board, '报名')).toBe('2')
    expect(await count(board, '未开始')).toBe('2')

    // both learners log in on their own phones and change their passwords; 林晓 starts first
    const lin = await phone()
    const zhou = await phone()
    const detail = `/pages/room/detail?id=${room}`
    await firstLogin(lin, 'linxiao', initial.get('linxiao')!, 'lin-own-pass')
    await shotOf(lin, 'exam-day-change-password')
    await changeAndOpen(lin, detail)
    await expect.poll(() => topPage(lin).locator('.room-box--signup').textContent()).toContain('已通过')
    await startRoomExam(lin, '开始考试')
    await expect.poll(() => count(board, '考试中'), { timeout: 12_000 }).toBe('1')
    await shotOf(board, 'exam-day-board-writing')

    await firstLogin(zhou, 'zhouhang', initial.get('zhouhang')!, 'zhou-own-pass')
    await changeAndOpen(zhou, detail)
    await startRoomExam(zhou, '开始考试')

    // 林晓 answers as the key should be (75 by the key as entered), 周航 gets one right and the fourth (25)
    await answerAll(lin, ['A', 'A', 'A', 'B'])
    expect(await (await handIn(lin)).locator('.grade-result__value').textContent()).toBe('75 分')
    await answerAll(zhou, ['A', 'B', 'B', 'B'])
    expect(await (await handIn(zhou)).locator('.grade-result__value').textContent()).toBe('25 分')
    await shotOf(zhou, 'exam-day-grade')
    await expect.poll(() => count(board, '已交卷'), { timeout: 12_000 }).toBe('2')
    expect(await count(board, '考试中')).toBe('0')
    await shotOf(board, 'exam-day-board-done')

    // the results: the histogram, and the fourth question flagged (nobody answered it right by its key)
    await board.locator('.shell__menu').getByText('成绩与分析').click()
    await pick(board, '试卷', PAPER)
    await expect.poll(() => board.locator('.results__chart canvas').count()).toBeGreaterThan(0)
    await expect.poll(() => board.getByText('1 道题需要复核').isVisible()).toBe(true)
    const fourth = board.locator('.results__questions tbody tr', { hasText: '期末第4题' })
    expect(await fourth.locator('.results__flag').textContent()).toContain('答对率')
    await shotOf(board, 'exam-day-results')
    expect(await violations()).toEqual([])
    await board.context().close()

    // the editor follows the flag to the question, corrects its key and regrades
    const { page: editor } = await consolePage(j)
    await staffLogin(editor, j.service.url, 'editor1', 'staff-pass-1', 'banks')
    await editor.locator('.shell__menu').getByText('成绩与分析').click()
    await pick(editor, '试卷', PAPER)
    await editor
      .locator('.results__questions tbody tr', { hasText: '期末第4题' })
      .getByRole('button', { name: '编辑题目' })
      .click()
    await expect.poll(() => editor.url()).toContain('/staff/banks?question=')
    await editor.locator('.el-radio', { hasText: /^B$/ }).click()
    await editor.getByRole('button', { name: '保存', exact: true }).click()
    await editor.getByRole('button', { name: '确定修改' }).click()
    const regrade = editor.getByRole('dialog', { name: '重新评分' })
    await expect.poll(() => regrade.textContent()).toContain('2 份分数改变')
    expect(await regrade.textContent()).toContain('1 人由不及格变为及格')
    await shotOf(editor, 'exam-day-regrade')
    await regrade.getByRole('button', { name: '确认重新评分' }).click()
    await expect.poll(() => regrade.isVisible()).toBe(false)
    await editor.context().close()

    // 周航's room grades show the new score, now a pass
    await zhou.goto(j.service.url + '/pages/room/grade')
    await waitIdle(zhou)
    await expect.poll(() => topPage(zhou).textContent()).toMatch(/得分数：\s*50分[\s\S]*及格/)
    await shotOf(zhou, 'exam-day-room-grades')
    await lin.context().close()
    await zhou.context().close()
  })
})
