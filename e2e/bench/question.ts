// The question player with 1,000 questions on a slow phone (4x CPU throttling): the time from tapping
// "下一题" to the next question painted, long-task time per tap, and DOM nodes and JS heap after 20 taps,
// each beside a plain-script page that swaps the same question markup (floor-question.html).
// Runs against the test build, whose host page `pages/test/player` builds the records on the device.
import { execFileSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser, ROOT, startService } from '../harness'
import { phonePage } from './phone'
import { tapAndPaint } from './tap'
import { median, type BenchRow, type BenchSection, type Goal } from './types'
import { benchQuestions } from '../../app/src/test-pages/bench-questions'

const TAPS = 20
const COUNT = 1000
const ROUNDS = 5
const FLOOR_PATH = '/bench-floor-question.html'
/** The player's DOM nodes after the taps, as measured before the start-up work: a ceiling that must hold. */
const DOM_NODES_BEFORE = 234

const SEL = {
  shown: '.ez-swiper__page--shown',
  next: '[data-action="next"]',
  position: '.ez-question__position, [data-action="numbers"] span',
  kind: '.ez-question__kind',
}

interface Measured {
  /** ms from the tap to the frame after the DOM changed, one per tap */
  taps: number[]
  /** long-task ms over all taps */
  longTask: number
  nodes: number
  heap: number
}

/** Waits for a selector by plain polling: Playwright's own selector engine would add its script to the heap. */
async function waitFor(page: Page, selector: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await page.evaluate((s) => !!document.querySelector(s), selector)) return
    await page.waitForTimeout(100)
  }
  throw new Error('never appeared: ' + selector)
}

async function playerPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const p = await phonePage(browser)
  await p.cdp.send('Performance.enable')
  return p
}

/** Starts counting long tasks on the page. */
async function observeLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTask: number }
    w.__longTask = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTask += e.duration
    }).observe({ type: 'longtask' })
  })
}

/** One tap on "下一题": ms until the frame after the shown page changed has been painted. */
const tap = (page: Page): Promise<number> => tapAndPaint(page, SEL.shown, SEL.next)

/** Long-task time, DOM nodes and JS heap once the taps are over. */
async function finish(page: Page, cdp: CDPSession, taps: number[]): Promise<Measured> {
  await page.waitForTimeout(400)
  const longTask = await page.evaluate(() => (window as unknown as { __longTask: number }).__longTask)
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { taps, longTask, nodes: metric('Nodes'), heap: metric('JSHeapUsedSize') }
}

function row(name: string, value: number, floor: number, unit: string, goal: Goal): BenchRow {
  return { name, value, floor, unit, goal }
}

/** Opens the host page with `count` records and waits for the first question. */
async function openPlayer(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession }> {
  const p = await playerPage(browser)
  await p.page.goto(url)
  await waitFor(p.page, SEL.shown + ' .q-option')
  await p.page.waitForLoadState('networkidle')
  return p
}

interface FloorInput {
  styles: string
  chrome: string
  pages: string[]
}

async function openFloor(
  browser: Browser,
  baseUrl: string,
  input: FloorInput,
  records: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const p = await playerPage(browser)
  const html = readFileSync(join(ROOT, 'e2e', 'bench', 'floor-question.html'), 'utf8')
  // Served from the service's origin, so that the styles resolve as they do for the player.
  await p.page.route(baseUrl + FLOOR_PATH, (route) =>
    route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }),
  )
  await p.page.goto(baseUrl + FLOOR_PATH)
  await p.page.evaluate((arg) => (window as unknown as { floorSetup: (i: unknown) => void }).floorSetup(arg), {
    ...input,
    records,
    pageSelector: SEL.shown,
    positionSelector: SEL.position,
    kindSelector: SEL.kind,
    nextSelector: SEL.next,
  })
  return p
}

