// The exam, room and mall screens tell a page that did not come from an empty one: a first page or a detail
// that failed shows the failure block and loads again from it, a later page offers its retry in the footer,
// and a guest refused by a list for users sees its empty state, never a loading that does not end.
import { describe, expect, it } from 'vitest'
import { flush, listPage, ok, status, type Reply } from '@/test/fakes'
import { reachBottom, useScreenTest } from '@/test/mount-page'
import { setStorage } from '@/platform/storage'
import { runHooks } from '@/platform/page'
import { stack, type PageTable } from '@/platform/navigation'
import { routes as paperRoutes } from './paper/routes'
import { routes as certRoutes } from './cert/routes'
import { routes as roomRoutes } from './room/routes'
import { routes as scoreRoutes } from './score/routes'

/**
 * The routes of four areas in one table, so that each address below can be opened by the same
 * helper.
 */
const table: PageTable = { ...paperRoutes, ...certRoutes, ...roomRoutes, ...scoreRoutes }
const T = 1_700_000_000

/** The page `n` of a list as its endpoint gives it, with `more` pages after it or none. */
type Shape = (rows: unknown[], more: boolean, n: number) => unknown
const inList: Shape = (data, has_more, current_page) => ({ list: { data, has_more, current_page } })
/**
 * This shape has no has_more flag; the end shows when current_page reaches last_page. Page 1 with
 * more to come gives last_page 2, and page 2 without more gives 2 as well, which ends the list.
 */
const lastPage = (data: unknown[], more: boolean, n: number) => ({ data, current_page: n, last_page: more ? n + 1 : n })

/**
 * Describes a list screen to the shared tests. shape wraps rows as the endpoint does, row builds
 * one from an id, and text gives the words by which that row is found on the screen, so row 1 and
 * row 2 can be told apart.
 */
interface ListScreen {
  address: string
  path: string
  shape: Shape
  row: (id: number) => unknown
  /** what a row shows */
  text: (id: number) => string
  /** other requests of the screen, answered */
  also?: Record<string, Reply>
  /** a list for users: 'modal' when the screen holds the login modal */
  forUsers?: 'modal' | 'no modal'
}

const paperRow = (id: number) => ({ id, title: `试卷${id}`, cates: { name: '综合' }, limit_time: 0, end_time: 0 })
/**
 * Used as a row of the room list, as the room inside a sign-up record and as the base of the room
 * detail, so a field changed here reaches all three.
 */
const roomRow = (id: number) => ({
  id,
  name: `考场${id}`,
  contents: '说明',
  cates: null,
  start_time: T,
  end_time: T,
  signup_mode: 'NORMAL',
  signup_mode_text: '直接参加',
  is_makeup: false,
  makeup_count: 0,
})
/**
 * The fields that the paper grades, the room grades and the exam log have in common; each user
 * adds its own id and titles.
 */
const grade = {
  paper_id: 1,
  total_score: 100,
  score: 60,
  right_count: 1,
  error_count: 0,
  is_pass: true,
  error_ids: '',
  createtime: T,
  grade_time: 60,
}
const cert = (id: number) => ({
  id,
  name: `证书${id}`,
  image: '',
  source: 'paper',
  paper: { id: 1 },
  score: 90,
  create_time_text: '',
})
/**
 * The paper and room lists also ask for their filter categories. An empty answer serves that
 * request, so the list's own request is the one under test.
 */
const filters = { 'cate/filter': ok([]) }

/**
 * Each row here goes through all the shared list tests, and those with forUsers through the guest
 * test too. A new list screen is covered by adding a row.
 */
