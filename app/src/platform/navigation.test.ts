/*
 * Drives the page stack through mounted screens and checks what those screens, the stack and the
 * browser's address show afterwards. The screens write their lifecycle into one shared log and
 * share one switch that makes them refuse to go back, so a test acts, waits for rendering, then
 * compares the log's order and the routes left. The second group also follows the browser's
 * history, where steps arrive later as popstate events. The last group checks address parsing
 * alone, with no page mounted for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flush, useRecordedFeedback, type RecordedFeedback } from '@/test/fakes'
import { mountPages, stackRoutes, topOf } from '@/test/mount-page'
import { onBackPress, onHide, onLoad, onReachBottom, onShow, onUnload } from './page'
import { backAction, goback, goto, goreto, gotore, parseAddress, stack, currentRoute } from './navigation'

const log: string[] = []
let refuseBack = false

/** A screen that logs its lifecycle and keeps a counter as its own state. */
const screen = (name: string) =>
  defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      // Registering the hook is enough to make a screen a guarding page for `guardFirstEntry`,
      // whatever it returns. The flag is read at each back action, so a test can flip it without
      // mounting again.
      onBackPress(() => refuseBack)
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })

const pages = Object.fromEntries(
  ['a/a', 'a/b', 'a/c', 'x/d'].map((r) => [
    r,
    { title: r, reachBottom: 50, load: async () => ({ default: screen(r) }) },
  ]),
)

let wrapper: VueWrapper
let feedback: RecordedFeedback
beforeEach(() => {
  // This runs before the inner `beforeEach` mounts the pages, so the entry page's load and show
  // are entries 0 and 1, which the `slice(2)` below skips.
  log.length = 0
  refuseBack = false
  feedback = useRecordedFeedback()
})
afterEach(() => wrapper.unmount())

/**
 * Looked up on each call, since the top page changes with navigation.
 */
const top = () => topOf(wrapper)

describe('page stack', () => {
  beforeEach(async () => {
    wrapper = await mountPages(pages)
  })

  it('opens the entry page with load then show', () => {
    expect(log).toEqual(['a/a:load:{}', 'a/a:show'])
  })

  it('keeps the page below alive with its state while another is on top, and shows it again on back', async () => {
    await top().find('.count').trigger('click')
    // Relative to the directory of `a/a`, so it opens `a/b`.
    await goto('b?id=7')
    await flush()
    expect(currentRoute()).toEqual({ route: 'a/b', query: { id: '7' } })
    expect(log.slice(2)).toEqual(['a/a:hide', 'a/b:load:{"id":"7"}', 'a/b:show'])
    goback()
    await flush()
    expect(log.slice(5)).toEqual(['a/b:unload', 'a/a:show'])
    expect(top().find('.count').text()).toBe('a/a:1')
  })

  it('goes back by a count, unloading the pages above', async () => {
    await goto('/a/b')
    await goto('/a/c')
    await goto('/x/d')
    await flush()
    log.length = 0
    // Four pages are open, so two may go. They unload from the top down, and only the page
    // uncovered is shown.
    goback(2)
    await flush()
    expect(stack.map((p) => p.route)).toEqual(['a/a', 'a/b'])
    expect(log).toEqual(['x/d:unload', 'a/c:unload', 'a/b:show'])
  })

  it('replaces the top page and relaunches onto a single page', async () => {
    await goto('/a/b')
    await goreto('/a/c')
    await flush()
    expect(stack.map((p) => p.route)).toEqual(['a/a', 'a/c'])
    await gotore('/x/d')
    await flush()
    expect(stack.map((p) => p.route)).toEqual(['x/d'])
    // The replaced page unloads first; the relaunch then unloads the remaining two from the top
    // down.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['a/b:unload', 'a/c:unload', 'a/a:unload'])
  })

  it('lets the top page refuse the back action', async () => {
    await goto('/a/b')
    await flush()
    refuseBack = true
    expect(backAction()).toBe(false)
    expect(stack).toHaveLength(2)
    refuseBack = false
    expect(backAction()).toBe(true)
    expect(stack).toHaveLength(1)
  })

  it('tells a page once each time it reaches the bottom', async () => {
    const el = top().element as HTMLElement
    // With these sizes the end is at scrollTop 2000 - 800 = 1200, so a `reachBottom` of 50 is met
    // from 1150 on.
    Object.defineProperty(el, 'scrollHeight', { value: 2000 })
    Object.defineProperty(el, 'clientHeight', { value: 800 })
    const scrollTo = async (y: number) => {
      el.scrollTop = y
      await top().trigger('scroll')
    }
    await scrollTo(1100) // 100 px from the end
    await scrollTo(1160) // within 50 px
    await scrollTo(1190)
    // Leaving the zone lets the next arrival count again; 1190 above was still the same visit.
    await scrollTo(600)
    await scrollTo(1200)
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual(['a/a:bottom', 'a/a:bottom'])
  })

  it('refuses unknown pages with a toast and stays', async () => {
    await goto('/nowhere/x')
    expect(stack.map((p) => p.route)).toEqual(['a/a'])
    expect(feedback.toast).toHaveBeenCalledWith('该功能即将开放')
  })
})

