// The room detail as a function of the service's answer: which boxes, buttons, colours and tip it shows,
// how the sign-up form follows the sign-up record, and what the form sends.
import type {
  Envelope,
  RoomDetailData,
  RoomExamLog,
  RoomSignupRequest,
  RoomWithPaper,
  School,
  SchoolListData,
  SignupLog,
} from '@exam/contract'
import { MODE_TIPS, REJECTED, modeTone, statusOf, statusTone, type Tone } from './room'

export interface SignupForm {
  class_name: string
  real_name: string
  phone: string
  password: string
}

export const blankForm = (): SignupForm => ({ class_name: '', real_name: '', phone: '', password: '' })

export const BUTTON_SIGNUP = { text: '立即报名', tone: 'blue' as Tone }
export const BUTTON_SIGNUP_AGAIN = { text: '修改信息重新提交', tone: 'yellow' as Tone }
export const NO_SCHOOL: School = { id: 0, name: '--请选择学校--' }
export const TOAST_NO_ID = '缺少考场ID参数'
export const TOAST_NO_PASSWORD = '请输入考场密码'

export function detailState() {
  return {
    roomId: '',
    detail: null as RoomWithPaper | null,
    signupLog: null as SignupLog | null,
    examLogs: [] as RoomExamLog[],
    examLogItem: null as RoomExamLog | null,
    canSignup: true,
    /** 0: no start button; 1: "开始考试"; any other value: "开始补考" */
    canStart: 0,
    signupBtnText: BUTTON_SIGNUP.text,
    signupBtnClass: BUTTON_SIGNUP.tone,
    /** the sign-up mode's tag */
    signupClass: '' as Tone,
    /** the sign-up status's tag */
    signupStatusClass: '' as Tone,
    signupTips: '',
    showSignup: false,
    showExamLog: false,
    formData: blankForm(),
    schoolList: [] as School[],
    schoolIndex: 0,
    /** the room could not be fetched and none is shown: a retry stands in its place */
    failed: false,
  }
}

export type DetailState = ReturnType<typeof detailState>

/** `can_start` as the start button reads it: false and 0 are none, true is 1. */
export function startLevel(canStart: unknown): number {
  const n = Number(canStart)
  return Number.isFinite(n) ? n : 0
}

/** The start button's text; "" for no button. */
export function startText(canStart: unknown): string {
  const n = startLevel(canStart)
  return n === 0 ? '' : n === 1 ? '开始考试' : '开始补考'
}

// A field the form took from the earlier record follows the new one (and empties without one); what the
// user typed over it stays.
const follow = (typed: string, before: string | undefined, now: string): string =>
  typed === '' || typed === (before ?? '') ? now : typed

/**
 * Writes an answer of `roomDetail` into the screen. Every part of the sign-up comes from this answer:
 * a record that is gone (a token that expired, another account logged in here) leaves the screen as for
 * no sign-up, without the old start button, exam log, name or phone.
 */
export function applyDetail(state: DetailState, data: RoomDetailData): void {
  const room = data.room
  state.detail = room
  state.signupClass = modeTone(room.signup_mode, 'detail')
  state.signupTips = MODE_TIPS[room.signup_mode] ?? ''

  const before = state.signupLog
  const log = data.signup_log ?? null
  state.signupLog = log
  const button = log ? BUTTON_SIGNUP_AGAIN : BUTTON_SIGNUP
  state.canSignup = !log || statusOf(log.status) === REJECTED
  state.signupBtnText = button.text
  state.signupBtnClass = button.tone
  state.canStart = log ? startLevel(log.can_start) : 0
  state.signupStatusClass = log ? statusTone(log.status) : ''
  state.examLogs = log ? (data.exam_logs ?? []) : []
  state.formData.real_name = follow(state.formData.real_name, before?.real_name, log?.real_name ?? '')
  state.formData.phone = follow(state.formData.phone, before?.phone, log?.phone ?? '')
}

/** The boxes shown below the room and its paper. */
export function boxesOf(state: Pick<DetailState, 'signupLog' | 'examLogs'>): {
  signup: boolean
  rejection: boolean
  examLog: boolean
} {
  return {
    signup: Boolean(state.signupLog),
    rejection: Boolean(state.signupLog) && statusOf(state.signupLog!.status) === REJECTED,
    examLog: state.examLogs.length > 0,
  }
}

/** The school picker's entries: "--请选择学校--" first; none when the list could not be had. */
export function schoolEntries(res: Envelope<SchoolListData>): School[] {
  return res.code === 1 && Array.isArray(res.data?.list) ? [NO_SCHOOL, ...res.data.list] : []
}

/** What "提交报名" sends, or the toast that stops it. */
export function signupRequest(
  room: Pick<RoomWithPaper, 'id' | 'signup_mode'>,
  form: SignupForm,
  schools: readonly School[],
  schoolIndex: number,
): { toast: string } | { request: RoomSignupRequest } {
  const needsPassword = room.signup_mode === 'PASSWORD'
  if (needsPassword && !form.password) return { toast: TOAST_NO_PASSWORD }
  return {
    request: {
      room_id: room.id,
      school_id: schoolIndex > 0 ? (schools[schoolIndex]?.id ?? 0) : 0,
      class_name: form.class_name,
      real_name: form.real_name,
      phone: form.phone,
      password: needsPassword ? form.password : '',
    },
  }
}
