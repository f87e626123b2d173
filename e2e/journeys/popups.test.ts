// Popups whose style sheets arrive after the start-up ones (the picture preview, the dialogs) look as the UI
// library draws them: checked by the boxes they take on the phone, screenshots kept for a look.
import { describe, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { onDatabase } from '../fixtures/database'
import { PHONE, expect, useJourney } from '../harness'
import { openLoggedIn, topPage, waitIdle } from './steps'

const j = useJourney()

/** A box, rounded to whole pixels, once it has stopped moving (popups open with a transition). */
async function settledBox(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = ''
  for (;;) {
    const box = await l.boundingBox()
    const rounded = box && Object.fromEntries(Object.entries(box).map(([k, v]) => [k, Math.round(v)]))
    const text = JSON.stringify(rounded)
    if (rounded && text === last) return rounded as never
    last = text
    await l.page().waitForTimeout(100)
  }
}

/** A certificate of the demo account whose picture is one it uploaded, so the preview has a picture to show. */
async function certificateWithPicture(page: Page, token: string): Promise<void> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  )
  const res = await page.request.post(j.service.url + '/addons/exam/common/upload', {
    headers: { token },
    multipart: { file: { name: 'cert.png', mimeType: 'image/png', buffer: png } },
  })
  const { url } = (await res.json()).data as { url: string }
  await onDatabase(j.service, async (db) => {
    const demo = await db.selectFrom('users').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()
    await db
      .insertInto('certificates')
      .values({
        user_id: demo.id,
        name: '预览证书',
        image: url,
        source: 'manual',
        paper_id: 0,
        room_id: 0,
        score: 0,
        created_at: 2e9,
      })
      .execute()
  })
}

describe('popups', () => {
  it('an alert has the dialog width, and the picture preview fills the screen on a dark backdrop', async () => {
    const { page, token } = await openLoggedIn(j, '/pages/user/set')
    await topPage(page).locator('.set__save').click()
    const alert = page.locator('.van-dialog:visible')
    await expect.poll(() => alert.textContent()).toContain('保存成功')
    const box = await settledBox(alert)
    expect(box.width).toBe(320)
    expect(Math.abs(box.x - (PHONE.width - 320) / 2)).toBeLessThanOrEqual(1)
    await j.shot('popup-alert')
    await alert.locator('.van-dialog__confirm').click()

    await certificateWithPicture(page, token)
    await page.goto(j.service.url + '/pages/cert/list')
    await waitIdle(page)
    await topPage(page).locator('.cert-cell', { hasText: '预览证书' }).click()
    const preview = page.locator('.van-image-preview:visible')
    expect(await settledBox(preview)).toEqual({ x: 0, y: 0, ...PHONE })
    const backdrop = page.locator('.van-image-preview__overlay:visible')
    expect(await settledBox(backdrop)).toEqual({ x: 0, y: 0, ...PHONE })
    const shade = await backdrop.evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(shade).toMatch(/^rgba\(0, 0, 0, 0\.[6-9]\d*\)$/)
    expect(await preview.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    await j.shot('popup-preview')
  })
})
