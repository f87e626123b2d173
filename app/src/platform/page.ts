// Page lifecycle: the hooks a screen (or a component inside it) registers during setup.
import { getCurrentInstance, inject, onUnmounted, type Component, type InjectionKey } from 'vue'
import type { ShareRecord } from './device'

export type Query = Record<string, string>

/** The login modal placed on a page; opening it is setting `modal`. */
export interface LoginHandle {
  modal: boolean
}

export interface PageMeta {
  title: string
  /** the screen draws its own title bar */
  customNav?: boolean
  /** the title bar shows no back arrow */
  noBack?: boolean
  /** distance in px from the end of the page at which it has reached the bottom */
  reachBottom?: number
  /** what the page is shared as, in place of the app's share record */
  share?: ShareRecord
}

type Hooks = {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((scrollTop: number) => void)[]
  /** a hook returning true refuses the back action */
  backPress: (() => boolean | void)[]
}

export interface PageContext {
  key: number
  route: string
  query: Query
  meta: PageMeta
  component: Component
  hooks: Hooks
  login: LoginHandle | null
  scrollEl: HTMLElement | null
  savedScroll: number
  /** load has run; show/hide only count after it */
  loaded: boolean
}

let nextKey = 1

export function createPageContext(route: string, query: Query, meta: PageMeta, component: Component): PageContext {
  return {
    key: nextKey++,
    route,
    query,
    meta,
    component,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], backPress: [] },
    login: null,
    scrollEl: null,
    savedScroll: 0,
    loaded: false,
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

/** The page the calling component stands on, or null outside a page (tests, detached components). */
export function usePage(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function register<K extends keyof Hooks>(name: K, fn: Hooks[K][number]): void {
  const page = usePage()
  if (!page) return
  const list = page.hooks[name] as Hooks[K][number][]
  list.push(fn)
  // A component that goes away before its page takes its hooks with it.
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPageScroll = (fn: (scrollTop: number) => void) => register('pageScroll', fn)
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)

export function runHooks<K extends Exclude<keyof Hooks, 'backPress'>>(
  page: PageContext,
  name: K,
  ...args: Parameters<Hooks[K][number]>
): void {
  for (const fn of [...page.hooks[name]]) (fn as (...a: unknown[]) => void)(...args)
}

/** True when some hook of the page refuses to go back. */
export function refusesBack(page: PageContext): boolean {
  return page.hooks.backPress.some((fn) => fn() === true)
}

/** Scrolls the page to the given offset; smooth unless told otherwise. */
export function pageScrollTo(page: PageContext | null, top: number, smooth = true): void {
  const el = page?.scrollEl
  if (!el) return
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
  else el.scrollTop = top
}
