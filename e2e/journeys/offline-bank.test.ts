// A bank downloaded to the device ("下载到本机") practises with the network cut exactly as with it: judged on
// the device, page after page, and the bank screen says that it is on the device and when it is out of date.
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { expect, useJourney } from '../harness'
import { openLoggedIn, topPage, waitIdle } from './steps'

const j = useJourney()

const line = (page: Page) => topPage(page).locator('.bank-dl')
const position = (page: Page) => topPage(page).locator('.ez-question__position').textContent()
async function press(page: Page, action: string, times = 1) {
  for (let i = 0; i < times; i++) await topPage(page).locator(`[data-action="${action}"]`).click()
}

describe('a bank downloaded to the device', () => {
  it('is practised offline as online, and says when the service has a newer version', async () => {
    const { page } = await openLoggedIn(j, '/pages/train/index?page=train&cateId=9')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(() => line(page).textContent()).toMatch(/版本 \d+ · 共250题，下载后可离线练习/)
    await j.shot('bank-download-offered')
    await line(page).locator('[data-action="download"]').click()
    await expect.poll(() => line(page).textContent()).toMatch(/已下载到本机 · 共250题 · \d+ KB/)
    await j.shot('bank-downloaded')

    await j.context.setOffline(true)
    await page.reload()
    const bank = topPage(page)
    await expect.poll(() => bank.locator('.bank__saved').count()).toBe(1)
    await bank.locator('.bank__saved').click()
    await expect.poll(() => bank.locator('.bank-sheet__button').textContent()).toBe('开始练习（250题）')
    await j.shot('bank-offline')
    await bank.locator('.bank-sheet__button').click()
    await expect.poll(() => position(page)).toBe('1/250')
    await topPage(page).locator('.q-option >> visible=true').first().click()
    await expect.poll(() => topPage(page).locator('.q-answer >> visible=true').count()).toBe(1)
    // past the first page: the next comes from the device too
    await press(page, 'next', 100)
    await expect.poll(() => position(page)).toBe('101/250')
    expect(await topPage(page).locator('.q-page >> visible=true').first().textContent()).toContain('第101题')
    await j.shot('bank-practised-offline')

    // back online, the copy is the bank as it stands; then a question of the bank changes on the service
    await j.context.setOffline(false)
    await page.goto(j.service.url + '/pages/train/index?page=train&cateId=9')
    await waitIdle(page)
    await expect.poll(() => line(page).textContent()).toMatch(/已下载到本机/)
    const db = new Database(j.service.dbPath)
    db.prepare(
      "update questions set explain = '<p>新的解析</p>' where id = (select min(id) from questions where cate_id = 9)",
    ).run()
    db.close()
    await page.reload()
    await waitIdle(page)
    await expect.poll(() => line(page).textContent()).toContain('题库有新版本')
    await line(page).locator('[data-action="update"]').click()
    await expect.poll(() => line(page).textContent()).toMatch(/已下载到本机 · 共250题/)

    // the settings show the space the app takes and the bank, which can be removed there
    await page.goto(j.service.url + '/pages/user/set')
    await waitIdle(page)
    const storage = topPage(page).locator('.device-storage')
    await expect.poll(() => storage.textContent()).toMatch(/已使用 [\d.]+ (KB|MB)/)
    await expect.poll(() => storage.locator('.device-storage__bank').textContent()).toContain('口算练习（250题）')
    await j.shot('settings-device-storage')
    await storage.locator('.device-storage__bank').getByText('删除').click()
    await expect.poll(() => storage.locator('.device-storage__bank').count()).toBe(0)
    await page.goto(j.service.url + '/pages/train/index?page=train&cateId=9')
    await waitIdle(page)
    await expect.poll(() => line(page).textContent()).toContain('下载后可离线练习')
  })
})
