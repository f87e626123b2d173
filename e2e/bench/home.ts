// The home page on a phone (slow 4G, 4x CPU): how long until its content is painted, beside a static page
// of the same content with only the styles that content uses, served by the same service; and what its
// start-up moves over the wire, as the browser counted it.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import postcss, { type AtRule, type Rule } from 'postcss'
import type { Browser, Page, Response } from 'playwright-core'
import { inPage, phonePage, SLOW_4G, type PhonePage } from './phone'
import { median, RUNS, type BenchSection } from './types'

/** The first row of the news section: the last part of the home page to arrive. */
const CONTENT = '.ix-section .ix-news__row'
const FLOOR_FILE = 'bench-floor-home.html'
const KiB = 1024

type Kind = 'js' | 'css' | 'font' | 'other'

interface Transfer {
  bytes: Record<Kind, number>
  total: number
  requests: number
  /** KiB of start-up scripts that carry the sanitiser or the formula typesetter */
  richText: number
  richTextFiles: string[]
}

const kindOf = (cdpType: string): Kind =>
  cdpType === 'Script' ? 'js' : cdpType === 'Stylesheet' ? 'css' : cdpType === 'Font' ? 'font' : 'other'

/** Literals that survive minification: DOMPurify's configuration keys, KaTeX's error text. */
const RICH_TEXT = /ALLOWED_TAGS|KaTeX parse error/

/**
 * Loads a page on the phone profile until its content is there and the network is quiet, adding up the
 * bytes each request took on the wire (`encodedDataLength`: compressed body and headers).
 */
async function probe(browser: Browser, url: string): Promise<PhonePage & { transfer: Transfer }> {
  const p = await phonePage(browser, { network: true })
  const seen = new Map<string, { kind: Kind; url: string }>()
  const done = new Map<string, number>()
  p.cdp.on('Network.responseReceived', (e) => seen.set(e.requestId, { kind: kindOf(e.type), url: e.response.url }))
  p.cdp.on('Network.loadingFinished', (e) => done.set(e.requestId, e.encodedDataLength))
  await p.page.goto(url, { waitUntil: 'commit' })
  await p.page.waitForSelector(CONTENT, { state: 'attached', timeout: 60_000 })
  await p.page.waitForLoadState('networkidle')
  const transfer: Transfer = {
    bytes: { js: 0, css: 0, font: 0, other: 0 },
    total: 0,
    requests: 0,
    richText: 0,
    richTextFiles: [],
  }
  for (const [id, bytes] of done) {
    const r = seen.get(id)
    if (!r || !r.url.startsWith('http')) continue
    transfer.bytes[r.kind] += bytes
    transfer.total += bytes
    transfer.requests++
    if (r.kind === 'js') {
      const { body, base64Encoded } = await p.cdp.send('Network.getResponseBody', { requestId: id })
      if (RICH_TEXT.test(base64Encoded ? Buffer.from(body, 'base64').toString() : body)) {
        transfer.richText += bytes
        transfer.richTextFiles.push(new URL(r.url).pathname.split('/').pop()!)
      }
    }
  }
  return { ...p, transfer }
}

interface Snapshot {
  /** the page without scripts and style sheets, STYLE_SLOT where its one style sheet goes */
  html: string
  sheets: { href?: string; text?: string }[]
  /** font families as the elements and their ::before and ::after compute them */
  families: string[]
}

const STYLE_SLOT = '<style id="bench-floor-styles"></style>'

