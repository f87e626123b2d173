// Lighthouse mobile performance scores (its default: a simulated slow 4G and 4x CPU) for the home page of
// a first visit and for a practice page opened by a logged-in user with an empty cache.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium, freePort } from '../harness'
import { median, type BenchRow, type BenchSection } from './types'

/**
 * Unset means 3 runs, and 0 or a negative number is raised to 1, so there is a score to take the
 * median of.
 */
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3))
/**
 * Has to equal the bank's text in the service's category tree character for character, since
 * bankId compares with ===.
 */
const BIG_BANK = '口算练习（250题）'
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
] as const

interface Score {
  score: number
  metrics: string
}

/**
 * With keepStorage false Lighthouse resets the browser's storage before loading, which makes the
 * run a first visit; true leaves the store alone, so that a login in localStorage is still there.
 */
async function audit(port: number, url: string, keepStorage: boolean): Promise<Score> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  })
  const lhr = result?.lhr
  // Lighthouse can report a failed page load inside a result instead of throwing. Unchecked, the
  // missing score would become 0 below and drag the median down.
  if (!lhr || lhr.runtimeError)
    throw new Error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`)
  const metrics = METRICS.map(
    (m) => `${m.replace(/-/g, ' ').replace('cumulative layout shift', 'CLS')} ${lhr.audits[m].displayValue}`,
  ).join(', ')
  // Lighthouse scores run from 0 to 1, so 0.97 becomes 97, the scale the goal of 99 is set in.
  return { score: Math.round((lhr.categories.performance.score ?? 0) * 100), metrics }
}

/**
 * Looks the id up by name, depth first through the nested categories; the first exact match wins,
 * and its value becomes the cateId of the practice address.
 */
async function bankId(baseUrl: string, name: string): Promise<number> {
  type Node = { text: string; value: number; children?: Node[] }
  const res = await fetch(`${baseUrl}/addons/exam/cate/getThree`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"kind":"QUESTION"}',
  })
  const find = (nodes: Node[]): Node | undefined => {
    for (const n of nodes) {
      const hit = n.text === name ? n : find(n.children ?? [])
      if (hit) return hit
    }
  }
  const node = find(((await res.json()) as { data: Node[] }).data)
  if (!node) throw new Error('no bank named ' + name)
  return node.value
}

export const lighthouseSection: BenchSection = {
  name: 'lighthouse',
  async run({ service, log }) {
    const port = await freePort()
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      port,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    })
    // A second client on the same browser logs in and, before each practice run, empties the cache that
    // Lighthouse keeps when it is told to keep the store.
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    try {
      // The default context is the one Lighthouse's own tabs use; a new context would keep its
      // localStorage apart, and the audited page would not see the login.
      const tab = await driver.contexts()[0].newPage()
      // localStorage belongs to an origin, so the tab has to be on the service before the token is
      // written.
      await tab.goto(service.url + '/addons/exam/common/index')
      const login = await (
        await tab.request.post(service.url + '/addons/exam/user/userLogin', {
          data: { username: 'demo', password: process.env.DEMO_PASSWORD ?? 'demo123', mode: 'account' },
        })
      ).json()
      if (login.code !== 1) throw new Error('login failed: ' + login.msg)
      await tab.evaluate((d) => {
        localStorage.setItem('token', JSON.stringify(d.token))
        localStorage.setItem('user', JSON.stringify(d.user))
      }, login.data)
      const cdp = await tab.context().newCDPSession(tab)
      const practice = `${service.url}/pages/train/train?cateId=${await bankId(service.url, BIG_BANK)}&cateName=${encodeURIComponent(BIG_BANK)}&mode=normal`

      const home: Score[] = []
      const train: Score[] = []
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        home.push(await audit(port, service.url + '/', false))
        // Has to follow the home audit, which has just filled the cache with files of the same
        // service.
        await cdp.send('Network.clearBrowserCache')
        train.push(await audit(port, practice, true))
        log(`lighthouse run ${i + 1}/${LIGHTHOUSE_RUNS}: home ${home[i].score}, practice ${train[i].score}`)
      }
      const row = (name: string, scores: Score[]): BenchRow => {
        const mid = median(scores.map((s) => s.score))
        // With 97, 99 and 98 the metrics shown are those of the run that scored 98; a median that
        // no run scored falls back to the first run.
        const shown = scores.find((s) => s.score === mid) ?? scores[0]
        return {
          name,
          value: mid,
          unit: 'pts',
          goal: { of: 'value', op: '>=', limit: 99 },
          note: `median of ${scores.length} (${scores.map((s) => s.score).join(', ')}); ${shown.metrics}`,
        }
      }
      return [row('lighthouse: home page, mobile', home), row('lighthouse: practice page, mobile', train)]
    } finally {
      // A failed disconnect is swallowed so that Chrome is still killed.
      await driver.close().catch(() => {})
      chrome.kill()
    }
  },
}
