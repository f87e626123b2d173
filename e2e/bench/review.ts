// 今日复习 on the bench's phone (4x CPU throttling), beside the practice screen as its floor: the time from
// opening the screen to its first due question painted, for the demo account with the first 30 questions of
// the practice bank collected (so they are due). Runs against the production build and a real service.
import type { Browser } from 'playwright-core'
import { BANK, bankId, open, phone, post, row, type Login } from './exam'
import { median, RUNS, type BenchRow, type BenchSection } from './types'

const DUE = 30

async function benchReview(browser: Browser, baseUrl: string): Promise<BenchRow[]> {
  const login = await post<Login>(baseUrl, 'user/userLogin', {
    username: 'demo',
    password: process.env.DEMO_PASSWORD ?? 'demo123',
    mode: true,
  })
  const bank = await bankId(baseUrl)
  const page1 = await post<{ data: { id: number }[] }>(
    baseUrl,
    'question/train',
    { cate_id: bank, page: 1, page_count: DUE, mode: 'normal' },
    login.token,
  )
  for (const q of page1.data) {
    await fetch(`${baseUrl}/addons/exam/question/collectAdd?question_id=${q.id}`, { headers: { token: login.token } })
  }
  const reviewUrl = `${baseUrl}/pages/review/index`
  const practiceUrl = `${baseUrl}/pages/train/train?cateId=${bank}&cateName=${encodeURIComponent(BANK)}&mode=normal`
  const review: number[] = []
  const practice: number[] = []
  for (let round = 0; round < RUNS; round++) {
    for (const [url, into] of [
      [reviewUrl, review],
      [practiceUrl, practice],
    ] as const) {
      const page = await phone(browser, login)
      into.push(await open(page, url))
      await page.context().close()
    }
  }
  return [row('review: open to first due question, 4x CPU (median)', median(review), median(practice))]
}

/** The floor is the practice screen opening its first question. */
export const reviewSection: BenchSection = {
  name: 'review',
  run: ({ browser, service }) => benchReview(browser, service.url),
}
