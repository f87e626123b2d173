// The staff console at desktop size, and the app on the phone reading what it saved: an editor imports a bank
// from the template with one faulty row, fixes it, builds a fixed and a random paper from it and publishes
// them; then a learner practises the bank and takes the paper.
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import ExcelJS from 'exceljs'
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { expect, useJourney } from '../harness'
import { consolePage, openLoggedIn, shotOf, topPage, waitIdle } from './steps'

// The `staff add` command below is given no password, and the login types this one, so the two
// values must stay equal.
process.env.STAFF_PASSWORD = 'editor-pass-1'
const j = useJourney()
const BANK = '旅程题库'

/** The template as downloaded, its example rows moved to our bank, one of them made faulty or put right. */
async function templateWith(source: string, answerOfFirst: string): Promise<string> {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load((await readFile(source)) as never)
  const sheet = workbook.getWorksheet('题目')!
  // ExcelJS counts cells from 1 and leaves slot 0 of `values` empty. The slice drops that slot and
  // col() adds the 1 back: the third heading has index 2 and gives column 3.
  const header = (sheet.getRow(1).values as string[]).slice(1)
  const col = (name: string) => header.indexOf(name) + 1
  // Row 1 holds the headings, so the example questions begin at row 2.
  for (let r = 2; r <= sheet.rowCount; r++) sheet.getRow(r).getCell(col('题库')).value = BANK
  sheet.getRow(2).getCell(col('答案')).value = answerOfFirst
  // The answer is part of the file name, so the faulty file (Z) and the corrected one (B) do not
  // overwrite each other.
  const path = join(j.service.dir, `bank-${answerOfFirst}.xlsx`)
  await writeFile(path, Buffer.from(await workbook.xlsx.writeBuffer()))
  return path
}

async function pickTree(page: Page, field: ReturnType<Page['locator']>, name: string) {
  await field.click()
  // The dropdown is looked up on the whole page because Element Plus renders it outside the field.
  // `:visible` leaves out the closed dropdowns of other selects.
  await page.locator('.el-popper:visible').getByText(name, { exact: true }).click()
}

