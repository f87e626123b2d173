/*
 * Runs the exam screen from taking an attempt to its end by hand-in, deadline, leaving, refusal or
 * missing login. Network and dialogs are faked, and the kept answers are reached through
 * `deviceCopies`, so a test can inspect or prepare them from outside the page. A kept copy
 * outlives an unmounted page and is gone once the attempt is graded or abandoned. Tests that wait
 * for a delay turn on fake timers before `open`, so that the screen's timeouts are set on the fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ExamData, HandInBody, Paper, SubmitRequest } from '@exam/contract'
import { fail, flush, ok, status } from '@/test/fakes'
import { Blank, stackRoutes, topOf, useScreenTest } from '@/test/mount-page'
import { backAction, topPage } from '@/platform/navigation'
import { deviceCopies } from '@/common/js/exam-copies'
import { TEXT_FAILED } from './exam'
import { routes } from './routes'

/**
 * In seconds, like `limit_time`: with the 900 second limit below, the deadline is `START + 900`.
 */
const START = 1_700_000_000
const paper = {
  id: 9,
  title: '期末考试',
  mode: 'FIX',
  limit_time: 900,
  configs: {},
  is_prevent_switch_screen: false,
  switch_screen_count: 0,
  switch_screen_second: 0,
} as unknown as Paper
/**
 * Server time equals start time by default, so the full limit remains. Moving `server_time` alone
 * makes the attempt look older without touching the local clock. The two scores, 4 and 6, add up
 * to the `total_score` of 10 in `graded`.
 */
const exam = (over: Partial<ExamData> = {}): ExamData => ({
  paper,
  start_time: START,
  server_time: START,
  room_grade_id: 0,
  questions: [
    {
      id: 31,
      kind: 'SINGLE',
      kind_text: '单选题',
      title: '一加一',
      score: 4,
      options_json: [
        { key: 'A', value: '1' },
        { key: 'B', value: '2' },
      ],
    },
    { id: 32, kind: 'SHORT', kind_text: '简答题', title: '说说', score: 6 },
  ],
  ...over,
})
const graded: HandInBody = {
  code: 1,
  msg: '交卷成功',
  grade_id: 1,
  paper_id: 9,
  score: 4,
  is_pass: false,
  grade_time: 75,
  total_score: 10,
  pass_score: 6,
  total_count: 2,
  right_count: 1,
  error_count: 1,
  error_ids: '32',
  point: { get_point: 2, type: '考试' },
}

/**
 * The user id 5 has to match the `user_id` of the copy prepared in the deadline test, or the
 * screen would not find those answers as its own.
 */
const { net, fb, openPages, unmount } = useScreenTest({ storage: { token: 'tok', user: { id: 5, nickname: '小明' } } })
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * The exam is opened with no page beneath it, which is why leaving ends on the home page.
 */
const open = (address = '/pages/paper/paper?id=9') =>
  openPages(
    { 'pages/index/index': Blank, 'pages/paper/paper': routes['pages/paper/paper'], 'pages/wrong/index': Blank },
    address,
  )
const submits = () => net.requests.filter((r) => r.url.endsWith('paper/submit')).map((r) => r.data as SubmitRequest)
/**
 * The click starts asynchronous work, a dialog and then a request, so the flush lets it settle
 * before the caller checks the result.
 */
const press = async (screen: ReturnType<typeof topOf>, action: string) => {
  await screen.get(`[data-action="${action}"]`).trigger('click')
  await flush()
}

