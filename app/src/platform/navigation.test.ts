import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { onBackPress, onHide, onLoad, onReachBottom, onShow, onUnload } from './page'
import { backAction, goback, goto, goreto, gotore, parseAddress, stack, startNavigation, currentRoute } from './navigation'
import PageView from './PageView.vue'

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
      onBackPress(() => refuseBack)
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })

const pages = Object.fromEntries(
  ['a/a', 'a/b', 'a/c', 'x/d'].map((r) => [r, { title: r, reachBottom: 50, load: async () => ({ default: screen(r) }) }]),
)

const Host = defineComponent({
  setup: () => () => h('div', stack.map((p, i) => h(PageView, { key: p.key, page: p, below: i > 0, style: i === stack.length - 1 ? '' : 'display:none' }))),
})

let wrapper: VueWrapper
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

beforeEach(async () => {
  log.length = 0
  refuseBack = false
  await startNavigation({ pages, entry: 'a/a', history: false })
  wrapper = mount(Host)
  await flush()
})
afterEach(() => wrapper.unmount())

const top = () => wrapper.findAll('.ez-page').at(-1)!

describe('page stack', () => {
  it('opens the entry page with load then show', () => {
    expect(log).toEqual(['a/a:load:{}', 'a/a:show'])
  })

  it('keeps the page below alive with its state while another is on top, and shows it again on back', async () => {
    await top().find('.count').trigger('click')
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
    Object.defineProperty(el, 'scrollHeight', { value: 2000 })
    Object.defineProperty(el, 'clientHeight', { value: 800 })
    const scrollTo = async (y: number) => {
      el.scrollTop = y
      await top().trigger('scroll')
    }
    await scrollTo(1100) // 100 px from the end
    await scrollTo(1160) // within 50 px
    await scrollTo(1190)
    await scrollTo(600)
    await scrollTo(1200)
    expect(log.filter((l) => l.endsWith('bottom'))).toEqual(['a/a:bottom', 'a/a:bottom'])
  })

  it('refuses unknown pages with a toast and stays', async () => {
    const feedback = await import('./feedback')
    const spy = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    await goto('/nowhere/x')
    expect(stack.map((p) => p.route)).toEqual(['a/a'])
    spy.mockRestore()
  })
})

describe('page addresses', () => {
  it.each([
    ['/pages/paper/paper?id=7', 'pages/index/index', { route: 'pages/paper/paper', query: { id: '7' } }],
    ['notice-detail?id=3', 'pages/index/index', { route: 'pages/index/notice-detail', query: { id: '3' } }],
    ['../user/user', 'pages/index/index', { route: 'pages/user/user', query: {} }],
    ['/pages/search/index?keyword=', 'pages/index/index', { route: 'pages/search/index', query: { keyword: '' } }],
    ['/pages/search/index?keyword=a%20b&x=1=2', '', { route: 'pages/search/index', query: { keyword: 'a b', x: '1=2' } }],
  ])('%s from %s', (address, from, out) => expect(parseAddress(address, from)).toEqual(out))
})