describe('the staff console', () => {
  it('imports a bank, builds and publishes papers that a learner then practises and takes', async () => {
    j.service.admin('staff', 'add', 'editor1', 'editor')
    const { page, violations } = await consolePage(j)
    await page.goto(j.service.url + '/staff/')
    await page.getByLabel('账号').fill('editor1')
    await page.getByLabel('密码').fill('not-the-password')
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('账号或密码错误')
    // Only the password is typed again, so the form must have kept the account name after the
    // refusal.
    await page.getByLabel('密码').fill('editor-pass-1')
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL('**/staff/banks')
    await expect.poll(() => page.locator('.el-tree-node__label, .banks__node').first().isVisible()).toBe(true)

    // the template, with one row whose answer is not among its options
    await page.getByRole('button', { name: '下载导入模板' }).hover()
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download')
    await page.getByRole('menuitem', { name: /模板 \(\.xlsx/ }).click()
    const template = join(j.service.dir, 'template.xlsx')
    await (await download).saveAs(template)
    const faulty = await templateWith(template, 'Z')

    await page.getByRole('button', { name: '导入', exact: true }).click()
    await page.getByLabel('选择导入文件').setInputFiles(faulty)
    const errors = page.locator('.import__errors')
    await expect.poll(() => errors.locator('tbody tr').count()).toBe(1)
    // The leading 2 is the row number in the spreadsheet, headings included, so an editor can find
    // the row. The column and the reason follow it.
    expect(await errors.locator('tbody tr').first().innerText()).toMatch(/^2\s+答案\s+答案 Z 不在选项之中/)
    // One faulty row holds back the whole import, even though the other four rows are good.
    expect(await page.getByRole('button', { name: '确认导入' }).isDisabled()).toBe(true)
    await shotOf(page, 'console-import-error')

    // The corrected file goes into the same input, so its check must replace the earlier errors
    // without the dialog being opened again.
    await page.getByLabel('选择导入文件').setInputFiles(await templateWith(template, 'B'))
    await expect.poll(() => page.getByText('检查通过：将新增 5 题').isVisible()).toBe(true)
    expect(await page.getByText(`将新建题库：${BANK}`).isVisible()).toBe(true)
    await shotOf(page, 'console-import-checked')
    await page.getByRole('button', { name: '确认导入' }).click()
    await expect.poll(() => page.getByText('导入完成：新增 5 题').isVisible()).toBe(true)
    await page.locator('.banks__node', { hasText: BANK }).click()
    // templateWith moved every example row to this bank, so all 5 imported questions must be
    // listed under it.
    await expect.poll(() => page.locator('.banks__table tbody tr').count()).toBe(5)
    await shotOf(page, 'console-bank')

    // a save that does not reach the service keeps the editor open with what was typed
    await page.locator('.banks__table tbody tr').first().getByRole('button', { name: '编辑' }).click()
    const title = page.getByRole('textbox', { name: '题干' })
    await title.fill('<p>$2+3\\times4$ 等于多少？</p>')
    // Only the POST is cut off, other methods pass. The `*` stands for a single path segment, here
    // the question's id.
    await page.route('**/staff/api/questions/*', (r) => (r.request().method() === 'POST' ? r.abort() : r.continue()))
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => page.getByText('网络连接失败，请检查网络后重试').isVisible()).toBe(true)
    expect(await title.inputValue()).toBe('<p>$2+3\\times4$ 等于多少？</p>')
    await shotOf(page, 'console-editor-offline')
    // Without this the second save would be aborted as well. That save sends what the editor kept,
    // as nothing is typed again.
    await page.unroute('**/staff/api/questions/*')
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => page.locator('.banks__table tbody tr').first().innerText()).toContain('等于多少')

    // a fixed paper of every question of the bank, 20 points each
    await page.locator('.shell__menu').getByText('试卷').click()
    await page.getByRole('button', { name: '新建试卷' }).click()
    await page.getByLabel('试卷名称').fill('旅程固定卷')
    await page.getByRole('button', { name: '从题库选题' }).click()
    const picker = page.getByRole('dialog', { name: '从题库选题' })
    await pickTree(page, picker.locator('.el-select').first(), BANK)
    // The checkbox in the table's head selects the rows that are loaded, so all 5 have to be there
    // before it is clicked.
    await expect.poll(() => picker.locator('tbody tr').count()).toBe(5)
    await picker.locator('thead .el-checkbox').click()
    await picker.getByRole('button', { name: /加入试卷/ }).click()
    // all() takes the fields present at this moment and does not wait for more. The exact name
    // keeps out fields whose label merely contains 分值, and leaving each field commits its number.
    for (const box of await page.getByRole('spinbutton', { name: '分值', exact: true }).all()) {
      await box.fill('20')
      await box.blur()
    }
    await page.getByRole('spinbutton', { name: '及格分' }).fill('60')
    // 5 questions of 20 points make the 100 shown here, which confirms that every score was taken
    // over.
    await expect.poll(() => page.getByText('共 5 题，总分 100').isVisible()).toBe(true)
    await shotOf(page, 'console-paper-fixed')
    await page.getByRole('button', { name: '保存并发布' }).click()
    await expect.poll(() => page.locator('.el-tag', { hasText: '已发布' }).isVisible()).toBe(true)

    // a random paper: two SINGLE asked of a bank that holds one is refused, one is taken
    await page.getByRole('button', { name: '返回列表' }).click()
    await page.getByRole('button', { name: '新建试卷' }).click()
    await page.getByLabel('试卷名称').fill('旅程随机卷')
    await page.getByText('随机试卷（按题型抽题）').click()
    await pickTree(page, page.locator('.pe__card', { hasText: '抽题规则' }).locator('.el-select').first(), BANK)
    // The rule row first has to show the bank's stock of one single-choice question, as the
    // shortage below is measured against it.
    await expect.poll(() => page.locator('.pe__rules tbody tr').first().innerText()).toContain('1 道')
    await page.getByRole('spinbutton', { name: '单选题数量' }).fill('2')
    await page.getByRole('spinbutton', { name: '单选题分值' }).fill('50')
    await page.getByRole('spinbutton', { name: '判断题数量' }).fill('1')
    await page.getByRole('spinbutton', { name: '判断题分值' }).fill('50')
    await page.getByRole('spinbutton', { name: '判断题分值' }).blur()
    // The shortage is shown while the numbers are being entered, before any save. The save is then
    // pressed regardless, to see it refused with the same reason.
    await expect.poll(() => page.getByText('单选题只有 1 道，不够抽取 2 道').first().isVisible()).toBe(true)
    await page.getByRole('button', { name: '保存并发布' }).click()
    await expect.poll(() => page.locator('.el-alert', { hasText: '不够抽取 2 道' }).isVisible()).toBe(true)
    // A refused save must leave the form as it was, so that only the one number needs changing.
    expect(await page.getByLabel('试卷名称').inputValue()).toBe('旅程随机卷')
    await shotOf(page, 'console-paper-random-refused')
    // With one question of each kind at 50 points, the paper totals 100 and the bank can supply
    // it.
    await page.getByRole('spinbutton', { name: '单选题数量' }).fill('1')
    await page.getByRole('spinbutton', { name: '单选题数量' }).blur()
    await page.getByRole('button', { name: '保存并发布' }).click()
    await expect.poll(() => page.locator('.el-tag', { hasText: '已发布' }).isVisible()).toBe(true)
    await shotOf(page, 'console-paper-random')
    expect(await violations()).toEqual([])
    await page.context().close()

    // the learner: the bank in practice, the papers in the list, the fixed paper taken and graded
    const { page: phone } = await openLoggedIn(j, '/pages/train/index?page=train')
    await topPage(phone).locator('.bank-picker').click()
    await phone.getByText(BANK, { exact: true }).last().click()
    await expect.poll(() => topPage(phone).locator('.bank-sheet__button').textContent()).toBe('开始练习（5题）')
    await topPage(phone).locator('.bank-sheet__button').click()
    await expect.poll(() => topPage(phone).locator('.ez-question__position').textContent()).toBe('1/5')
    // `visible=true` skips the options of questions that are rendered but not on screen. In
    // practice the answer appears right after the choice, without handing in.
    await topPage(phone).locator('.q-option >> visible=true').nth(1).click()
    await expect.poll(() => topPage(phone).locator('.q-answer >> visible=true').count()).toBe(1)
    await j.shot('console-learner-practice')

    await phone.goto(j.service.url + '/pages/paper/index')
    await waitIdle(phone)
    await topPage(phone).locator('[data-menu="sort"]').click()
    // Newest first puts the two papers just published at the head of the list, so they need not be
    // searched for on later pages.
    await topPage(phone).locator('.ez-filter-bar__option', { hasText: '最新发布' }).click()
    await waitIdle(phone)
    // Exactly one row: the save that was refused must not have left a second paper of that name.
    await expect.poll(() => topPage(phone).locator('.paper-row', { hasText: '旅程随机卷' }).count()).toBe(1)
    await topPage(phone).locator('.paper-row', { hasText: '旅程固定卷' }).click()
    await expect.poll(() => phone.url()).toContain('/pages/paper/paper?id=')
    await waitIdle(phone)
    await expect.poll(() => topPage(phone).locator('.ez-question__position').first().textContent()).toBe('1/5')
    // the first question (2+3×4) answered right, the rest left out
    await topPage(phone).locator('.ez-swiper__page--shown .q-option .q-option__key').nth(1).click()
    await topPage(phone).locator('[data-action="submit"]').click()
    // The confirmation is looked up on the whole page because the dialog is not part of the exam's
    // own page element.
    await phone.locator('.van-dialog__confirm').click()
    const report = topPage(phone).locator('.grade-result')
    await report.waitFor()
    // The tapped second option is B, the key templateWith wrote into row 2. One right answer gives
    // 1 × 20 = 20 points, and the four left out add nothing.
    expect(await report.locator('.grade-result__value').textContent()).toBe('20 分')
    await waitIdle(phone)
    await j.shot('console-learner-grade')
  })
})