const LISTS: Record<string, ListScreen> = {
  'the paper list': {
    address: '/pages/paper/index',
    path: 'paper/index',
    shape: inList,
    row: paperRow,
    text: (id) => `试卷${id}`,
    also: filters,
  },
  'the room list': {
    address: '/pages/room/index',
    path: 'room/index',
    shape: inList,
    row: roomRow,
    text: (id) => `考场${id}`,
    also: filters,
  },
  'the grade list': {
    address: '/pages/paper/grade',
    path: 'grade/index',
    shape: inList,
    row: (id) => ({ id, ...grade, paper: { title: `试卷${id}` }, cate: { name: '综合' } }),
    text: (id) => `试卷${id}`,
    forUsers: 'modal',
  },
  'the room grade list': {
    address: '/pages/room/grade',
    path: 'room_grade/index',
    shape: inList,
    // The paper title is the same in each row, so the room's name is what identifies it.
    row: (id) => ({
      id,
      ...grade,
      room_id: 1,
      room: { name: `考场${id}` },
      paper: { title: '试卷' },
      is_makeup: false,
    }),
    text: (id) => `考场${id}`,
    forUsers: 'modal',
  },
  'the certificate list': {
    address: '/pages/cert/index',
    path: 'cert/index',
    shape: inList,
    row: cert,
    text: (id) => `证书${id}`,
    forUsers: 'no modal',
  },
  'the certificate wall': {
    address: '/pages/cert/list',
    path: 'cert/index',
    shape: inList,
    row: cert,
    text: (id) => `证书${id}`,
    forUsers: 'no modal',
  },
  'the sign-up records': {
    address: '/pages/room/signup-index',
    path: 'room_signup/index',
    shape: inList,
    // The visible name comes from the nested room, which is built with the record's own id to
    // match text.
    row: (id) => ({ id, room_id: id, status: 1, status_text: '已通过', room: roomRow(id) }),
    text: (id) => `考场${id}`,
    forUsers: 'modal',
  },
  'the goods list': {
    address: '/pages/score/good-list',
    path: 'score/goods',
    shape: lastPage,
    row: (id) => ({ id, name: `商品${id}`, price: 10, first_image: '' }),
    text: (id) => `商品${id}`,
  },
  'the point orders': {
    address: '/pages/score/order-list',
    path: 'score/orders',
    // The status tabs travel beside the page, so the rows sit one level deeper than in the goods
    // list, whose answer is the page itself.
    shape: (rows, more, n) => ({ status_list: [{ status: -1, name: '全部' }], list: lastPage(rows, more, n) }),
    row: (id) => ({
      id,
      status: 10,
      status_text: '待发货',
      createtime_text: '',
      first_image: '',
      name: `商品${id}`,
      price: 10,
      quantity: 1,
    }),
    text: (id) => `商品${id}`,
    forUsers: 'modal',
  },
  'the points log': {
    address: '/pages/score/score-log',
    path: 'score/logs',
    shape: (rows, more, n) => ({ list: lastPage(rows, more, n) }),
    // The type text carries the id, as a log entry has no name to find it by.
    row: (id) => ({ id, kind: 'INC', score: 5, type_text: `签到${id}`, createtime_text: '' }),
    text: (id) => `签到${id}`,
    also: { 'user/info': ok({ id: 5, nickname: '小明', info: { score: 9, score_inc: 9, score_dec: 0 } }) },
    forUsers: 'modal',
  },
}

/**
 * unmount is needed by the exam log test, which opens two screens in turn.
 */
const { net, openScreen, unmount } = useScreenTest({ storage: { token: 'tok' } })

/**
 * Queues the replies before opening, since the screen's first requests go out while it opens. The
 * replies of one path are used in order, one for each request.
 */
function open(address: string, answers: Record<string, Reply[]>) {
  for (const [path, replies] of Object.entries(answers)) net.on(path, ...replies)
  return openScreen(table, address)
}
/**
 * Gives each side request its single reply in an array, then adds the list's own replies. The
 * list's path comes last, so it would win if also named the same path.
 */
const openList = (s: ListScreen, ...replies: Reply[]) =>
  open(s.address, { ...Object.fromEntries(Object.entries(s.also ?? {}).map(([p, r]) => [p, [r]])), [s.path]: replies })

