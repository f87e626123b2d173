// The room detail's records for its tests.
import type { SignupLog } from '@exam/contract'

/** An approved sign-up of 张三 for room 5 whose exam may start. */
export const signupLog = (over: Partial<SignupLog> = {}) =>
  ({
    id: 1,
    room_id: 5,
    status: 1,
    status_text: '已通过',
    real_name: '张三',
    phone: '13800000000',
    message: '',
    can_start: 1,
    ...over,
  }) as SignupLog
