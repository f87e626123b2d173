/*
 * Runs the room detail screen in a page stack with scripted replies, from loading through sign-up
 * to the start of the exam. `net` hands out a path's replies in the order they were given and
 * records the requests, so a test scripts one `room/detail` reply for each load it expects. `fb`
 * records toasts and modals, and the stack helpers tell where the screen went. The reloads matter
 * most: the screen fetches again after a sign-up, on each later showing and on `login_success`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RoomDetailData, RoomSignupRequest, RoomWithPaper, SignupLog } from '@exam/contract'
import { fail, flush, ok } from '@/test/fakes'
import { Blank, stackRoutes, topOf, useScreenTest } from '@/test/mount-page'
import { goback, goto, topPage } from '@/platform/navigation'
import { $emit, listenerCount } from '@/platform/events'
import Detail from './detail.vue'
import { signupLog } from './detail.fixture'

const room = (over: Partial<RoomWithPaper> = {}) =>
  ({
    id: 5,
    name: '期末考场',
    contents: '期末统一考试',
    cates: { id: 2, name: '期末考试' },
    start_time: 1_700_000_000,
    end_time: 1_900_000_000,
    signup_mode: 'NORMAL',
    signup_mode_text: '直接参加',
    is_makeup: true,
    is_makeup_text: '可补考',
    makeup_count: 2,
    paper_id: 9,
    paper: { id: 9, title: '期末卷', limit_time: 600, total_score: 100, pass_score: 60, quantity: 10 },
    ...over,
  }) as RoomWithPaper
/**
 * A successful `room/detail` reply. `satisfies` checks it against the contract without widening
 * its type.
 */
const detail = (
  signup_log: SignupLog | null,
  over: Partial<RoomWithPaper> = {},
  exam_logs: RoomDetailData['exam_logs'] = [],
) => ok({ room: room(over), signup_log, exam_logs } satisfies RoomDetailData)
const schools = ok({ list: [{ id: 11, name: '一中' }] })

const { net, fb, openPages, unmount } = useScreenTest({ storage: { token: 'tok', user: { id: 3, nickname: '小明' } } })
// Set for every test, so that each one has to script only the room's own replies.
beforeEach(() => net.on('school/index', schools))
// Runs after a failed test too, so the faked `setTimeout` can't leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * The other screens are blank because the tests look only at their route and query.
 */
const screens = {
  'pages/room/index': Blank,
  'pages/room/detail': Detail,
  'pages/paper/paper': Blank,
  'pages/user/login-reg': Blank,
}
/**
 * The room list lies below the detail in the stack, which gives `goback` and the leaving tests a
 * screen to return to.
 */
const open = (address = '/pages/room/detail?id=5') => openPages(screens, address)
const sent = (path: string) => net.requests.filter((r) => r.url.endsWith(path))
const signups = () => sent('room/signup').map((r) => r.data as RoomSignupRequest)
/**
 * The keys are the inputs' placeholders, so a renamed placeholder fails here.
 */
const fill = async (screen: ReturnType<typeof topOf>, values: Record<string, string>) => {
  for (const [placeholder, value] of Object.entries(values))
    await screen.get(`input[placeholder="${placeholder}"]`).setValue(value)
}
/**
 * Matches the button's whole text, then waits for the work the click set off.
 */
const press = async (screen: ReturnType<typeof topOf>, text: string) => {
  await screen
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flush()
}