describe.each(Object.entries(LISTS))('%s', (_, s) => {
  it('shows its empty state for an empty answer', async () => {
    const screen = await openList(s, ok(s.shape([], false, 1)))
    expect(screen.find('.ez-empty').text()).toContain('暂无数据')
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
  })

  // The third case repeats the first failure but recovers by itself: the browser's online event
  // has to reload the page without a tap.
  it.each([
    ['no answer', 'offline' as const, 'a tap'],
    ['a server error', status(500, { msg: '服务繁忙' }), 'a tap'],
    ['no answer', 'offline' as const, 'the network coming back'],
  ])('offers to load again after %s, and shows the answer of the retry on %s', async (_, failure, retry) => {
    const screen = await openList(s, failure, ok(s.shape([s.row(1)], false, 1)))
    expect(screen.find('.ez-empty').exists()).toBe(false)
    // The footer must not go on loading beside the failure block, or the screen would say both at
    // once.
    expect(screen.find('.ez-load-more[data-status="loading"]').exists()).toBe(false)
    if (retry === 'a tap') await screen.get('.ez-load-failed__btn').trigger('click')
    else window.dispatchEvent(new Event('online'))
    await flush()
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
    expect(screen.text()).toContain(s.text(1))
  })

  it('shows its empty state, not an offer to ask again, when the service refuses the page', async () => {
    // The HTTP status is 200 and only code 0 in the body marks the refusal, so a check of the
    // status alone would miss it.
    const screen = await openList(s, { status: 200, body: { code: 0, msg: '暂不开放' } })
    expect(screen.find('.ez-empty').text()).toContain('暂无数据')
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
  })

  it('offers a later page that did not come again in the footer, under the rows it has', async () => {
    // Three requests are answered in order: page 1 with more to follow, page 2 lost, then page 2
    // again from the retry. The last reply ends the list, so no fourth request is expected.
    const screen = await openList(s, ok(s.shape([s.row(1)], true, 1)), 'offline', ok(s.shape([s.row(2)], false, 2)))
    await reachBottom()
    expect(screen.text()).toContain(s.text(1))
    // Failing on page 2 must not bring the block that stands in for a whole list, because row 1 is
    // still there to read.
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
    await screen.get('.ez-load-more__retry').trigger('click')
    await flush()
    // Row 2 comes from the retry of the same page; the footer's retry button then has to go, as
    // nothing is left to load.
    expect(screen.text()).toContain(s.text(2))
    expect(screen.find('.ez-load-more__retry').exists()).toBe(false)
  })
})

// Seven of the ten lists are for users. The paper, room and goods lists are open to guests and are
// left out.
describe.each(Object.entries(LISTS).filter(([, s]) => s.forUsers))('%s, for a guest', (_, s) => {
  it('shows the empty state, not a retry nor a loading that never ends', async () => {
    setStorage('token', '')
    const screen = await openList(s, status(401, { code: 0, msg: '请先登录' }))
    expect(screen.find('.ez-empty').exists()).toBe(true)
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
    expect(screen.find('.ez-load-more[data-status="loading"]').exists()).toBe(false)
    // The certificate screens hold no login modal, so for them it must be absent and the empty
    // state is all that a guest sees.
    expect(screen.find('[aria-label="你还没登录"]').exists()).toBe(s.forUsers === 'modal')
    if (s.forUsers === 'modal') expect(screen.get('[aria-label="你还没登录"]').isVisible()).toBe(true)
  })
})

describe('the exam log', () => {
  it('offers to load again in place of its end line, and ends plainly for a guest', async () => {
    // score comes after the spread and overrides the shared 60, so the 77 looked for below can
    // come only from this row.
    const rows = (id: number) => listPage([{ id, ...grade, score: 77 }], false, 1)
    let screen = await open('/pages/paper/log', { 'grade/index': ['offline', rows(1)] })
    // The end line says that there is nothing more, which would be untrue while the first page is
    // still missing.
    expect(screen.find('.exam-log__end').exists()).toBe(false)
    await screen.get('.ez-load-failed__btn').trigger('click')
    await flush()
    expect(screen.get('.exam-log__row').text()).toContain('分数：77')
    expect(screen.get('.exam-log__end').text()).toBe('没有更多了')

    // The first screen is taken down before the second opens, so its rows cannot answer for the
    // guest's. The token is blanked in between, ahead of the second screen's first request.
    unmount()
    setStorage('token', '')
    screen = await open('/pages/paper/log', { 'grade/index': [status(401, { code: 0, msg: '请先登录' })] })
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
    // A guest gets the same closing line with no rows above it; this screen has no separate empty
    // state to check.
    expect(screen.get('.exam-log__end').text()).toBe('没有更多了')
  })
})