/**
 * The demo account's phone on the 250-question bank: `open()` opens its practice anew. `offline`: the bank
 * is downloaded on the bank screen first and the network then cut, so the practice comes from the device.
 */
async function bankPractice(
  browser: Browser,
  baseUrl: string,
  offline: boolean,
): Promise<{ page: Page; open(): Promise<void> }> {
  const { page, cdp } = await playerPage(browser)
  await page.goto(baseUrl + '/')
  const login = await (
    await page.request.post(baseUrl + '/addons/exam/user/userLogin', {
      data: { username: 'demo', password: process.env.DEMO_PASSWORD ?? 'demo123', mode: 'account' },
    })
  ).json()
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('user', JSON.stringify(user))
  }, login.data)
  if (!offline) return { page, open: () => openPractice(page, baseUrl) }
  await page.goto(baseUrl + '/pages/train/index?page=train&cateId=9')
  await waitFor(page, '.bank-dl [data-action="download"]')
  await page.click('.bank-dl [data-action="download"]')
  await waitFor(page, '.bank-dl [data-action="remove"]')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  return { page, open: () => openPractice(page, baseUrl) }
}

async function openPractice(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/pages/train/train?cateId=9&cateName=bench&mode=normal')
  await waitFor(page, SEL.shown + ' .q-option')
}

