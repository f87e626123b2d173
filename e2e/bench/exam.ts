// The exam screen with the 200-question paper on the bench's phone (4x CPU throttling), beside the practice
// screen over the same questions as its floor: the time from opening to the first question painted, from
// tapping "下一题" to the next question painted, and from choosing an option to its mark painted (which in an
// exam also keeps the answer on the device). Runs against the production build and a real service.
import type { Browser, Page } from 'playwright-core'
import { phonePage } from './phone'
import { tapAndPaint } from './tap'
import { median, RUNS, type BenchRow, type BenchSection } from './types'

const PAPER = '口算速练200题'
export const BANK = '口算练习（250题）'
const TAPS = 10
const SHOWN = '.ez-swiper__page--shown'

export interface Login {
  token: string
  user: unknown
}

export async function post<T>(baseUrl: string, path: string, data: object, token = ''): Promise<T> {
  const res = await fetch(`${baseUrl}/addons/exam/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(data),
  })
  return ((await res.json()) as { data: T }).data
}

async function paperId(baseUrl: string): Promise<number> {
  for (let page = 1; page < 10; page++) {
    const { list } = await post<{ list: { data: { id: number; title: string }[]; has_more: boolean } }>(
      baseUrl,
      'paper/index',
      { page },
    )
    const found = list.data.find((p) => p.title === PAPER)
    if (found) return found.id
    if (!list.has_more) break
  }
  throw new Error('no paper ' + PAPER)
}

export async function bankId(baseUrl: string): Promise<number> {
  type Node = { value: number; text: string; children?: Node[] }
  const walk = (nodes: Node[]): number | undefined => {
    for (const n of nodes) {
      if (n.text === BANK) return n.value
      const below = walk(n.children ?? [])
      if (below) return below
    }
  }
  const id = walk(await post<Node[]>(baseUrl, 'cate/getThree', { kind: 'QUESTION' }))
  if (!id) throw new Error('no bank ' + BANK)
  return id
}

/** A page on the phone profile, logged in as the demo account before the app starts. */
export async function phone(browser: Browser, login: Login): Promise<Page> {
  const { context, page } = await phonePage(browser)
  await context.addInitScript((l) => {
    localStorage.setItem('token', JSON.stringify(l.token))
    localStorage.setItem('user', JSON.stringify(l.user))
  }, login)
  return page
}

/** Milliseconds from the start of navigation to the first question's options in the page. */
export async function open(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForSelector(`${SHOWN} .q-option`, { state: 'attached', timeout: 60_000 })
  const ms = await page.evaluate(() => performance.now())
  await page.waitForLoadState('networkidle')
  return ms
}

interface Measured {
  open: number[]
  next: number[]
  answer: number[]
}

async function measure(page: Page, url: string, into: Measured): Promise<void> {
  into.open.push(await open(page, url))
  for (let i = 0; i < TAPS; i++) {
    // a choice question: its second option (every tenth question is a FILL one)
    const keys = `${SHOWN} .q-option__key`
    if (await page.evaluate((sel) => document.querySelectorAll(sel).length > 1, keys))
      into.answer.push(await tapAndPaint(page, SHOWN, keys, 1))
    into.next.push(await tapAndPaint(page, SHOWN, '[data-action="next"]'))
  }
}

export const row = (name: string, value: number, floor: number): BenchRow => ({
  name,
  value,
  floor,
  unit: 'ms',
  goal: { of: 'ratio', op: '<=', limit: 1.5 },
})

async function benchExam(browser: Browser, baseUrl: string): Promise<BenchRow[]> {
  const login = await post<Login>(baseUrl, 'user/userLogin', {
    username: 'demo',
    password: process.env.DEMO_PASSWORD ?? 'demo123',
    mode: true,
  })
  const examUrl = `${baseUrl}/pages/paper/paper?id=${await paperId(baseUrl)}`
  const practiceUrl = `${baseUrl}/pages/train/train?cateId=${await bankId(baseUrl)}&cateName=${encodeURIComponent(BANK)}&mode=normal`
  const exam: Measured = { open: [], next: [], answer: [] }
  const practice: Measured = { open: [], next: [], answer: [] }
  // Rounds on fresh pages, the two screens in turn, so that both meet the same load on the machine.
  for (let round = 0; round < RUNS; round++) {
    for (const [url, into] of [
      [examUrl, exam],
      [practiceUrl, practice],
    ] as const) {
      const page = await phone(browser, login)
      await measure(page, url, into)
      if (
        into === exam &&
        !(await page.evaluate(() => (localStorage.getItem('exam_copies') ?? '').includes('"answer"')))
      ) {
        throw new Error('the exam kept no answer on the device')
      }
      await page.context().close()
    }
  }
  return [
    row(`exam: open to first question, ${PAPER}, 4x CPU (median)`, median(exam.open), median(practice.open)),
    row('exam: 下一题 to next question painted, 4x CPU (median)', median(exam.next), median(practice.next)),
    row(
      'exam: an answer painted and kept on the device, 4x CPU (median)',
      median(exam.answer),
      median(practice.answer),
    ),
  ]
}

/** The floor of each row is the practice screen over the same questions. */
export const examSection: BenchSection = {
  name: 'exam',
  run: ({ browser, service }) => benchExam(browser, service.url),
}