/** Runs in the page: the markup as it stands, and where its styles come from. */
function snapshot(slot: string): Snapshot {
  const sheets = [...document.styleSheets].map((s) =>
    s.href ? { href: s.href } : { text: s.ownerNode?.textContent ?? '' },
  )
  const families = new Set<string>()
  for (const el of document.querySelectorAll('*')) {
    for (const pseudo of [null, '::before', '::after']) {
      for (const f of getComputedStyle(el, pseudo).fontFamily.split(',')) families.add(f.replace(/["']/g, '').trim())
    }
  }
  const doc = document.documentElement.cloneNode(true) as HTMLElement
  doc
    .querySelectorAll('script, style, link[rel=stylesheet], link[rel=modulepreload], link[rel=preload]')
    .forEach((e) => e.remove())
  doc.querySelector('head')!.insertAdjacentHTML('beforeend', slot)
  return { html: '<!doctype html>\n' + doc.outerHTML, sheets, families: [...families] }
}

/** Runs in the page: which selectors match an element, pseudo-classes and pseudo-elements set aside. */
function matching(selectors: string[]): boolean[] {
  const dynamic =
    /::?(?:hover|active|focus-visible|focus-within|focus|visited|link|before|after|placeholder|selection|first-letter|first-line|marker|backdrop|-webkit-[\w-]+|-moz-[\w-]+)(?![\w-])/g
  return selectors.map((selector) => {
    try {
      return !!document.querySelector(selector.replace(dynamic, '').trim() || '*')
    } catch {
      return true // a selector this can't reduce is kept
    }
  })
}

/**
 * The page as it stands, as static HTML with one style sheet: the rules of its own sheets that apply to
 * its elements, the font faces its elements use and the animations the kept rules name. The sheets'
 * source is used as written: the browser's own serialisation loses shorthands written with var().
 */
async function staticCopy(page: Page, appDir: string): Promise<string> {
  const snap = (await page.evaluate(inPage(snapshot, STYLE_SLOT))) as Snapshot
  const roots = snap.sheets.map((s) =>
    postcss.parse(s.href ? readFileSync(join(appDir, new URL(s.href).pathname)) : (s.text ?? '')),
  )
  const rules: Rule[] = []
  for (const root of roots)
    root.walkRules(
      (r) => void (r.parent?.type === 'atrule' && /keyframes$/.test((r.parent as AtRule).name) ? null : rules.push(r)),
    )
  const hits = (await page.evaluate(
    inPage(
      matching,
      rules.map((r) => r.selector),
    ),
  )) as boolean[]
  rules.forEach((r, i) => hits[i] || r.remove())
  const families = new Set(snap.families)
  for (const root of roots) {
    root.walkAtRules((a) => {
      if (a.name === 'font-face') {
        let family = ''
        a.walkDecls('font-family', (d) => void (family = d.value.replace(/["']/g, '').trim()))
        if (!families.has(family)) a.remove()
      } else if ((a.name === 'media' || a.name === 'supports') && !a.nodes?.length) a.remove()
    })
  }
  let animations = ''
  for (const root of roots) root.walkDecls(/^(-webkit-)?animation/, (d) => void (animations += d.value + ' '))
  for (const root of roots) root.walkAtRules(/keyframes$/, (a) => void (animations.includes(a.params) || a.remove()))
  return snap.html.replace(STYLE_SLOT, `<style>${roots.map((r) => r.toString()).join('\n')}</style>`)
}

/** Counts, from the very start of the document, the time until the content is in a painted frame. */
function watchContent(selector: string): void {
  const w = window as unknown as { __contentPainted?: number }
  const painted = () =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => (w.__contentPainted = performance.now())
      ch.port2.postMessage(0)
    })
  const mo = new MutationObserver(() => {
    if (!document.querySelector(selector)) return
    mo.disconnect()
    painted()
  })
  mo.observe(document, { childList: true, subtree: true })
}

async function timeToContent(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser, { network: true })
  try {
    await page.addInitScript(inPage(watchContent, CONTENT))
    await page.goto(url, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(
      () => (window as unknown as { __contentPainted?: number }).__contentPainted,
      null,
      { polling: 250, timeout: 60_000 },
    )
    return (await handle.jsonValue()) as number
  } finally {
    await context.close()
  }
}

const painted = async (page: Page): Promise<number> => {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __contentPainted?: number }).__contentPainted,
    null,
    { polling: 250, timeout: 60_000 },
  )
  return (await handle.jsonValue()) as number
}

interface WarmTimes {
  /** the app again, its worker holding its files */
  repeat: number
  /** the app's files (page, scripts, styles, fonts) that came from the network on that visit */
  shellFromNetwork: number
  /** the app without any network, after those two visits */
  offline: number
  /** the floor again, from the browser's cache as its headers allow */
  floorRepeat: number
}

/** Later visits on one phone: the app once to install its worker, again, then without a network; the floor twice. */
async function warmTimes(browser: Browser, appUrl: string, floorUrl: string): Promise<WarmTimes> {
  const visit = async (url: string, first: (p: PhonePage) => Promise<void>) => {
    const p = await phonePage(browser, { network: true })
    await p.page.addInitScript(inPage(watchContent, CONTENT))
    await p.page.goto(url, { waitUntil: 'commit' })
    await painted(p.page)
    await first(p)
    return p
  }
  const app = await visit(appUrl, async ({ page }) => {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
    await page.waitForLoadState('networkidle')
  })
  try {
    let shellFromNetwork = 0
    const SHELL = ['document', 'script', 'stylesheet', 'font']
    const count = (r: Response) => {
      if (SHELL.includes(r.request().resourceType()) && !r.fromServiceWorker()) shellFromNetwork++
    }
    app.page.on('response', count)
    await app.page.reload({ waitUntil: 'commit' })
    const repeat = await painted(app.page)
    app.page.off('response', count)
    await app.page.waitForLoadState('networkidle')
    await app.cdp.send('Network.emulateNetworkConditions', { ...SLOW_4G, offline: true })
    await app.page.reload({ waitUntil: 'commit' })
    const offline = await painted(app.page)
    const floor = await visit(floorUrl, async () => {})
    try {
      await floor.page.reload({ waitUntil: 'commit' })
      return { repeat, shellFromNetwork, offline, floorRepeat: await painted(floor.page) }
    } finally {
      await floor.context.close()
    }
  } finally {
    await app.context.close()
  }
}

const kib = (bytes: number) => bytes / KiB
const range = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`

export const homeSection: BenchSection = {
  name: 'home',
  async run({ appDir, service, browser, log }) {
    const app = await probe(browser, service.url + '/')
    const floorHtml = await staticCopy(app.page, appDir)
    await app.context.close()
    // The floor is a file of the build like any other, with the compressed copies a build makes.
    const floorPath = join(appDir, FLOOR_FILE)
    writeFileSync(floorPath, floorHtml)
    writeFileSync(floorPath + '.gz', gzipSync(floorHtml))
    writeFileSync(floorPath + '.br', brotliCompressSync(floorHtml))
    try {
      const floor = await probe(browser, `${service.url}/${FLOOR_FILE}`)
      await floor.context.close()
      const appTimes: number[] = []
      const floorTimes: number[] = []
      const warm: WarmTimes[] = []
      for (let i = 0; i < RUNS; i++) {
        appTimes.push(await timeToContent(browser, service.url + '/'))
        floorTimes.push(await timeToContent(browser, `${service.url}/${FLOOR_FILE}`))
        warm.push(await warmTimes(browser, service.url + '/', `${service.url}/${FLOOR_FILE}`))
        const w = warm[i]
        log(
          `home run ${i + 1}/${RUNS}: app ${Math.round(appTimes[i])} ms, floor ${Math.round(floorTimes[i])} ms; ` +
            `again ${Math.round(w.repeat)} ms (floor ${Math.round(w.floorRepeat)} ms), offline ${Math.round(w.offline)} ms`,
        )
      }
      const of = (k: keyof WarmTimes) => warm.map((w) => w[k])
      const a = app.transfer
      const f = floor.transfer
      return [
        {
          name: 'home: content painted, slow 4G + 4x CPU',
          value: median(appTimes),
          floor: median(floorTimes),
          unit: 'ms',
          goal: { of: 'ratio', op: '<=', limit: 2 },
          note: `median of ${RUNS} interleaved runs; app ${range(appTimes)}, floor ${range(floorTimes)}`,
        },
        {
          name: 'home: content painted again, worker warm, slow 4G',
          value: median(of('repeat')),
          floor: median(of('floorRepeat')),
          unit: 'ms',
          goal: { of: 'ratio', op: '<=', limit: 1.2 },
          note: `the floor from the browser's cache; app ${range(of('repeat'))}, floor ${range(of('floorRepeat'))}`,
        },
        {
          name: 'home: app files from the network on a repeat visit',
          value: Math.max(...of('shellFromNetwork')),
          unit: 'files',
          goal: { of: 'value', op: '<=', limit: 0 },
          note: 'page, scripts, styles and fonts not answered by the service worker (the most of any run)',
        },
        {
          name: 'home: last digest painted offline',
          value: median(of('offline')),
          floor: median(floorTimes),
          unit: 'ms',
          goal: { of: 'ratio', op: '<=', limit: 1.5 },
          note: `no network at all, beside the floor's first visit; app ${range(of('offline'))}`,
        },
        {
          name: 'home: start-up JS on the wire',
          value: kib(a.bytes.js),
          floor: kib(f.bytes.js),
          unit: 'KiB',
          goal: { of: 'value', op: '<=', limit: 100 },
        },
        {
          name: 'home: start-up CSS + fonts on the wire',
          value: kib(a.bytes.css + a.bytes.font),
          floor: kib(f.bytes.css + f.bytes.font),
          unit: 'KiB',
          goal: { of: 'value', op: '<=', limit: 60 },
          note: `CSS ${kib(a.bytes.css).toFixed(1)} KiB, fonts ${kib(a.bytes.font).toFixed(1)} KiB (the floor's styles are inline in its page)`,
        },
        {
          name: 'home: start-up total on the wire',
          value: kib(a.total),
          floor: kib(f.total),
          unit: 'KiB',
          note: `${a.requests} requests; floor ${f.requests}`,
        },
        {
          name: 'home: DOMPurify + KaTeX at start-up',
          value: kib(a.richText),
          unit: 'KiB',
          goal: { of: 'value', op: '<=', limit: 0 },
          note: a.richTextFiles.length ? a.richTextFiles.join(', ') : undefined,
        },
      ]
    } finally {
      for (const ext of ['', '.gz', '.br']) rmSync(floorPath + ext, { force: true })
    }
  },
}
