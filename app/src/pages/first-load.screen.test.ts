// A screen's first load that fails must look different from an empty result, offer to ask again, and a guest
// whom the service refused sees the screen's empty state rather than a loading that never ends.
import { describe, expect, it } from 'vitest'
import { fail, flush, ok, status, type Reply } from '@/test/fakes'
import { useScreenTest } from '@/test/mount-page'
import { setStorage } from '@/platform/storage'
import type { PageTable } from '@/platform/navigation'
import { routes as indexRoutes } from './index/routes'
import { routes as wrongRoutes } from './wrong/routes'
import { routes as collectRoutes } from './collect/routes'
import { routes as userRoutes } from './user/routes'
import { routes as searchRoutes } from './search/routes'

const table: PageTable = { ...indexRoutes, ...wrongRoutes, ...collectRoutes, ...userRoutes, ...searchRoutes }
/**
 * has_more is false, so these screens have no second page to ask for and a test needs just one
 * good reply.
 */
const paged = (data: unknown[]) => ({ list: { data, has_more: false, current_page: 1 } })
const question = {
  id: 7,
  kind: 'SINGLE',
  kind_text: '单选题',
  title: '1+1=?',
  answer: 'B',
  options_json: [
    { key: 'A', value: '1' },
    { key: 'B', value: '2' },
  ],
}

/**
 * What the shared tests need to know of a screen: the address that opens it, the request that
 * feeds its first load, and an empty and a full answer in the shape of that endpoint.
 */
interface Screen {
  address: string
  path: string
  empty: unknown
  full: unknown
  /** what the screen shows once the answer is in */
  shown: string
  /** the service answers only a logged-in user */
  forUsers?: boolean
}

/**
 * Adding a row here runs the shared tests on another screen. The shapes differ by endpoint: the
 * wrong book and the collection put a total beside the paged list, while the corrections have
 * data, has_more and current_page at the top with no list around them.
 */
const SCREENS: Record<string, Screen> = {
  'the notice list': {
    address: '/pages/index/notice-list',
    path: 'notice/index',
    empty: paged([]),
    full: paged([{ id: 1, name: '开学通知', create_time_text: '' }]),
    shown: '开学通知',
  },
  'the news list': {
    address: '/pages/index/news-list',
    path: 'news/index',
    empty: paged([]),
    full: paged([{ id: 1, name: '复习方法', create_time_text: '' }]),
    shown: '复习方法',
  },
  'the wrong book': {
    address: '/pages/wrong/index',
    path: 'question/wrongList',
    empty: { total: 0, ...paged([]) },
    full: { total: 1, ...paged([{ id: 3, question }]) },
    shown: '1+1=?',
    forUsers: true,
  },
  'the collection': {
    address: '/pages/collect/index',
    path: 'question/collectList',
    empty: { total: 0, ...paged([]) },
    full: { total: 1, ...paged([{ id: 3, question }]) },
    shown: '1+1=?',
    forUsers: true,
  },
  纠错反馈: {
    address: '/pages/user/my-correction',
    path: 'correction/list',
    empty: { data: [], has_more: false, current_page: 1 },
    full: {
      data: [{ id: 2, question_id: 7, remark: '答案有误', status: 0, type_names: '答案错误', createtime_text: '' }],
      has_more: false,
      current_page: 1,
    },
    shown: '答案有误',
    forUsers: true,
  },
  'a search': {
    address: '/pages/search/index?keyword=加法',
    path: 'question/search',
    empty: paged([]),
    full: paged([{ id: 7, title: '1+1=?', kind: 'SINGLE', kind_text: '单选题' }]),
    shown: '1+1=?',
    forUsers: true,
  },
}

/**
 * The stored token makes the visitor a logged-in user; the guest tests blank it before they open a
 * screen.
 */
const { net, openScreen } = useScreenTest({ storage: { token: 'tok' } })