// A detail or a board that did not come stands as the failure block; its retry shows it.
const DETAILS: Record<string, { address: string; path: string; answer: unknown; shown: string; hidden?: string }> = {
  'the ranking': {
    address: '/pages/paper/rank?paper_id=9',
    path: 'grade/rank',
    answer: {
      list: [{ user: { nickname: '小红', avatar: '' }, score: 90, grade_time: 60 }],
      summary: { grade_count: 1, pass_rate: '100%', cache_time: '' },
    },
    shown: '小红',
  },
  'the room ranking': {
    address: '/pages/room/rank?paper_id=9&room_id=3',
    path: 'room_grade/rank',
    answer: {
      list: [{ user: { nickname: '小红', avatar: '' }, score: 90, grade_time: 60 }],
      summary: { grade_count: 1, pass_rate: '100%', cache_time: '' },
    },
    shown: '小红',
  },
  'the room detail': {
    address: '/pages/room/detail?id=3',
    path: 'room/detail',
    answer: {
      room: {
        ...roomRow(3),
        paper_id: 9,
        paper: { title: '期末试卷', limit_time: 0, total_score: 100, pass_score: 60, quantity: 10 },
      },
      signup_log: null,
      exam_logs: [],
    },
    shown: '期末试卷',
    hidden: '立即报名',
  },
  'the goods detail': {
    address: '/pages/score/good-detail?id=4',
    path: 'score/goodDetail',
    answer: {
      good: {
        id: 4,
        name: '笔记本',
        price: 10,
        sell_count: 0,
        origin_price: 5,
        stocks: 3,
        limit: 0,
        images: '',
        notes: '',
        description: '',
      },
      receiver_info: null,
    },
    shown: '笔记本',
    hidden: '立即兑换',
  },
  'the order detail': {
    address: '/pages/score/order-detail?id=6',
    path: 'score/orderDetail',
    answer: {
      order: {
        id: 6,
        order_no: 'NO123',
        status: 10,
        status_text: '待发货',
        createtime_text: '',
        name: '笔记本',
        price: 10,
        quantity: 1,
        good_id: 4,
        user_name: '张三',
        phone: '',
        address: '',
      },
      status_list: [{ status: 10, name: '待发货' }],
    },
    shown: 'NO123',
  },
}

describe.each(Object.entries(DETAILS))('%s', (_, d) => {
  it('offers to load again after no answer, and shows the answer of the retry', async () => {
    // The school list is answered for each of these addresses, whether or not the screen asks for
    // it, so one call fits them all.
    const screen = await open(d.address, { [d.path]: ['offline', ok(d.answer)], 'school/index': [ok({ list: [] })] })
    expect(screen.find('.ez-load-failed').exists()).toBe(true)
    // Set for the room and the goods: their sign-up and redeem buttons must not be offered while
    // the record they act on has not come.
    if (d.hidden) expect(screen.text()).not.toContain(d.hidden)
    await screen.get('.ez-load-failed__btn').trigger('click')
    await flush()
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
    expect(screen.text()).toContain(d.shown)
  })
})

describe('a detail already shown', () => {
  it('stays when a later fetch of the room does not come', async () => {
    const d = DETAILS['the room detail']!
    // The first fetch succeeds and the second is lost, which is the case of a page that already
    // has something to show.
    const screen = await open(d.address, { [d.path]: [ok(d.answer), 'offline'], 'school/index': [ok({ list: [] })] })
    // Runs the show hooks of the top page, as happens when the user comes back to it; the room
    // detail fetches again there.
    runHooks(stack.at(-1)!, 'show')
    await flush()
    // Proves that the second fetch was really made. Without this the checks below would pass even
    // if showing the page asked for nothing.
    expect(net.requests.filter((r) => r.url.includes('room/detail'))).toHaveLength(2)
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
    expect(screen.text()).toContain(d.shown)
  })

  it('is the login modal for a guest on an order, not an offer to load again', async () => {
    setStorage('token', '')
    const screen = await open('/pages/score/order-detail?id=6', {
      'score/orderDetail': [status(401, { code: 0, msg: '请先登录' })],
    })
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
    // A guest can do nothing with a retry here, as the same 401 would come back, so the modal has
    // to be open and not just in the page.
    expect(screen.get('[aria-label="你还没登录"]').isVisible()).toBe(true)
  })
})
