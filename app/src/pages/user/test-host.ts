// Test host for the account screens: the page stack with real page views, the global components, and
// plain screens standing in for the rest of the app.
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageView from '@/platform/PageView.vue'
import { stack, startNavigation, type PageTable } from '@/platform/navigation'
import Login from '@/components/login/login.vue'
import Tabbar from '@/components/tabbar/tabbar.vue'
import { userPages } from './routes'

/** A screen that holds the login modal, as the app's other screens do. */
const Holder = (name: string) =>
  defineComponent({
    name,
    setup: () => () => h('div', { class: 'holder' }, [name, h(Login)]),
  })

/** A screen whose login modal comes with a part shown only after the screen has loaded. */
const LateHolder = defineComponent({
  setup() {
    const shown = ref(false)
    return () => h('div', [h('button', { class: 'show-part', onClick: () => (shown.value = true) }, 'part'), shown.value ? h(Login) : null])
  },
})

const plain = (title: string, name: string) => ({ title, load: async () => ({ default: Holder(name) }) })

export const testPages: PageTable = {
  'pages/index/index': plain('首页', 'home'),
  'pages/train/index': plain('题库', 'train'),
  'pages/webview/webview': plain('', 'webview'),
  'pages/room/detail': { title: '', load: async () => ({ default: LateHolder }) },
  ...userPages,
}

export const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await nextTick()
    await Promise.resolve()
  }
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

export interface Host {
  wrapper: VueWrapper
  /** the page element on top of the stack */
  top(): ReturnType<VueWrapper['find']>
  routes(): string[]
}

/** Fetches the code of the given screens ahead, so that opening them takes no more than a flush. */
export const preload = (...routes: string[]) => Promise.all(routes.map((r) => testPages[r].load()))

export async function openHost(entry: string): Promise<Host> {
  await startNavigation({ pages: testPages, entry, history: false })
  const App = defineComponent({
    setup: () => () =>
      h(
        'div',
        stack.map((p, i) => h(PageView, { key: p.key, page: p, below: i > 0, style: i === stack.length - 1 ? '' : 'display:none' })),
      ),
  })
  const wrapper = mount(App, { global: { components: { login: Login, tabbar: Tabbar } }, attachTo: document.body })
  await flush()
  return {
    wrapper,
    top: () => wrapper.findAll('.ez-page').at(-1)!,
    routes: () => stack.map((p) => p.route),
  }
}