/**
 * The replies have to be queued first, as the screen sends its first request while it opens.
 * Several replies answer successive requests to the same path, so (failure, ok) means a failed
 * load and then a good retry.
 */
function open(s: Screen, ...replies: Reply[]) {
  net.on(s.path, ...replies)
  return openScreen(table, s.address)
}

describe.each(Object.entries(SCREENS))('%s', (_, s) => {
  it('shows its empty state for an empty answer', async () => {
    const screen = await open(s, ok(s.empty))
    expect(screen.find('.ez-empty').text()).toContain('暂无数据')
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
  })

  it('shows its empty state, not an offer to ask again, when the service refuses', async () => {
    // A refusal is an answer from the service, and asking again would bring the same one, so it
    // counts as empty and not as a failed load.
    const screen = await open(s, fail('暂不开放'))
    expect(screen.find('.ez-empty').text()).toContain('暂无数据')
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
  })

  // Both cases leave the screen without a usable answer: nothing came back at all, or a 500 did.
  // The const keeps 'offline' a literal type instead of widening it to string.
  it.each([
    ['no answer', 'offline' as const],
    ['a server error', status(500, { msg: '服务繁忙' })],
  ])('offers to ask again after %s, and shows the answer of the retry', async (_, failure) => {
    const screen = await open(s, failure, ok(s.full))
    // The empty state must be absent here, or a failed load would read as "there is nothing".
    expect(screen.find('.ez-empty').exists()).toBe(false)
    await screen.get('.ez-load-failed__btn').trigger('click')
    // The click only starts the second request; flush lets its reply arrive and the screen redraw
    // before the checks.
    await flush()
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
    expect(screen.text()).toContain(s.shown)
  })
})

// Four of the six screens carry forUsers; the notice and news lists are left out, as guests may
// read them.
describe.each(Object.entries(SCREENS).filter(([, s]) => s.forUsers))('%s, for a guest', (_, s) => {
  it('shows the empty state under the login modal, not a loading that never ends', async () => {
    // Has to come before open, since the first request goes out during it.
    setStorage('token', '')
    const screen = await open(s, status(401, { code: 0, msg: '请先登录' }))
    expect(screen.find('.ez-empty').exists()).toBe(true)
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
    // A refused load must also end the footer's loading state, which would otherwise turn for good
    // under an empty list.
    expect(screen.find('.ez-load-more[data-status="loading"]').exists()).toBe(false)
    expect(screen.find('.ez-question').exists()).toBe(false)
    // Visibility is checked and not mere presence, because a modal that is in the page but hidden
    // would pass an exists check.
    expect(screen.find('[aria-label="你还没登录"]').isVisible()).toBe(true)
  })
})

// The details are no lists and have no empty state, so they are tested apart: a refusal leaves the
// article blank, a missing answer brings the failure block.
describe.each([
  ['news', '/pages/index/news-detail?id=4', 'news/detail'],
  ['notice', '/pages/index/notice-detail?id=4', 'notice/detail'],
])('a %s detail', (_, address, path) => {
  it('refused by the service stands blank with its buttons under the toast', async () => {
    net.on(path, fail('动态不存在或已删除'))
    const screen = await openScreen(table, address)
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
    // get throws when nothing matches, so this proves that the title element is drawn and that
    // just its text is empty.
    expect(screen.get('.art-detail__name').text()).toBe('')
    expect(screen.get('.art-detail__bar').text()).toContain('返回列表')
  })

  it('that got no answer offers to ask again, and shows the answer of the retry', async () => {
    net.on(path, 'offline', ok({ name: '期中考试安排', create_time_text: '', contents: '<p>正文</p>' }))
    const screen = await openScreen(table, address)
    expect(screen.get('.ez-load-failed').text()).toContain('请检查网络后重试')
    await screen.get('.ez-load-failed__btn').trigger('click')
    await flush()
    expect(screen.get('.art-detail__name').text()).toBe('期中考试安排')
  })
})
