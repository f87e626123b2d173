/*
 * Checks the room detail's state and its sign-up request without mounting a screen. `applyDetail`
 * writes a service answer into the state, and the texts, button colours and visible boxes are read
 * from there. Several tests apply more than one answer to the same state, since that is where
 * leftovers of an earlier record would show. The form tests turn a room, the typed values and a
 * school's place in the list into either a request or a toast.
 */
import { describe, expect, it } from 'vitest'
import type { RoomDetailData, RoomExamLog, RoomWithPaper, SignupLog } from '@exam/contract'
import { signupLog } from './detail.fixture'
import { applyDetail, blankForm, boxesOf, detailState, schoolEntries, signupRequest, startText } from './detail'

const room = (over: Partial<RoomWithPaper> = {}) =>
  ({ id: 5, name: '期末考场', signup_mode: 'NORMAL', paper_id: 9, paper: null, ...over }) as RoomWithPaper
const attempt = { id: 3, createtime: 1_700_000_000, score: 40, is_pass: false } as RoomExamLog
const answer = (
  signup_log: SignupLog | null,
  exam_logs: RoomExamLog[] = [],
  over: Partial<RoomWithPaper> = {},
): RoomDetailData => ({
  room: room(over),
  signup_log,
  exam_logs,
})

/**
 * Starts from a fresh state on each call, so rows can't affect each other. `signupButton` is null
 * when signing up is not offered, whatever text the state holds.
 */
function view(data: RoomDetailData) {
  const s = detailState()
  applyDetail(s, data)
  return {
    signupButton: s.canSignup ? [s.signupBtnText, s.signupBtnClass] : null,
    start: startText(s.canStart),
    status: s.signupStatusClass,
    boxes: boxesOf(s),
  }
}

describe('room detail', () => {
  // The rows with status as text must give the same view as numbers: the casts put '1', '2' and
  // false where the type has numbers, and false has to count as no start.
  it.each([
    [
      'no sign-up',
      null,
      {
        signupButton: ['立即报名', 'blue'],
        start: '',
        status: '',
        boxes: { signup: false, rejection: false, examLog: false },
      },
    ],
    [
      'waiting',
      signupLog({ status: 0, can_start: 0 }),
      { signupButton: null, start: '', status: 'yellow', boxes: { signup: true, rejection: false, examLog: false } },
    ],
    [
      'approved',
      signupLog(),
      {
        signupButton: null,
        start: '开始考试',
        status: 'green',
        boxes: { signup: true, rejection: false, examLog: false },
      },
    ],
    [
      'approved, status as text',
      signupLog({ status: '1' as never, can_start: '2' as never }),
      {
        signupButton: null,
        start: '开始补考',
        status: 'green',
        boxes: { signup: true, rejection: false, examLog: false },
      },
    ],
    [
      'rejected',
      signupLog({ status: 2, can_start: 0 }),
      {
        signupButton: ['修改信息重新提交', 'yellow'],
        start: '',
        status: 'red',
        boxes: { signup: true, rejection: true, examLog: false },
      },
    ],
    [
      'rejected, status as text',
      signupLog({ status: '2' as never, can_start: false as never }),
      {
        signupButton: ['修改信息重新提交', 'yellow'],
        start: '',
        status: 'red',
        boxes: { signup: true, rejection: true, examLog: false },
      },
    ],
  ])('%s', (_, signup, expected) => {
    expect(view(answer(signup))).toEqual(expected)
  })

  // What the service says of each sign-up, and the start button it gives.
  it.each([
    ['waiting for approval', signupLog({ status: 0, can_start: 0 }), ''],
    ['rejected', signupLog({ status: 2, can_start: 0 }), ''],
    ['approved, outside the period', signupLog({ can_start: 0 }), ''],
    ['approved, before any attempt', signupLog({ can_start: 1 }), '开始考试'],
    ['failed, a make-up left', signupLog({ can_start: 2 }), '开始补考'],
    ['failed, make-ups used up', signupLog({ can_start: 0 }), ''],
    ['passed', signupLog({ can_start: 0 }), ''],
  ])('can_start: %s', (_, signup, start) => {
    // Each row carries the same failed attempt, so the start text can come only from `can_start`:
    // 1 gives 开始考试, 2 gives 开始补考 and 0 nothing.
    expect(view(answer(signup, [attempt])).start).toBe(start)
  })

  it.each([
    ['NORMAL', 'green', '当前报名方式为【直接参加】，点击按钮报名即表示参加成功'],
    ['PASSWORD', 'red', '当前报名方式需要输入正确密码才能参加'],
    ['AUDIT', 'purple', '当前报名方式提交申请后需要后台人员审核'],
  ] as const)('mode %s: tag %s and its tip', (mode, tone, tip) => {
    const s = detailState()
    applyDetail(s, answer(null, [], { signup_mode: mode }))
    expect([s.signupClass, s.signupTips]).toEqual([tone, tip])
  })

  it('shows the exam log only with a sign-up, and fills the form from the record', () => {
    const s = detailState()
    // The sign-up is a rejected one, so the form is offered again, filled with the name and phone
    // sent before.
    applyDetail(s, answer(signupLog({ status: 2, real_name: '李四', phone: '13900000000' }), [attempt]))
    expect(boxesOf(s).examLog).toBe(true)
    expect([s.formData.real_name, s.formData.phone]).toEqual(['李四', '13900000000'])
  })

  it('returns to the state of no sign-up when the record is gone, keeping only what was typed over it', () => {
    const s = detailState()
    applyDetail(s, answer(signupLog({ can_start: 2 }), [attempt]))
    // This answer still lists an attempt, yet `examLogs` must end up empty: attempts count only
    // along with a sign-up.
    applyDetail(s, answer(null, [attempt]))
    expect(s).toMatchObject({
      canSignup: true,
      canStart: 0,
      signupBtnText: '立即报名',
      signupBtnClass: 'blue',
      examLogs: [],
      signupStatusClass: '',
    })
    // Name and phone had come from the first record and nobody typed over them, so they go with
    // it.
    expect([s.formData.real_name, s.formData.phone]).toEqual(['', ''])

    applyDetail(s, answer(signupLog({ status: 2 })))
    // Stands for the user typing over the 张三 that the record filled in. The next record must leave
    // this name alone but replace the phone, which was not touched.
    s.formData.real_name = '张三丰'
    applyDetail(s, answer(signupLog({ status: 2, real_name: '张三', phone: '13700000000' })))
    expect([s.formData.real_name, s.formData.phone]).toEqual(['张三丰', '13700000000'])
  })
})

