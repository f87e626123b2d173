import type { CanStart, SignupMode, SignupStatus } from '@exam/contract'

export const SIGNUP_MODE_TEXT: Record<SignupMode, string> = {
  NORMAL: '直接参加',
  PASSWORD: '密码参加',
  AUDIT: '审核参加',
}
export const SIGNUP_STATUS_TEXT: Record<SignupStatus, string> = { 0: '待审核', 1: '已通过', 2: '被拒绝' }

export const SIGNUP_WAITING = '报名正在审核中，请耐心等待'
export const SIGNUP_REJECTED = '报名未通过审核，请修改信息重新提交'
export const ROOM_ENDED = '考试已结束'
export const ROOM_PASSED = '您已通过本场考试'
export const NO_MAKEUP_LEFT = '考试次数已用完'

/** Everything `can_start` depends on, for one approved or other sign-up. */
export interface StartState {
  status: SignupStatus
  /** seconds since the epoch */
  now: number
  start_time: number
  end_time: number
  /** attempts started on the sign-up, the open one included */
  started: number
  /** one of them passed */
  passed: boolean
  /** the attempt still open and taking its hand-in; resuming it spends nothing */
  open: { is_makeup: boolean } | null
  is_makeup: boolean
  makeup_count: number
  /** make-ups a proctor granted this sign-up, on top of the room's */
  granted: number
}

const inPeriod = (s: StartState) => s.now >= s.start_time && s.now <= s.end_time

/**
 * 0 unless approved and inside the period; then the open attempt's own kind (1 first exam, 2 make-up), 1 before
 * any attempt, 2 while none passed and fewer make-ups were taken than allowed (the room's `makeup_count` when
 * it allows make-ups, and those a proctor granted); else 0.
 */
export function canStart(s: StartState): CanStart {
  if (s.status !== 1 || !inPeriod(s)) return 0
  if (s.open) return s.open.is_makeup ? 2 : 1
  if (s.started === 0) return 1
  return !s.passed && s.started - 1 < allowedMakeups(s) ? 2 : 0
}

export const allowedMakeups = (s: Pick<StartState, 'is_makeup' | 'makeup_count' | 'granted'>): number =>
  (s.is_makeup ? s.makeup_count : 0) + s.granted

/** Why a new attempt may not start (the text the exam screen shows), or null when one may; an open attempt is not looked at. */
export function roomStartRefusal(s: StartState, formatTime: (secs: number) => string): string | null {
  if (s.status === 0) return SIGNUP_WAITING
  if (s.status === 2) return SIGNUP_REJECTED
  if (s.now < s.start_time) return `考试尚未开始，开始时间：${formatTime(s.start_time)}`
  if (s.now > s.end_time) return ROOM_ENDED
  if (canStart({ ...s, open: null }) !== 0) return null
  return s.passed ? ROOM_PASSED : NO_MAKEUP_LEFT
}