async function heapOf(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

async function benchQuestion(): Promise<BenchRow[]> {
  const appDir = join(ROOT, 'app', 'dist-test')
  // The host page exists only in the test build; build it fresh so the numbers are of the code at hand.
  if (process.env.BENCH_NO_BUILD !== '1')
    execFileSync('npm', ['run', 'build:test', '-w', 'app'], { cwd: ROOT, stdio: 'ignore' })
  const service = await startService({ appDir })
  const browser = await launchBrowser()
  const playerUrl = (count: number) => `${service.url}/pages/test/player?count=${count}&mode=TRAINING`
  const records = JSON.stringify(benchQuestions(COUNT))
  try {
    // The floor gets the player's own markup and styles, before the first tap and after each one.
    const input: FloorInput = { styles: '', chrome: '', pages: [] }
    {
      const p = await openPlayer(browser, playerUrl(COUNT))
      Object.assign(
        input,
        await p.page.evaluate(() => ({
          chrome: document.getElementById('app')!.innerHTML,
          styles: [...document.styleSheets]
            .map((sheet) => {
              try {
                return [...sheet.cssRules].map((r) => r.cssText).join('\n')
              } catch {
                return ''
              }
            })
            .join('\n'),
        })),
      )
      input.pages.push(await p.page.evaluate((sel) => document.querySelector(sel)!.innerHTML, SEL.shown))
      for (let i = 0; i < TAPS; i++) {
        await tap(p.page)
        input.pages.push(await p.page.evaluate((sel) => document.querySelector(sel)!.innerHTML, SEL.shown))
      }
      await p.page.context().close()
      if (!input.pages[TAPS].includes(`【第${TAPS + 1}题】`))
        throw new Error('the player did not reach question ' + (TAPS + 1))
    }

    // Rounds on fresh pages, the player's and the floor's taps in turn so that both meet the same load on
    // the machine; the taps land at any moment of a frame, so the timings are pooled over all rounds.
    // Nodes and heap are those after the 20 taps of each round.
    const player: Measured[] = []
    const floor: Measured[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const a = await openPlayer(browser, playerUrl(COUNT))
      const f = await openFloor(browser, service.url, input, records)
      await observeLongTasks(a.page)
      await observeLongTasks(f.page)
      const aTaps: number[] = []
      const fTaps: number[] = []
      for (let i = 0; i < TAPS; i++) {
        aTaps.push(await tap(a.page))
        fTaps.push(await tap(f.page))
      }
      player.push(await finish(a.page, a.cdp, aTaps))
      floor.push(await finish(f.page, f.cdp, fTaps))
      await a.page.context().close()
      await f.page.context().close()
    }

    // The 250-question bank practised from the service and, downloaded to the device, with the network cut,
    // each against the floor in the same rounds.
    const online = await bankPractice(browser, service.url, false)
    const offline = await bankPractice(browser, service.url, true)
    const bankTaps = { online: [] as number[], offline: [] as number[], floor: [] as number[] }
    for (let round = 0; round < ROUNDS; round++) {
      await online.open()
      await offline.open()
      const f = await openFloor(browser, service.url, input, records)
      for (let i = 0; i < TAPS; i++) {
        bankTaps.online.push(await tap(online.page))
        bankTaps.offline.push(await tap(offline.page))
        bankTaps.floor.push(await tap(f.page))
      }
      await f.page.context().close()
    }
    await online.page.context().close()
    await offline.page.context().close()

    // What the records themselves add to the heap: the player with one record against the same with 1,000.
    const one = await openPlayer(browser, playerUrl(1))
    const heapOne = await heapOf(one.cdp)
    await one.page.context().close()
    const full = await openPlayer(browser, playerUrl(COUNT))
    const heapFull = await heapOf(full.cdp)
    await full.page.context().close()
    const bare = await openFloor(browser, service.url, input, '[]')
    const floorBare = await heapOf(bare.cdp)
    await bare.page.context().close()
    const held = await openFloor(browser, service.url, input, records)
    const floorHeld = await heapOf(held.cdp)
    await held.page.context().close()

    const taps = (ms: Measured[]) => median(ms.flatMap((m) => m.taps))
    const mid = (ms: Measured[], f: (m: Measured) => number) => median(ms.map(f))
    const MiB = 1024 * 1024
    if (process.env.BENCH_DEBUG)
      console.log(
        JSON.stringify({
          player: player.map((m) => m.taps.map(Math.round)),
          floor: floor.map((m) => m.taps.map(Math.round)),
        }),
      )
    return [
      row('question: 下一题 to next question painted, 4x CPU (median)', taps(player), taps(floor), 'ms', {
        of: 'ratio',
        op: '<=',
        limit: 1.5,
      }),
      row(
        'question: 下一题 practising the 250-question bank, 4x CPU (median)',
        median(bankTaps.online),
        median(bankTaps.floor),
        'ms',
        {
          of: 'ratio',
          op: '<=',
          limit: 1.5,
        },
      ),
      row(
        'question: 下一题 in the bank downloaded to the device, offline, 4x CPU (median)',
        median(bankTaps.offline),
        median(bankTaps.floor),
        'ms',
        { of: 'ratio', op: '<=', limit: 1.5 },
      ),
      row(
        'question: long-task time per tap, 4x CPU',
        mid(player, (m) => m.longTask / TAPS),
        mid(floor, (m) => m.longTask / TAPS),
        'ms',
        { of: 'value', op: '<=', limit: 0 },
      ),
      row(
        `question: DOM nodes after ${TAPS} taps (${COUNT} questions)`,
        mid(player, (m) => m.nodes),
        mid(floor, (m) => m.nodes),
        'nodes',
        { of: 'value', op: '<=', limit: DOM_NODES_BEFORE },
      ),
      row(
        `question: JS heap after ${TAPS} taps (${COUNT} questions)`,
        mid(player, (m) => m.heap) / MiB,
        mid(floor, (m) => m.heap) / MiB,
        'MiB',
        { of: 'ratio', op: '<=', limit: 1.5 },
      ),
      {
        name: `question: JS heap taken by ${COUNT} questions`,
        value: (heapFull - heapOne) / MiB,
        floor: (floorHeld - floorBare) / MiB,
        unit: 'MiB',
      },
    ]
  } finally {
    await browser.close()
    await service.stop()
    rmSync(service.dir, { recursive: true, force: true })
  }
}

export const questionSection: BenchSection = { name: 'question', run: () => benchQuestion() }