describe('room detail', () => {
  it('shows the room, its paper and the sign-up as the answer says, and starts the exam on the exam screen', async () => {
    net.on(
      'room/detail',
      detail(signupLog({ can_start: 2 }), {}, [
        {
          id: 4,
          createtime: 1_700_000_100,
          score: 40,
          is_pass: false,
          grade_time: 0,
          is_makeup: false,
          right_count: 4,
          error_count: 6,
        } as never,
      ]),
    )
    const screen = await open()
    // The id comes from the address, so it goes out as the string '5', not a number.
    expect(sent('room/detail')[0]).toMatchObject({ method: 'get', data: { room_id: '5' } })
    const text = screen.text()
    // Whitespace is stripped from the page's text below, so a label and its value compare as one
    // run. The limit of 600 seconds must read 10分00秒.
    for (const piece of [
      '期末考场',
      '考场说明',
      '可补考2次',
      '考卷期末卷',
      '考试限时10分00秒',
      '报名信息',
      '张三',
      '已通过',
      '考试记录',
    ])
      expect(text.replace(/\s/g, '')).toContain(piece)
    expect(text).not.toContain('驳回说明')
    expect(text).not.toContain('立即报名')

    await screen.get('.room-log').trigger('click')
    await flush()
    expect(screen.get('.exam-log').text()).toContain('错误6题')

    await press(screen, '开始补考')
    expect(fb.modal).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: '提示',
        content: '确认进入考场开始考试吗？',
        confirmText: '准备好了，开始吧',
        cancelText: '取消',
      }),
    )
    // Nothing in the test answers the modal, so the faked one confirms by itself and the exam
    // screen opens at once.
    expect(topPage()!.route).toBe('pages/paper/paper')
    expect(topPage()!.query).toEqual({ id: '9', room_id: '5' })
  })

  it('opens the login modal, not the form, without a stored user', async () => {
    // Drops the stored user before the screen opens; with one, the same button would open the
    // form.
    localStorage.clear()
    net.on('room/detail', detail(null))
    const screen = await open()
    await press(screen, '立即报名')
    expect(topPage()!.login?.modal).toBe(true)
    expect(screen.find('input[placeholder="请输入姓名"]').exists()).toBe(false)
  })

  it('keeps the form after a refusal or a lost answer, and clears and closes it after a sign-up', async () => {
    // The first reply serves the opening, the second the reload after the accepted sign-up. The
    // three sign-up replies below are used up one per request.
    net.on(
      'room/detail',
      detail(null, { signup_mode: 'PASSWORD' }),
      detail(signupLog({ real_name: '李四', phone: '13900000000' })),
    )
    net.on('room/signup', fail('考场密码错误'), 'offline', ok(signupLog(), '报名成功'))
    const screen = await open()
    await press(screen, '立即报名')
    await fill(screen, { 请输入班级: '三班', 请输入姓名: '李四', 请输入手机号码: '13900000000' })
    await press(screen, '提交报名')
    expect(fb.toast).toHaveBeenLastCalledWith('请输入考场密码')
    // The missing password is caught on the device, so no sign-up reply has been used yet.
    expect(signups()).toHaveLength(0)

    await fill(screen, { 请输入该考场密码: 'wrong' })
    await press(screen, '提交报名')
    expect(fb.toast).toHaveBeenLastCalledWith('考场密码错误')
    await press(screen, '取消')
    await press(screen, '立即报名')
    // Cancelling only hides the form; what was typed is there when it opens again.
    expect((screen.get('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('李四')

    await press(screen, '提交报名')
    // This is the attempt that ends offline. It counts as a request, and the form must stay open
    // for another try.
    expect(signups()).toHaveLength(2)
    expect(screen.find('input[placeholder="请输入姓名"]').exists()).toBe(true)
    await fill(screen, { 请输入该考场密码: 'right' })
    await press(screen, '提交报名')
    // `toEqual` fixes the full set of fields. No school was chosen, so `school_id` is 0.
    expect(signups()[2]).toEqual({
      room_id: 5,
      school_id: 0,
      class_name: '三班',
      real_name: '李四',
      phone: '13900000000',
      password: 'right',
      timestamp: expect.any(Number),
    })
    expect(fb.toast).toHaveBeenLastCalledWith('报名成功', 'success')
    // One load on opening and one after the sign-up; the refused and the offline attempt must not
    // reload.
    expect(sent('room/detail')).toHaveLength(2)
    expect(screen.get('.signup-form').isVisible()).toBe(false)
    expect(screen.text()).toContain('李四')

    await press(screen, '开始考试')
    expect(topPage()!.route).toBe('pages/paper/paper')
  })

  it('sends the chosen school, and an empty password for a room that needs none', async () => {
    net.on('room/detail', detail(null))
    net.on('room/signup', ok(signupLog(), '报名成功'))
    const screen = await open()
    await press(screen, '立即报名')
    expect(screen.find('input[placeholder="请输入该考场密码"]').exists()).toBe(false)
    expect(screen.get('.signup-form__school').attributes('aria-label')).toBe('学校：--请选择学校--')
    await screen.get('.signup-form__school').trigger('click')
    await flush()
    // Item 0 is the --请选择学校-- entry, so item 1 is 一中. The request must carry its id 11, not its
    // place in the list.
    await screen.findAll('.van-picker-column__item')[1].trigger('click')
    await screen.get('.van-picker__confirm').trigger('click')
    await flush()
    expect(screen.get('.signup-form__school').text()).toBe('一中')
    await fill(screen, { 请输入姓名: '王五', 请输入手机号码: '13700000000' })
    await press(screen, '提交报名')
    expect(signups()[0]).toMatchObject({ school_id: 11, password: '' })
  })

  it('returns to the state of no sign-up when the record is gone on a later showing', async () => {
    net.on(
      'room/detail',
      detail(signupLog({ status: 2, can_start: 2, message: '' }), {}, [
        { id: 4, createtime: 0, score: 40, is_pass: false } as never,
      ]),
      detail(null),
    )
    const screen = await open()
    expect(screen.text()).toContain('修改信息重新提交')
    // A rejection with an empty message is shown as 无.
    expect(screen.get('.room-box--rejection').text()).toContain('无')
    // Going to another screen and back shows the detail again, which fetches the second reply, the
    // one without a sign-up.
    await goto('/pages/user/login-reg')
    await flush()
    goback()
    await flush()
    expect(sent('room/detail')).toHaveLength(2)
    expect(screen.text()).toContain('立即报名')
    for (const gone of ['开始补考', '考试记录', '报名信息', '张三']) expect(screen.text()).not.toContain(gone)
  })

  it('listens to login_success once however often it is shown, and not while hidden', async () => {
    net.on('room/detail', detail(null))
    await open()
    for (let i = 0; i < 3; i++) {
      await goto('/pages/user/login-reg')
      await flush()
      // The listener must go when the screen is hidden; otherwise each return would add another
      // and one login would reload several times.
      expect(listenerCount('login_success')).toBe(0)
      goback()
      await flush()
    }
    expect(listenerCount('login_success')).toBe(1)
    // One load on opening and three on the returns. The single event below adds exactly one more.
    expect(sent('room/detail')).toHaveLength(4)
    $emit('login_success', { user: { id: 3 }, token: 'tok2' })
    await flush()
    expect(sent('room/detail')).toHaveLength(5)
  })

  it('leaves 2000 ms after a refusal: back to the screen below, or to the room list when there is none', async () => {
    // Fakes `setTimeout` alone, so the delay can be stepped to 1999 ms, where the screen still
    // stands, and then to 2000.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    net.on('room/detail', fail('考场不存在'))
    await open('/pages/room/detail?id=99')
    expect(fb.toast).toHaveBeenLastCalledWith('考场不存在')
    vi.advanceTimersByTime(1999)
    expect(stackRoutes()).toEqual(['pages/room/index', 'pages/room/detail'])
    vi.advanceTimersByTime(1)
    await flush()
    expect(stackRoutes()).toEqual(['pages/room/index'])

    // Second case: the screen is opened straight from the browser's address, with no room list
    // below it. It can't go back, so the list has to take its place.
    unmount()
    history.replaceState(null, '', '/pages/room/detail?id=99')
    await openPages({ 'pages/room/detail': Detail, 'pages/room/index': Blank }, undefined, { history: true })
    expect(stackRoutes()).toEqual(['pages/room/detail'])
    vi.advanceTimersByTime(2000)
    await flush()
    expect(stackRoutes()).toEqual(['pages/room/index'])
  })

  it('without an id: says so, fetches nothing and leaves', async () => {
    await open('/pages/room/detail')
    expect(fb.toast).toHaveBeenCalledWith('缺少考场ID参数', 'error')
    // This covers the school list too: without an id no request of any kind goes out.
    expect(net.requests).toHaveLength(0)
    expect(stackRoutes()).toEqual(['pages/room/index'])
  })
})
