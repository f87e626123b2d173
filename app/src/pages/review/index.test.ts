/*
 * Drives the 今日复习 screen by taps and checks both what it shows and what it posts to
 * `review/answer`. Each test scripts the replies first and only then opens the screen, because
 * opening it already asks for the due list. `tap` acts on the page on top, and `sent` reads the
 * posted reviews back from the requests that `net` recorded. The offline test also drains
 * `deviceQueue`, which keeps a review whose request failed.
 */
import { describe, expect, it } from 'vitest'
import type { ReviewAnswerRequest, ReviewItem } from '@exam/contract'
import { choiceQuestion, flush, ok } from '@/test/fakes'
import type { TransportRequest } from '@/platform/transport'
import { useScreenTest } from '@/test/mount-page'
import { deviceQueue } from '@/common/js/device-queue'
import { routes } from './routes'

/**
 * The tests count on A being the right option of this question and B a wrong one.
 */
const item = (id: number): ReviewItem => ({ question_id: id, due: 0, reps: 0, streak: 0, question: choiceQuestion(id) })
/**
 * Answers for whichever question was posted. Rating 4 comes back in 8 days and every other rating
 * in 1, which the screen words as 明天再复习.
 */
const scheduled = (req: TransportRequest) => {
  const body = req.data as ReviewAnswerRequest
  return ok({
    question_id: body.question_id,
    due: 0,
    scheduled_days: body.rating === 4 ? 8 : 1,
    streak: 0,
    left: false,
  })
}

const { net, openScreen, top } = useScreenTest({ storage: { token: 'tok', user: { id: 3, nickname: '复习生' } } })
/**
 * Counts requests made, not requests answered: a post that ended offline is in the list too.
 */
const sent = () => net.requests.filter((r) => r.url.includes('review/answer')).map((r) => r.data as ReviewAnswerRequest)
const strip = () => top().get('.review__strip')

/**
 * Without `text` the first match is tapped; with it the text must match exactly. A missing element
 * throws, so a test can't pass by tapping nothing.
 */
async function tap(selector: string, text?: string): Promise<void> {
  const all = top().findAll(selector)
  const el = text ? all.find((e) => e.text() === text) : all[0]
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await el.trigger('click')
  await flush()
}

describe('今日复习', () => {
  it('rates each answered question once, moves on, and ends with the session done', async () => {
    net.on('review/due', ok({ total: 2, list: [item(1), item(2)] }))
    net.on('review/answer', scheduled)
    await openScreen(routes, '/pages/review/index')
    expect(strip().text()).toContain('答题后记录这道题的复习')

    await tap('.q-option[data-key="B"]')
    expect(strip().text()).toContain('回答错误')
    await tap('.review__rate', '明天再复习')
    expect(top().text()).toContain('第2题')

    await tap('.q-option[data-key="A"]')
    await tap('.review__rate', '太简单')
    // B was wrong, so question 1 is rated 1; 太简单 on a right answer gives 4. Two rows also prove
    // that moving on did not send a rated question again.
    expect(sent().map((r) => [r.question_id, r.rating, r.verdict])).toEqual([
      [1, 1, 'error'],
      [2, 4, 'right'],
    ])
    expect(top().get('.review__done').text()).toContain('已复习 2 题')
  })

  it('sends an answered question when it is left for the next, and nothing for one not answered', async () => {
    net.on('review/due', ok({ total: 3, list: [item(1), item(2), item(3)] }))
    net.on('review/answer', scheduled)
    await openScreen(routes, '/pages/review/index')
    await tap('.q-option[data-key="A"]')
    await tap('[data-action="next"]')
    await tap('[data-action="next"]')
    // Question 1 was right, quick and left without a rating, hence 3. Question 2 had no verdict
    // when it was left, so it adds no row.
    expect(sent().map((r) => [r.question_id, r.rating])).toEqual([[1, 3]])
    await tap('[data-action="prev"]')
    await tap('[data-action="prev"]')
    // Back on question 1 the strip shows the schedule from the reply: rating 3 gave 1 day.
    expect(strip().text()).toContain('明天再复习')
  })

  it('offers the due list again when it did not come', async () => {
    // Replies are used in order: the opening request fails, the one from the retry button gets the
    // list.
    net.on('review/due', 'offline', ok({ total: 1, list: [item(5)] }))
    await openScreen(routes, '/pages/review/index')
    await tap('.ez-load-failed button')
    expect(top().text()).toContain('第5题')
  })

  it('keeps a review made offline on the device and sends it once when the network is back', async () => {
    net.on('review/due', ok({ total: 1, list: [item(1)] }))
    net.on('review/answer', 'offline', scheduled)
    await openScreen(routes, '/pages/review/index')
    await tap('.q-option[data-key="A"]')
    await tap('.review__rate', '记住了')
    expect(top().get('.review__done').text()).toContain('1 题网络不可用，已保存，联网后自动提交')
    // The first flush resends the saved review. The second must find nothing, leaving two requests
    // in all: the failed one and its repeat.
    await deviceQueue.flush()
    await deviceQueue.flush()
    const [first, again, ...more] = sent()
    expect(more).toEqual([])
    // Equality covers `request_id` as well, so the repeat goes out under the id of the first try.
    expect(again).toEqual(first)
    expect(first).toMatchObject({ question_id: 1, rating: 3, verdict: 'right' })
    expect(first!.request_id).toMatch(/^[0-9a-f]{32}$/)
    expect(deviceQueue.pending()).toEqual([])
  })
})

it('waits for a multiple choice to be complete before it counts as answered', async () => {
  const multi = item(9)
  Object.assign(multi.question, { kind: 'MULTI', answer: 'A,B' })
  net.on('review/due', ok({ total: 1, list: [multi] }))
  net.on('review/answer', scheduled)
  await openScreen(routes, '/pages/review/index')
  await tap('.q-option[data-key="A"]')
  // A is only part of the answer A,B, so there is no verdict yet and the strip keeps its opening
  // hint.
  expect(strip().text()).toContain('答题后记录这道题的复习')
  await tap('.q-option[data-key="B"]')
  expect(strip().text()).toContain('回答正确')
})