describe('browser history', () => {
  /** Resolves once the window has delivered its next popstate, after the stack has taken it. */
  const popped = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))
  const browserBack = async () => {
    // The listener must be in place before the step is asked for, as popstate arrives later.
    const p = popped()
    history.back()
    await p
    await flush()
  }
  const url = () => location.pathname + location.search

  beforeEach(async () => {
    // The window's history outlives a test; a null state makes the stack start at depth 0.
    history.replaceState(null, '', '/a/a')
    wrapper = await mountPages(pages, undefined, { history: true })
  })

  it('goes back a page with the browser, showing the page below and its address', async () => {
    await goto('/a/b?id=7')
    await goto('/a/c')
    await flush()
    expect(url()).toBe('/a/c')
    log.length = 0
    await browserBack()
    expect(stackRoutes()).toEqual(['a/a', 'a/b'])
    expect(log).toEqual(['a/c:unload', 'a/b:show'])
    expect(url()).toBe('/a/b?id=7')
  })

  it('puts the top page back when it refuses, and goes once it allows', async () => {
    await goto('/a/b')
    await flush()
    refuseBack = true
    // The browser has already moved to depth 0 when the page refuses, so the stack pushes the
    // `/a/b` entry again.
    await browserBack()
    expect(stackRoutes()).toEqual(['a/a', 'a/b'])
    expect(url()).toBe('/a/b')
    refuseBack = false
    await browserBack()
    expect(stackRoutes()).toEqual(['a/a'])
    expect(url()).toBe('/a/a')
  })

  it('after a reload on a deep page, going back past it opens the page the address names', async () => {
    // Three entries as a reload would find them: the stack restarts with `x/d` alone at base depth
    // 2. Going back to depth 1 passes the one page held, so the page is built from the address.
    history.replaceState({ ezDepth: 0 }, '', '/a/a')
    history.pushState({ ezDepth: 1 }, '', '/a/b?id=3')
    history.pushState({ ezDepth: 2 }, '', '/x/d')
    wrapper.unmount()
    wrapper = await mountPages(pages, undefined, { history: true })
    expect(stackRoutes()).toEqual(['x/d'])
    await browserBack()
    expect(stackRoutes()).toEqual(['a/b'])
    expect(currentRoute().query).toEqual({ id: '3' })
    expect(log).toContain('x/d:unload')
  })

  it('puts an entry of the app under a guarding page opened first, so that its guard is asked', async () => {
    history.replaceState(null, '', '/a/b?id=5')
    wrapper.unmount()
    wrapper = await mountPages(pages, undefined, { history: true })
    expect(stackRoutes()).toEqual(['a/b'])
    expect(history.state).toEqual({ ezDepth: 1 })
    refuseBack = true
    await browserBack()
    expect(stackRoutes()).toEqual(['a/b'])
    expect(url()).toBe('/a/b?id=5')
    // a reload on it keeps the one entry below
    wrapper.unmount()
    wrapper = await mountPages(pages, undefined, { history: true })
    // The stored depth of 1 stops the guard from adding a second entry.
    expect(history.state).toEqual({ ezDepth: 1 })
    await browserBack()
    expect(stackRoutes()).toEqual(['a/b'])
    refuseBack = false
    await browserBack()
    expect(stackRoutes()).toEqual(['a/a'])
    expect(url()).toBe('/a/a')
  })

  it('writes a page opened during its own step back only once the step has arrived', async () => {
    await goto('/a/b')
    await goto('/a/c')
    await flush()
    const stepped = popped()
    // The stack changes at once, but `history.go(-2)` is still under way. The push for `x/d` is
    // queued until its popstate; written now, it would land on top of the `/a/c` entry.
    goback(2)
    await goto('/x/d')
    await stepped
    await flush()
    expect(stackRoutes()).toEqual(['a/a', 'x/d'])
    expect(url()).toBe('/x/d')
    await browserBack()
    expect(stackRoutes()).toEqual(['a/a'])
    expect(url()).toBe('/a/a')
  })
})

describe('page addresses', () => {
  // `..` drops `index` from the starting directory, an empty value is kept as an empty string, and
  // only the first `=` separates, so `x=1=2` gives `1=2`.
  it.each([
    ['/pages/paper/paper?id=7', 'pages/index/index', { route: 'pages/paper/paper', query: { id: '7' } }],
    ['notice-detail?id=3', 'pages/index/index', { route: 'pages/index/notice-detail', query: { id: '3' } }],
    ['../user/user', 'pages/index/index', { route: 'pages/user/user', query: {} }],
    ['/pages/search/index?keyword=', 'pages/index/index', { route: 'pages/search/index', query: { keyword: '' } }],
    [
      '/pages/search/index?keyword=a%20b&x=1=2',
      '',
      { route: 'pages/search/index', query: { keyword: 'a b', x: '1=2' } },
    ],
  ])('%s from %s', (address, from, out) => expect(parseAddress(address, from)).toEqual(out))
})
