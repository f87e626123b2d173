// The page host of component tests: screens mounted inside the real page stack, as the app does, with the
// global helpers and components installed and, unless a test asks for it, the window's history left alone.
//
//   const w = await mountPages({ 'pages/user/user': Profile, 'pages/user/set': Blank }, '/pages/user/set')
//   topOf(w).find(...); stackRoutes() // ['pages/user/user', 'pages/user/set']
//
// A file of screen tests sets itself up with `useScreenTest()`: the fakes of each test and its mounts.
import { afterEach } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { goto, stack, startNavigation, type PageDef, type PageTable } from '@/platform/navigation'
import { runHooks } from '@/platform/page'
import PageView from '@/platform/PageView.vue'
import { installGlobals } from '@/globals'
import Login from '@/components/login/login.vue'
import { HOME_PAGE, isTabPage } from '@/components/tabbar/tabbar'
import { flush, useFakes, type Fakes, type FakesSetup } from './fakes'

const Host = defineComponent({
  setup: () => () =>
    h(
      'div',
      stack.map((p, i) =>
        h(PageView, {
          key: p.key,
          page: p,
          below: i > 0,
          home: isTabPage(p.route) ? undefined : HOME_PAGE,
          style: i === stack.length - 1 ? '' : 'display:none',
        }),
      ),
    ),
})

const isDef = (c: Component | PageDef): c is PageDef => typeof c === 'object' && 'load' in c

/**
 * Opens the first route of `screens` on a fresh stack and mounts the stack; then, given an address, opens
 * it on top. `screens` maps routes to components or to rows of a page table, whose code is fetched ahead so
 * that opening a page takes no more than a `flush`. Routes not in `screens` are unknown to the stack.
 * With `history` the stack drives and follows the window's history, as in the app; the first page is then
 * the one the location names.
 */
export async function mountPages(
  screens: Record<string, Component | PageDef>,
  address?: string,
  { history = false } = {},
): Promise<VueWrapper> {
  const pages: PageTable = {}
  for (const [route, c] of Object.entries(screens)) {
    const mod = isDef(c) ? await c.load() : { default: c }
    pages[route] = { ...(isDef(c) ? c : { title: route }), load: async () => mod }
  }
  await startNavigation({ pages, entry: Object.keys(screens)[0], history })
  const wrapper = mount(Host, { global: { plugins: [{ install: installGlobals }] }, attachTo: document.body })
  await flush()
  if (address) {
    await goto(address)
    await flush()
  }
  return wrapper
}

/** A screen that shows nothing: a stand-in for the pages a screen leads to. */
export const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })

/** A stand-in screen that holds the login modal, as the app's screens do; it shows its name. */
export const holder = (name: string) =>
  defineComponent({
    name,
    render: () => h('div', { class: 'holder' }, [name, h(Login)]),
  })

/** The wrapper of the page on top. */
export const topOf = (w: VueWrapper) => w.findAll('.ez-page').at(-1)!

/** Routes of the stack, bottom first. */
export const stackRoutes = (): string[] => stack.map((p) => p.route)

type Screens = Parameters<typeof mountPages>[0]
type MountOptions = Parameters<typeof mountPages>[2]
type Page = ReturnType<typeof topOf>

export interface ScreenTest extends Fakes {
  /** `mountPages`, keeping the wrapper to unmount at the end of the test. */
  mount(screens: Screens, address?: string, options?: MountOptions): Promise<VueWrapper>
  /** Mounts, lets the first answers and renders run, and gives the page on top. */
  openPages(screens: Screens, address?: string, options?: MountOptions): Promise<Page>
  /** `openPages` of the one screen at `address`, its row taken from `table`, over a blank home page. */
  openScreen(table: PageTable, address: string): Promise<Page>
  /** The page on top, in what was mounted last. */
  top(): Page
  /** What was mounted last. */
  wrapper(): VueWrapper
  /** Unmounts what the test has mounted so far, for a test that mounts anew. */
  unmount(): void
}

/**
 * The set-up of a file of screen tests: the fakes of `useFakes` for each test, and what the test mounted
 * unmounted after it.
 *
 *   const { net, fb, openPages } = useScreenTest({ storage: { token: 'tok' } })
 *   const open = () => openPages({ 'pages/index/index': Blank, 'pages/room/index': RoomList }, '/pages/room/index')
 */
export function useScreenTest(setup: FakesSetup = {}): ScreenTest {
  const fakes = useFakes(setup)
  let mounted: VueWrapper[] = []
  const unmount = () => {
    mounted.forEach((w) => w.unmount())
    mounted = []
  }
  const wrapper = () => {
    if (!mounted.length) throw new Error('useScreenTest: nothing is mounted')
    return mounted[mounted.length - 1]!
  }
  const mount = async (screens: Screens, address?: string, options?: MountOptions) => {
    const w = await mountPages(screens, address, options)
    mounted.push(w)
    return w
  }
  const openPages = async (screens: Screens, address?: string, options?: MountOptions) => {
    await mount(screens, address, options)
    await flush()
    return topOf(wrapper())
  }
  const openScreen = (table: PageTable, address: string) => {
    const route = address.slice(1).split('?')[0]!
    const row = table[route]
    if (!row) throw new Error(`openScreen: no row for ${route}`)
    return openPages({ 'pages/index/index': Blank, [route]: row }, address)
  }
  afterEach(() => unmount())

  return { ...fakes, mount, openPages, openScreen, top: () => topOf(wrapper()), wrapper, unmount }
}

/** Scrolls the page on top to its bottom, as far as its screen can tell, and lets the next page of a list come in. */
export async function reachBottom(): Promise<void> {
  runHooks(stack[stack.length - 1]!, 'reachBottom')
  await flush()
}
