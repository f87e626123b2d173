/*
 * Pins the text both time filters give, edge cases included: zero, missing values, fractions and
 * hours beyond two digits.
 */
import { describe, expect, it } from 'vitest'
import { format_date, format_second } from './filters'

describe('format_second', () => {
  it.each([
    [59, undefined, '59秒'],
    [60, undefined, '01分00秒'],
    [125, undefined, '02分05秒'],
    [3600, undefined, '01时00秒'],
    [3725.9, undefined, '01时02分05秒'],
    [360000, undefined, '100时00秒'],
    [0, undefined, '不限时'],
    ['0', undefined, '不限时'],
    [0, 0, 0],
    [0, '0秒', '0秒'],
    [null, undefined, ''],
    [undefined, undefined, ''],
  ])('%s with zero text %s → %s', (t, zero, out) => {
    // Compared with `undefined`, not by truthiness, because 0 is itself a zero text under test.
    expect(zero === undefined ? format_second(t as never) : format_second(t as never, zero)).toBe(out)
  })
})

describe('format_date', () => {
  it('writes local year-month-day hour:minute with two-digit parts', () => {
    // Month 0 is January. Built from local parts, so the expected text holds in any time zone; the
    // 59 seconds are dropped.
    const t = new Date(2026, 0, 5, 7, 3, 59).getTime() / 1000
    expect(format_date(t)).toBe('2026-01-05 07:03')
  })

  it('shows the epoch in the local zone', () => {
    const d = new Date(0)
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(format_date(0)).toBe(
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`,
    )
  })
})
