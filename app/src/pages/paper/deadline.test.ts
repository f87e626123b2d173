/*
 * Turns a computed deadline back into the seconds left at the instant the answer arrived, so the
 * expectations read as durations and not as positions on a clock. A table runs the cases through
 * one helper, and the last case moves only the arrival time.
 */
import { describe, expect, it } from 'vitest'
import { examDeadline, type TimedAttempt } from './deadline'
import { remainingMs } from '@/components/ez-count-down/count-down'

const START = 1_700_000_000
const phone = START // the phone's clock agrees with the service's unless a case says otherwise

/** Seconds left right after the answer arrived at monotonic `arrivedAt`. */
const left = (a: TimedAttempt, arrivedAt = 5_000, phoneNow = phone) => {
  const d = examDeadline(a, arrivedAt, phoneNow)
  return d === null ? null : remainingMs(d, arrivedAt) / 1000
}

describe('examDeadline', () => {
  // A row is a title, an attempt, the phone's clock and the expected seconds. At START + 901 the
  // deadline lies 1000 ms before the arrival, yet the expected value is 0 and not -1.
  it.each<[string, TimedAttempt, number, number | null]>([
    ['a fresh attempt has its whole limit', { start_time: START, limit_time: 900, server_time: START }, phone, 900],
    [
      'reloaded 5 minutes in: 10 minutes are left, not 15',
      { start_time: START, limit_time: 900, server_time: START + 300 },
      phone,
      600,
    ],
    [
      'the phone clock an hour ahead changes nothing',
      { start_time: START, limit_time: 900, server_time: START + 300 },
      phone + 3600,
      600,
    ],
    [
      'the phone clock an hour behind changes nothing',
      { start_time: START, limit_time: 900, server_time: START + 300 },
      phone - 3600,
      600,
    ],
    [
      'reopened past the deadline: no time left',
      { start_time: START, limit_time: 900, server_time: START + 901 },
      phone,
      0,
    ],
    ['no limit: no deadline', { start_time: START, limit_time: 0, server_time: START }, phone, null],
    ["without the service's clock the phone's stands in", { start_time: START, limit_time: 900 }, START + 60, 840],
  ])('%s', (_, attempt, phoneNow, seconds) => {
    expect(left(attempt, 5_000, phoneNow)).toBe(seconds)
  })

  it('does not depend on where the monotonic clock stood: a reload restarts it', () => {
    const a = { start_time: START, limit_time: 900, server_time: START + 300 }
    // The two deadlines differ by 987,654 ms; what must agree is their distance from the arrival,
    // 600 s in both.
    expect(left(a, 0)).toBe(left(a, 987_654))
  })
})
