// When an attempt's time is up: `start_time` + `limit_time` on the service's clock, placed on the device's
// monotonic clock at the moment the service's answer arrived. The phone's own clock takes no part, so a
// reload neither resets the time nor does a changed phone clock lengthen it.

export interface TimedAttempt {
  start_time: number
  limit_time: number
  /** the service's clock when it answered, seconds since the epoch */
  server_time?: number
}

/**
 * The deadline on the monotonic clock, or null without a time limit. `arrivedAt` is the monotonic time at
 * which the answer arrived; `phoneNow` (seconds) stands in for the service's clock only when the answer
 * carries none.
 */
export function examDeadline(a: TimedAttempt, arrivedAt: number, phoneNow: number): number | null {
  const limit = Number(a.limit_time) || 0
  if (limit <= 0) return null
  const serviceNow = Number.isFinite(Number(a.server_time)) && a.server_time ? Number(a.server_time) : phoneNow
  return arrivedAt + (Number(a.start_time) + limit - serviceNow) * 1000
}