describe('the exam screen', () => {
  it('takes the attempt, keeps each answer, hands in with the key and shows the grade and the points', async () => {
    net.on('paper/getExamQuestion', ok(exam()))
    net.on('paper/submit', { status: 200, body: graded })
    const screen = await open()
    expect(net.requests[0]).toMatchObject({ method: 'get', data: { paper_id: 9, room_id: 0 } })
    expect(screen.get('.q-score').text()).toBe('(4分)')
    expect(screen.get('.ez-count-down').text()).toBe('00:15:00')
    await screen.findAll('.q-option')[1].trigger('click')
    // The kept answers are keyed by question id, here 31, and hold the option's key: the second
    // option is B.
    expect(deviceCopies().list()[0].answers[31]).toMatchObject({ answer: 'B' })

    await press(screen, 'submit')
    // One of two questions is answered, so one is left. The faked dialog confirms unless a test
    // queues another answer, so the hand-in goes on.
    expect(fb.modal).toHaveBeenCalledWith({ title: '提示', content: '还有1道题未答，确认要交卷吗？' })
    expect(submits()).toHaveLength(1)
    // In the request the questions are keyed by position, so question 31 stands under 0, unlike in
    // the kept copy.
    expect(submits()[0]).toMatchObject({
      paper_id: 9,
      start_time: START,
      room_id: 0,
      room_grade_id: 0,
      questions: { 0: { id: 31, answer: 'B' } },
    })
    expect(submits()[0].submit_key).toMatch(/^[0-9a-f]{32}$/)
    expect(screen.find('.ez-question').exists()).toBe(false)
    expect(screen.get('.grade-result__value').text()).toBe('4 分')
    expect(fb.showToastCard).toHaveBeenCalledWith('积分+2', '考试', '/static/toast/info-circle.png', 4000)
    expect(deviceCopies().list()).toEqual([])
    // Once graded, the back action returns true; during a running attempt it returns false and
    // asks first.
    expect(backAction()).toBe(true)
  })

  it('a hand-in cut off keeps the answers, says so, and "交卷" sends again with the same key', async () => {
    net.on('paper/getExamQuestion', ok(exam()))
    // The first hand-in fails on the network and the second gets the grade, in that order.
    net.on('paper/submit', 'offline', { status: 200, body: graded })
    const screen = await open()
    await screen.findAll('.q-option')[0].trigger('click')
    await press(screen, 'submit')
    expect(fb.modal).toHaveBeenLastCalledWith(expect.objectContaining({ content: TEXT_FAILED, showCancel: false }))
    expect(screen.find('.ez-question').exists()).toBe(true)
    expect(screen.findAll('.q-option')[0].classes()).toContain('active_true')
    await press(screen, 'submit')
    expect(submits()).toHaveLength(2)
    // The key must not be made anew for a retry: it marks both requests as one and the same
    // hand-in.
    expect(submits()[1].submit_key).toBe(submits()[0].submit_key)
    expect(screen.find('.grade-result').exists()).toBe(true)
  })

  it('a reload brings the attempt back with its answers', async () => {
    // The second reply puts the server 300 seconds into the attempt: 900 − 300 = 600, so the
    // countdown resumes at 00:10:00.
    net.on('paper/getExamQuestion', ok(exam()), ok(exam({ server_time: START + 300 })))
    let screen = await open()
    await screen.findAll('.q-option')[1].trigger('click')
    unmount()
    screen = await open()
    expect(screen.findAll('.q-option')[1].classes()).toContain('active_true')
    expect(screen.get('.ez-count-down').text()).toBe('00:10:00')
  })

  it('reopened past the deadline, the kept answers are sealed and handed in at once', async () => {
    vi.useFakeTimers()
    // Prepares the copy an earlier visit would have left. User, paper and room have to match the
    // attempt being opened for its answers to come back.
    const copy = deviceCopies().open({ user_id: 5, paper_id: '9', room_id: 0 }, START)
    deviceCopies().answer(copy, { id: 31, answer: 'A', material_id: 0 })
    // One second past the limit of 900, so no time is left when the screen opens.
    net.on('paper/getExamQuestion', ok(exam({ server_time: START + 901 })))
    net.on('paper/submit', { status: 200, body: graded })
    const screen = await open()
    expect(screen.findAll('.q-option')[0].classes()).toContain('active_true')
    expect(fb.toast).toHaveBeenCalledWith('考试时间到，即将自动交卷', 'none', 2500)
    // The copy is sealed while the toast still shows, before the hand-in goes out 2500 ms later.
    expect(deviceCopies().list()[0].sealed).toBe(true)
    await vi.advanceTimersByTimeAsync(2500)
    await flush()
    expect(submits()).toHaveLength(1)
    expect(submits()[0].questions).toMatchObject({ 0: { id: 31, answer: 'A' } })
    expect(screen.find('.grade-result').exists()).toBe(true)
  })

  it('the back action asks first; confirming ends the attempt and leaves for the home page when nothing is below', async () => {
    net.on('paper/getExamQuestion', ok(exam()))
    net.on('paper/abandon', ok(null, '已离开本次考试'))
    const screen = await open()
    await screen.findAll('.q-option')[1].trigger('click')
    // Refuses once: the first back action stays on the page and sends nothing, while the second
    // falls back to the confirming default and abandons the attempt.
    fb.modal.mockResolvedValueOnce(false)
    expect(backAction()).toBe(false)
    await flush()
    expect(fb.modal).toHaveBeenLastCalledWith({ title: '提示', content: '您尚未交卷，离开本页面将没有成绩哦' })
    expect(topPage()!.route).toBe('pages/paper/paper')
    expect(net.requests.filter((r) => r.url.endsWith('paper/abandon'))).toEqual([])
    backAction()
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(net.requests.filter((r) => r.url.endsWith('paper/abandon')).map((r) => r.data)).toEqual([
      expect.objectContaining({ paper_id: 9, start_time: START, room_id: 0 }),
    ])
    expect(deviceCopies().list()).toEqual([])
    // The message that came with the abandon reply must not be shown.
    expect(fb.toast).not.toHaveBeenCalled()
  })

  it("refused: the service's reason on its own, nothing to answer, then back 2000 ms later", async () => {
    vi.useFakeTimers()
    net.on('paper/getExamQuestion', fail('考试次数已用完'))
    const screen = await open()
    expect(fb.toast).toHaveBeenCalledWith('考试次数已用完', 'none', 2000)
    expect(screen.get('.exam__refused').text()).toBe('考试次数已用完')
    expect(screen.find('.ez-question').exists()).toBe(false)
    expect(screen.find('[data-action="submit"]').exists()).toBe(false)
    // The reason stays readable for as long as its toast, 2000 ms, before the screen leaves by
    // itself.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('unreached: a retry loads it, or "返回" leaves', async () => {
    net.on('paper/getExamQuestion', 'offline', ok(exam()))
    const screen = await open()
    expect(screen.get('.exam__stalled .ez-load-failed').text()).toContain('获取数据失败')
    await screen.get('.ez-load-failed__btn').trigger('click')
    await flush()
    expect(screen.find('.exam__stalled').exists()).toBe(false)
    expect(screen.findAll('.q-option')).toHaveLength(2)

    unmount()
    // The second half opens a fresh screen that stays unreached, to try the other way out.
    net.on('paper/getExamQuestion', 'offline')
    const again = await open()
    await again.get('.exam__back').trigger('click')
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('a guest: the login modal, and after "暂不登录" a way to log in or to leave', async () => {
    net.on('paper/getExamQuestion', status(401, { code: 0, msg: '请先登录' }))
    const screen = await open()
    expect(topPage()!.login?.modal).toBe(true)
    // Closing the modal this way plays the part of "暂不登录".
    topPage()!.login!.modal = false
    await flush()
    // A missing login is not a failed load, so the retry block of the offline case must not
    // appear.
    expect(screen.find('.ez-load-failed').exists()).toBe(false)
    expect(screen.get('.exam__stalled').text()).toContain('登录后才能参加考试')
    await screen.get('.exam__retry').trigger('click')
    expect(topPage()!.login?.modal).toBe(true)
    topPage()!.login!.modal = false
    await screen.get('.exam__back').trigger('click')
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})
