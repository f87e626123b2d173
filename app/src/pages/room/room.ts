// How rooms and sign-ups read on every room screen: the colour of a sign-up mode and of a sign-up status,
// the exam period, the tabs of the sign-up records.
import type { SignupFilter, SignupMode } from '@exam/contract'
import { format_date } from '@/common/filters'

/** A tag's colour, by name (room.css draws each). */
export type Tone = 'green' | 'blue' | 'red' | 'purple' | 'yellow' | 'orange' | 'grey' | ''

// "PASSWORD" is blue on the list and red on the detail.
const MODE_TONES: Record<'list' | 'detail', Record<SignupMode, Tone>> = {
  list: { NORMAL: 'green', PASSWORD: 'blue', AUDIT: 'purple' },
  detail: { NORMAL: 'green', PASSWORD: 'red', AUDIT: 'purple' },
}

export function modeTone(mode: string, where: 'list' | 'detail'): Tone {
  return MODE_TONES[where][mode as SignupMode] ?? ''
}

/** The tip under the detail's buttons. */
export const MODE_TIPS: Record<SignupMode, string> = {
  NORMAL: '当前报名方式为【直接参加】，点击按钮报名即表示参加成功',
  PASSWORD: '当前报名方式需要输入正确密码才能参加',
  AUDIT: '当前报名方式提交申请后需要后台人员审核',
}

/** A sign-up status as a whole number (it may come as text); -1 for anything else. */
export function statusOf(status: unknown): number {
  const n =
    typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN
  return Number.isInteger(n) ? n : -1
}

export const WAITING = 0
export const APPROVED = 1
export const REJECTED = 2

/** The status tag on the detail: waiting yellow, approved green, rejected red. */
export function statusTone(status: unknown): Tone {
  return (
    ({ [WAITING]: 'yellow', [APPROVED]: 'green', [REJECTED]: 'red' } as Record<number, Tone>)[statusOf(status)] ?? ''
  )
}

/** The status tag on the sign-up records: waiting orange, approved green, rejected red. */
export function recordStatusTone(status: unknown): Tone {
  return (
    ({ [WAITING]: 'orange', [APPROVED]: 'green', [REJECTED]: 'red' } as Record<number, Tone>)[statusOf(status)] ??
    'grey'
  )
}

/** The tabs of the sign-up records, left to right, with the status each asks for. */
export const SIGNUP_TABS: { name: string; status: SignupFilter }[] = [
  { name: '全部', status: 'all' },
  { name: '待审核', status: WAITING },
  { name: '已通过', status: APPROVED },
  { name: '被拒绝', status: REJECTED },
]

/** "考试时间：" of a room card. */
export function periodText(room: { start_time: number; end_time: number }): string {
  return `${format_date(room.start_time)} - ${format_date(room.end_time)}`
}
