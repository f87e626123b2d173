/*
 * Drives the practice screen through its buttons over a faked service and reads back two things:
 * the position text and the page numbers that were requested. The answers come from a generated
 * bank that is paged in normal order and gives the same first batch in other orders. Together the
 * tests show when a further page is asked for, and how a refusal by the service differs from a
 * request that failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TransportAnswer, TransportRequest } from '@/platform/transport'
import { stack } from '@/platform/navigation'
import { flush, status } from '@/test/fakes'
import { Blank, useScreenTest } from '@/test/mount-page'
import Train from './train.vue'

const { net, fb, openPages, top } = useScreenTest()
afterEach(() => vi.useRealTimers())

/** The service's answer for a bank of `total` questions, 100 to a page, in the asked order. */
function bankOf(total: number, point: unknown = null) {
  return (req: TransportRequest): TransportAnswer => {
    const { page, mode } = req.data as { page: number; mode: string }
    const last = Math.ceil(total / 100)
    const from = mode === 'normal' ? (page - 1) * 100 : 0
    // In normal order a bank of 250 gives 100, 100 and then 50 questions; page 4 would start at
    // 300, and the lower bound turns its -50 into an empty page. Other orders ignore the page
    // number.
    const n = mode === 'normal' ? Math.max(0, Math.min(100, total - from)) : Math.min(100, total)
    const data = Array.from({ length: n }, (_, i) => ({
      id: from + i + 1,
      cate_id: 9,
      kind: 'SINGLE',
      kind_text: '单选题',
      title: `第${from + i + 1}题`,
      answer: 'A',
      options_json: [
        { key: 'A', value: '1' },
        { key: 'B', value: '2' },
      ],
    }))
    // The reward in `point` comes with page 1 only, so loading a later page cannot announce it
    // again.
    return {
      status: 200,
      body: {
        code: 1,
        msg: 'ok',
        data: { data, total, current_page: page, last_page: last, per_page: 100, point: page === 1 ? point : null },
      },
    }
  }
}
const serveBank = (total: number, point?: unknown) => net.on('question/train', bankOf(total, point))

const asked = () =>
  net.requests.filter((r) => r.url.endsWith('question/train')).map((r) => (r.data as { page: number }).page)
const position = () => top().get('.ez-question__position').text()
const press = async (action: string, times = 1) => {
  // Flushing after each click lets a page requested by one step arrive before the next step is
  // taken.
  for (let i = 0; i < times; i++) {
    await top().get(`[data-action="${action}"]`).trigger('click')
    await flush()
  }
}

const open = (mode: string) =>
  openPages(
    { 'pages/train/index': Blank, 'pages/train/train': Train },
    `/pages/train/train?cateId=9&cateName=口算&mode=${mode}`,
  )

describe('practice screen', () => {
  it('counts the whole bank, asks for page 2 at question 50 once, and sends the practice flag', async () => {
    serveBank(250, { get_point: 2, type: '每日练习奖励' })
    await open('normal')
    expect(position()).toBe('1/250')
    expect(net.requests[0].data).toMatchObject({ page: 1, page_count: 100, cate_id: 9, mode: 'normal', type: 'train' })
    expect(fb.showToastCard).toHaveBeenCalledWith('积分+2', '每日练习奖励', '/static/toast/info-circle.png', 4000)
    // 48 steps from question 1 reach 49, one short of the question that triggers page 2.
    await press('next', 48)
    expect(asked()).toEqual([1])
    await press('next')
    expect(position()).toBe('50/250')
    expect(asked()).toEqual([1, 2])
    // Goes back to 47 and on to 53, so question 50 is passed a second time without another
    // request.
    await press('prev', 3)
    await press('next', 6)
    expect(asked()).toEqual([1, 2])
  })

  it('jumps to question 160 of 200: page 2 is loaded, page 3 is skipped at once', async () => {
    vi.useFakeTimers()
    serveBank(200)
    await open('normal')
    await press('numbers')
    const scroller = top().get('.q-numbers__scroller')
    ;(scroller.element as HTMLElement).scrollTop = 31 * 60
    // `get` throws for a circle that is not rendered, so the scrolled grid is redrawn before index
    // 159, which is question 160, is looked up.
    await scroller.trigger('scroll')
    await flush()
    await top().get('.q-numbers__circle[data-index="159"]').trigger('click')
    await flush()
    // Runs what the jump left on a timer, so that a late request for page 3 would be counted too.
    // The 200 questions end with page 2.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(asked()).toEqual([1, 2])
    expect(position()).toBe('160/200')
  })

  it('asks once in random order and counts only what came', async () => {
    serveBank(250)
    await open('random')
    expect(asked()).toEqual([1])
    expect(position()).toBe('1/100')
    // Passes question 50, where normal order would load more. The total stays at the 100 that
    // came, not the 250 reported.
    await press('next', 60)
    expect(asked()).toEqual([1])
  })

  it('alerts a refused page and goes back to the bank screen', async () => {
    // Code 0 inside an HTTP 200 body is a refusal: it closes the screen, while the failed requests
    // further down leave it open.
    net.on('question/train', { status: 200, body: { code: 0, msg: '题库不存在' } })
    await open('normal')
    expect(fb.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '题库不存在', showCancel: false }))
    await flush()
    expect(stack.map((p) => p.route)).toEqual(['pages/train/index'])
  })

  it.each([
    ['no answer', 'offline' as const, null],
    ['HTTP 500', status(500, { code: 0, msg: '服务器开小差了' }), '服务器开小差了'],
    ['HTTP 401', status(401, { code: 0, msg: '请先登录' }), '请先登录'],
    ['a body that is no JSON', status(200, '<html>502 Bad Gateway</html>'), '服务器繁忙，请稍后再试'],
  ])('asks again for a page whose request failed (%s) on the next move, and goes on', async (_, failure, shown) => {
    const bank = bankOf(250)
    // Page 1 arrives, the first try for page 2 fails and the second one succeeds.
    net.on('question/train', bank, failure, bank)
    await open('normal')
    await press('next', 49)
    expect(asked()).toEqual([1, 2])
    if (shown) expect(fb.toast).toHaveBeenCalledWith(shown)
    else expect(fb.toast).not.toHaveBeenCalled()
    expect(fb.modal).not.toHaveBeenCalled()
    // From 50 these steps lead to 101, the first question of page 2, so the position proves that
    // the repeated request filled the list.
    await press('next', 51)
    expect(asked()).toEqual([1, 2, 2])
    expect(position()).toBe('101/250')
    expect(stack.map((p) => p.route)).toEqual(['pages/train/index', 'pages/train/train'])
  })

  it('asks again for a first page that failed when "下一题" is pressed', async () => {
    net.on('question/train', 'offline', bankOf(250))
    await open('random')
    // Nothing has loaded, so the total is 0; the next press must ask for page 1 again instead of
    // moving on to page 2.
    expect(position()).toBe('1/0')
    await press('next')
    expect(asked()).toEqual([1, 1])
    expect(position()).toBe('1/100')
  })
})
