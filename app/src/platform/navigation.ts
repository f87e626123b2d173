// The page stack. Pages below the top stay alive (hidden) with their state; the URL shows the top page,
// and the browser's back action goes through the top page's back hooks first.
import { nextTick, shallowReactive, type Component } from 'vue'
import { createPageContext, refusesBack, runHooks, type PageContext, type PageMeta, type Query } from './page'
import { toast } from './feedback'

export interface PageDef extends PageMeta {
  load: () => Promise<{ default: Component }>
}

export type PageTable = Record<string, PageDef>

export const stack = shallowReactive<PageContext[]>([])

let table: PageTable = {}
let entryRoute = ''
/** history depth of stack[0]; above 0 after a reload on a deep page */
let baseDepth = 0
/** browser history is only touched when there is a window history to touch */
let useHistory = false
// history.go() is asynchronous: later history writes wait until its popstate has arrived.
let traversing = false
const pendingHistory: (() => void)[] = []
/** the window listeners are added by the first start with history, and serve every later one */
let listening = false

export interface Address {
  route: string
  query: Query
}

/** Splits a page address; one without a leading "/" is relative to the directory of `fromRoute`. */
export function parseAddress(address: string, fromRoute = ''): Address {
  const [pathPart = '', queryPart = ''] = address.split(/\?(.*)/s, 2)
  let route: string
  if (pathPart.startsWith('/')) route = pathPart.slice(1)
  else {
    const dir = fromRoute.includes('/') ? fromRoute.slice(0, fromRoute.lastIndexOf('/') + 1) : ''
    route = dir + pathPart
  }
  const parts: string[] = []
  for (const seg of route.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg && seg !== '.') parts.push(seg)
  }
  const query: Query = {}
  for (const pair of queryPart.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { route: parts.join('/'), query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** "/route?a=1&b=2" of a page, as the URL and `currentPage` show it. */
export function fullPath(route: string, query: Query): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + route + (q ? '?' + q : '')
}

export function topPage(): PageContext | undefined {
  return stack[stack.length - 1]
}

export function currentRoute(): Address {
  const top = topPage()
  return top ? { route: top.route, query: { ...top.query } } : { route: entryRoute, query: {} }
}

export function hasPage(route: string): boolean {
  return route in table
}

function historyWrite(op: () => void): void {
  if (!useHistory) return
  if (traversing) pendingHistory.push(op)
  else op()
}

function historyGo(delta: number): void {
  if (!useHistory || delta === 0) return
  historyWrite(() => {
    traversing = true
    history.go(delta)
  })
}

function stateFor(index: number) {
  return { ezDepth: baseDepth + index }
}

async function build(address: Address): Promise<PageContext | null> {
  const def = table[address.route]
  if (!def) return null
  let mod
  try {
    mod = await def.load()
  } catch (e) {
    // The screen's code could not be fetched (offline): stay where we are.
    console.error(e)
    toast('页面加载失败，请检查网络')
    return null
  }
  return createPageContext(address.route, address.query, def, mod.default)
}

function hideTop(): void {
  const top = topPage()
  if (top?.loaded) {
    top.savedScroll = top.scrollEl?.scrollTop ?? 0
    runHooks(top, 'hide')
  }
}

function showTop(): void {
  const top = topPage()
  if (!top?.loaded) return
  runHooks(top, 'show')
  void nextTick(() => {
    if (top.scrollEl) top.scrollEl.scrollTop = top.savedScroll
  })
}

function unload(pages: PageContext[]): void {
  for (const p of pages.reverse()) if (p.loaded) runHooks(p, 'unload')
}

/** Called by the page host once a page's component is mounted: its load and first show. */
export function pageMounted(page: PageContext): void {
  page.loaded = true
  runHooks(page, 'load', { ...page.query })
  if (page === topPage()) runHooks(page, 'show')
  guardFirstEntry(page)
}

/**
 * A page that may refuse the back action (the exam's guard) needs an entry of the app's below its own, or the
 * system back of a page opened by its address (a deep link, a reload in a fresh tab) leaves the app before any
 * hook is asked. Such a page, alone as the first entry, gets one: the entry page's address, put under it. Back
 * then comes to the app, which puts the page back while it refuses, and opens the entry page once it allows.
 */
function guardFirstEntry(page: PageContext): void {
  if (!useHistory || baseDepth !== 0 || stack.length !== 1 || stack[0] !== page) return
  if (page.hooks.backPress.length === 0 || page.route === entryRoute) return
  historyWrite(() => {
    history.replaceState({ ezDepth: 0 }, '', fullPath(entryRoute, {}))
    baseDepth = 1
    history.pushState(stateFor(0), '', fullPath(page.route, page.query))
  })
}

function unknownPage(): void {
  toast('该功能即将开放')
}

/** Opens a page on top of the current one. */
export async function goto(address: string): Promise<void> {
  const target = parseAddress(address, currentRoute().route)
  if (!hasPage(target.route)) return unknownPage()
  const page = await build(target)
  if (!page) return
  hideTop()
  stack.push(page)
  const i = stack.length - 1
  historyWrite(() => history.pushState(stateFor(i), '', fullPath(page.route, page.query)))
}

/** `goreto` ("go, replacing"): replaces the current page. */
export async function goreto(address: string): Promise<void> {
  const target = parseAddress(address, currentRoute().route)
  if (!hasPage(target.route)) return unknownPage()
  const page = await build(target)
  if (!page) return
  const old = stack.pop()
  if (old) unload([old])
  stack.push(page)
  const i = stack.length - 1
  historyWrite(() => history.replaceState(stateFor(i), '', fullPath(page.route, page.query)))
}

/** `gotore` ("go, relaunching"): closes every page and opens the given one as the only page. */
export async function gotore(address: string): Promise<void> {
  const target = parseAddress(address, currentRoute().route)
  if (!hasPage(target.route)) return unknownPage()
  const page = await build(target)
  if (!page) return
  const depth = baseDepth + stack.length - 1
  unload(stack.splice(0, stack.length))
  stack.push(page)
  // Return the browser's history to its first app entry, so that back after a relaunch leaves the app.
  historyGo(-depth)
  baseDepth = 0
  historyWrite(() => history.replaceState(stateFor(0), '', fullPath(page.route, page.query)))
}

/** Gives a page a new query in place, so that the address (and a reload) keeps what the page shows now. */
export function setPageQuery(page: PageContext, query: Query): void {
  page.query = { ...query }
  const i = stack.indexOf(page)
  if (i >= 0 && i === stack.length - 1)
    historyWrite(() => history.replaceState(stateFor(i), '', fullPath(page.route, page.query)))
}

/** Closes `count` pages and shows the one below them. */
export function goback(count = 1): void {
  const n = Math.min(Math.max(1, count), stack.length - 1)
  if (n <= 0) return
  unload(stack.splice(stack.length - n, n))
  historyGo(-n)
  showTop()
}

/** The back action of the title bar, the hardware key and the browser: the top page may refuse it. */
export function backAction(): boolean {
  const top = topPage()
  if (!top || refusesBack(top)) return false
  if (stack.length > 1) goback(1)
  return true
}

function onPopState(e: PopStateEvent): void {
  if (traversing) {
    traversing = false
    const ops = pendingHistory.splice(0)
    for (const op of ops) historyWrite(op)
    return
  }
  const top = topPage()
  if (!top) return
  const topDepth = baseDepth + stack.length - 1
  const depth = typeof e.state?.ezDepth === 'number' ? (e.state.ezDepth as number) : null
  if (depth !== null && depth < topDepth) {
    if (refusesBack(top)) {
      // Stay: put the top page's entry back.
      history.pushState(stateFor(stack.length - 1), '', fullPath(top.route, top.query))
      return
    }
    const n = topDepth - depth
    if (n < stack.length) {
      unload(stack.splice(stack.length - n, n))
      showTop()
      return
    }
  }
  // Forward, or back past the pages we hold (after a reload): open what the URL shows.
  void openLocation(depth ?? 0)
}

async function openLocation(depth: number): Promise<void> {
  const address = locationAddress()
  const page = await build(address)
  if (!page) return
  unload(stack.splice(0, stack.length))
  baseDepth = depth
  stack.push(page)
}

function locationAddress(): Address {
  const address = parseAddress(location.pathname + location.search)
  return hasPage(address.route) ? address : { route: entryRoute, query: {} }
}

export interface NavigationOptions {
  pages: PageTable
  entry: string
  /** drive and follow the browser's history (off in tests) */
  history?: boolean
}

/** Installs the page table and opens the page the URL names, or the entry page. */
export async function startNavigation(o: NavigationOptions): Promise<void> {
  table = o.pages
  entryRoute = o.entry
  useHistory = o.history ?? true
  traversing = false
  pendingHistory.length = 0
  unload(stack.splice(0, stack.length))
  if (!useHistory) {
    baseDepth = 0
    const page = await build({ route: entryRoute, query: {} })
    if (page) stack.push(page)
    return
  }
  const address = locationAddress()
  baseDepth = typeof history.state?.ezDepth === 'number' ? history.state.ezDepth : 0
  const page = await build(address)
  if (page) stack.push(page)
  history.replaceState(stateFor(0), '', fullPath(address.route, address.query))
  if (listening) return
  listening = true
  window.addEventListener('popstate', onPopState)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hideTop()
    else showTop()
  })
}
