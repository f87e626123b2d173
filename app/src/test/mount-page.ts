// Mounts screens inside the real page stack, as the app does, with history off.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { goto, stack, startNavigation } from '@/platform/navigation'
import PageView from '@/platform/PageView.vue'
import { installGlobals } from '@/globals'
import type { PageDef } from '@/platform/navigation'

const Host = defineComponent({
  setup: () => () =>
    h(
      'div',
      stack.map((p, i) => h(PageView, { key: p.key, page: p, below: i > 0, style: i === stack.length - 1 ? '' : 'display:none' })),
    ),
})

export const flushPage = async () => {
  for (let i = 0; i < 6; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

/**
 * Opens `route` (with its query) on a fresh stack whose other routes are blank screens, and mounts the stack.
 * `screens` maps routes to the components to use; the first is the entry page.
 */
export async function mountPages(screens: Record<string, Component | PageDef>, address?: string): Promise<VueWrapper> {
  const pages = Object.fromEntries(
    Object.entries(screens).map(([route, c]) => [route, 'load' in (c as PageDef) ? (c as PageDef) : { title: route, load: async () => ({ default: c as Component }) }]),
  )
  await startNavigation({ pages, entry: Object.keys(screens)[0], history: false })
  const wrapper = mount(Host, { global: { plugins: [{ install: installGlobals }] }, attachTo: document.body })
  await flushPage()
  if (address) {
    await goto(address)
    await flushPage()
  }
  return wrapper
}

/** A screen that shows nothing: a stand-in for the pages a screen leads to. */
export const Blank = defineComponent({ render: () => h('div', { class: 'blank' }) })

/** The wrapper of the page on top. */
export const topOf = (w: VueWrapper) => w.findAll('.ez-page').at(-1)!