describe('sign-up form', () => {
  // Takes the whole reply, not just the list, because a failed one has to be told apart by its
  // code.
  const schools = schoolEntries({
    code: 1,
    msg: '',
    data: {
      list: [
        { id: 11, name: '一中' },
        { id: 12, name: '二中' },
      ],
    },
  })
  const form = { ...blankForm(), class_name: '三班', real_name: '张三', phone: '13800000000' }

  it('puts "--请选择学校--" first, and has no schools when the list failed', () => {
    expect(schools.map((s) => s.id)).toEqual([0, 11, 12])
    expect(schools[0].name).toBe('--请选择学校--')
    // A failed list gives no entries at all, not even the --请选择学校-- one.
    expect(schoolEntries({ code: 0, msg: '维护中' })).toEqual([])
  })

  // The number is a place in `schools`, where 0 is the entry for no school: 1 sends id 11 and 2
  // sends id 12. A typed password is sent only for a PASSWORD room; the other modes send an empty
  // one.
  it.each([
    ['a password room without a password', 'PASSWORD', '', 2, { toast: '请输入考场密码' }],
    ['a password room', 'PASSWORD', 'pw', 2, { request: { school_id: 12, password: 'pw' } }],
    ['a normal room, a password typed anyway', 'NORMAL', 'pw', 1, { request: { school_id: 11, password: '' } }],
    ['an audit room, no school chosen', 'AUDIT', '', 0, { request: { school_id: 0, password: '' } }],
  ] as const)('%s', (_, signup_mode, password, schoolIndex, expected) => {
    const out = signupRequest(room({ signup_mode }), { ...form, password }, schools, schoolIndex)
    expect(out).toMatchObject(expected)
    // The result holds either a toast or a request, so the typed fields are checked only where
    // there is a request.
    if ('request' in out)
      expect(out.request).toMatchObject({ room_id: 5, class_name: '三班', real_name: '张三', phone: '13800000000' })
  })

  it('sends school 0 when there are no schools', () => {
    // Place 0 has no entry in an empty list, so the id must fall back to 0.
    expect(signupRequest(room(), form, [], 0)).toMatchObject({ request: { school_id: 0 } })
  })
})
