/*
 * Mounts the screen of a user's correction reports by itself, over a faked service, and plays the
 * part of the page stack: it supplies the page context and runs the load and bottom hooks by hand.
 * Reports then arrive page by page as cards with a footer below them. The tests cover what a card
 * says when its question or bank is gone, when a further page is requested, and what a refusal
 * leaves on the screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { CorrectionRecord } from '@exam/contract'
import { fail, flush, ok } from '@/test/fakes'
import { useScreenTest } from '@/test/mount-page'
import { createPageContext, PAGE_KEY, runHooks, type PageContext } from '@/platform/page'
import { format_date } from '@/common/filters'
import { setStorage } from '@/platform/storage'
import MyCorrection from './my-correction.vue'

/**
 * An open report without a staff message; `over` replaces whole fields, so a changed question has
 * to be given complete. Its question id is 500 more than its own, so report 1 concerns question
 * 501.
 */
const record = (id: number, over: Partial<CorrectionRecord> = {}): CorrectionRecord => ({
  id,
  question_id: 500 + id,
  question: {
    id: 500 + id,
    title: '<p>题目&lt;一&gt;</p>',
    kind: 'SINGLE',
    kind_text: '单选题',
    cates: { id: 3, name: '代数基础' },
  },
  type_names: '答案错误、解析错误',
  remark: '答案应为 B',
  status: 0,
  createtime: 1_700_000_000,
  createtime_text: '2023-11-15 06:13',
  updatetime: 1_700_086_400,
  ...over,
})
const page = (rows: CorrectionRecord[], has_more: boolean, current_page = 1) =>
  ok({ data: rows, has_more, current_page })

const { net, fb } = useScreenTest()
let screen: PageContext
let w: VueWrapper

function open(): VueWrapper {
  // Kept in `screen` because the hooks the component registers on this context are the ones
  // `runHooks` calls later.
  screen = createPageContext('pages/user/my-correction', {}, { title: '纠错反馈' }, MyCorrection)
  w = mount(MyCorrection, {
    global: {
      provide: { [PAGE_KEY as symbol]: screen },
      stubs: { tabbar: { template: '<nav class="tabbar-stub" />' }, login: true },
    },
  })
  // Run after mounting, since the component has to register its load hook first.
  runHooks(screen, 'load', {})
  return w
}
const cards = () => w.findAll('.corr-card')
const footer = () => w.find('.ez-load-more')
const asked = () => net.requests.map((r) => (r.data as { page: number }).page)

// The screen is mounted alone, outside the page stack, and unmounts its own wrapper.
afterEach(() => w?.unmount())

describe('cards', () => {
  it('show the report with its question, bank, remark and the staff answer', async () => {
    net.on('correction/list', page([record(1, { status: 1, message: '已修正' })], false))
    open()
    await flush()
    const text = cards()[0].text()
    expect(cards()[0].get('.corr-card__time').text()).toBe('2023-11-15 06:13')
    const tag = cards()[0].get('.corr-card__head .corr-tag')
    expect([tag.text(), tag.classes('corr-tag--cyan')]).toEqual(['已处理', true])
    // The title was stored as markup with escaped brackets, and the card shows it as plain text:
    // 题目<一>.
    for (const line of [
      '#答案错误、解析错误',
      '试题ID：501',
      '试题题目：题目<一>',
      '所属题库：代数基础',
      '反馈内容：答案应为 B',
      '处理说明：已修正',
    ]) {
      expect(text).toContain(line)
    }
    // Built with the app's own filter, so the test does not fix a date format of its own.
    expect(cards()[0].get('.corr-card__foot').text()).toBe('处理时间：' + format_date(1_700_086_400))
    expect(w.find('.tabbar-stub').exists()).toBe(true)
  })

  it('say what was deleted since, and show no staff answer without a message', async () => {
    net.on(
      'correction/list',
      page(
        [
          record(1, { question: null }),
          record(2, { question: { id: 502, title: 't', kind: 'SINGLE', kind_text: '', cates: null } }),
        ],
        false,
      ),
    )
    open()
    await flush()
    // The first report lost its question and with it the bank; the second still has its question
    // and lost only the bank.
    const [gone, bankGone] = cards().map((c) => c.text())
    expect(gone).toContain('试题可能被删除了')
    expect(gone).toContain('题库可能被删除了')
    expect(bankGone).not.toContain('试题可能被删除了')
    expect(bankGone).toContain('试题题目：t')
    expect(bankGone).toContain('题库可能被删除了')
    expect(gone).not.toContain('处理说明')
    // The record does have an `updatetime`, but without a message the time is not shown as a
    // handling time.
    expect(gone).not.toContain('处理时间')
  })
})

describe('paging', () => {
  it('loads page 1 on opening, the next page at the bottom, and nothing more after the last', async () => {
    net.on('correction/list', page([record(1), record(2)], true, 1), page([record(3)], false, 2))
    open()
    await flush()
    expect(cards()).toHaveLength(2)
    // while more pages exist no footer shows
    expect(footer().exists()).toBe(false)
    runHooks(screen, 'reachBottom')
    await flush()
    expect(cards().map((c) => c.attributes('data-id'))).toEqual(['1', '2', '3'])
    expect(footer().attributes('data-status')).toBe('noMore')
    // The last page said `has_more: false`, so reaching the bottom again must send nothing.
    runHooks(screen, 'reachBottom')
    await flush()
    expect(asked()).toEqual([1, 2])
  })

  it('shows the loading footer while the first page is on its way', async () => {
    // Holds the answer back until `release` is called, which keeps the screen in its loading state
    // long enough to look at it.
    const release = net.hold('correction/list')
    open()
    await flush()
    expect(footer().attributes('data-status')).toBe('loading')
    release(page([], false))
    await flush()
    expect(w.find('.ez-empty').exists()).toBe(true)
  })

  it('a refused first page says "获取数据失败" after the service message and shows the empty state', async () => {
    setStorage('token', 'tok')
    net.on('correction/list', fail('请稍后再试'))
    open()
    await flush()
    expect(fb.toast.mock.calls.map((c) => c[0])).toEqual(['请稍后再试', '获取数据失败'])
    // A refusal is an answer, so the screen shows its empty state and not the block for a failed
    // load.
    expect(w.find('.ez-load-failed').exists()).toBe(false)
    expect(w.find('.ez-empty').exists()).toBe(true)
  })

  it('keeps the list after a refused later page and asks for it again at the next bottom', async () => {
    net.on('correction/list', page([record(1)], true, 1), fail('请稍后再试'), page([record(2)], false, 2))
    open()
    await flush()
    runHooks(screen, 'reachBottom')
    await flush()
    expect(cards()).toHaveLength(1)
    runHooks(screen, 'reachBottom')
    await flush()
    // The refused page 2 is asked for again instead of being skipped, so the page number advances
    // only after a page has come.
    expect(asked()).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(2)
  })
})
