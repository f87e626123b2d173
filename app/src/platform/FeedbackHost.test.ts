/*
 * Mounts the feedback host and drives it through the same functions the screens call, which write
 * to a shared state that the host renders. Fake timers let each test step through display times
 * exactly. After every step a tick is awaited, since the DOM follows the state only then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import FeedbackHost from './FeedbackHost.vue'
import { feedbackState, hideLoading, setFeedback, showLoading, showToastCard, toast, vantFeedback } from './feedback'

let w: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
  setFeedback(vantFeedback)
  w = mount(FeedbackHost, { attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  // The state belongs to the module and outlives the unmounted host, so a message left here would
  // appear in the next test.
  feedbackState.toast = null
  feedbackState.card = null
  feedbackState.loading = null
  vi.useRealTimers()
})

const region = () => w.get('[role="status"]')

describe('toasts and the points card', () => {
  it('are said in one polite status region, the card above the toast, each gone after its time', async () => {
    showToastCard('积分+5', '每日登录', '/static/toast/info-circle.png', 4000)
    toast('没有更多题了~', 'none', 1500)
    await nextTick()
    expect(region().attributes('aria-live')).toBe('polite')
    expect(
      region()
        .findAll('.ez-toast-card, .ez-toast')
        .map((e) => e.text()),
    ).toEqual(['积分+5每日登录', '没有更多题了~'])
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    vi.advanceTimersByTime(1500)
    await nextTick()
    expect(region().find('.ez-toast').exists()).toBe(false)
    // With the 1500 ms before, this reaches the card's 4000 ms, so the two messages end
    // independently.
    vi.advanceTimersByTime(2500)
    await nextTick()
    expect(region().text()).toBe('')
  })

  it('shows one toast at a time, the newest for its own time, and blocks taps only when asked to', async () => {
    toast('第一条', 'none', 2000)
    vi.advanceTimersByTime(1500)
    toast('第二条', 'error', 2000, true)
    await nextTick()
    expect(
      region()
        .findAll('.ez-toast')
        .map((e) => e.text()),
    ).toEqual(['第二条'])
    expect(w.find('.ez-toast-mask').exists()).toBe(true)
    // Now at 2500 ms, past the first toast's end at 2000. Its timer must not remove the second,
    // which started at 1500 and lasts until 3500.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(region().find('.ez-toast').text()).toBe('第二条')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.find('.ez-toast-mask').exists()).toBe(false)
  })

  it('shows one loading indicator over a mask, as a status, until the first request ends', async () => {
    showLoading()
    showLoading('正在清除缓存...')
    await nextTick()
    expect(w.get('.ez-loading').attributes('role')).toBe('status')
    expect(w.get('.ez-loading').text()).toBe('加载中..')
    expect(w.find('.ez-toast-mask').exists()).toBe(true)
    // The second call neither replaced the text nor added to a count, so a single hide removes
    // indicator and mask.
    hideLoading()
    await nextTick()
    expect(w.find('.ez-loading').exists()).toBe(false)
    expect(w.find('.ez-toast-mask').exists()).toBe(false)
  })
})
