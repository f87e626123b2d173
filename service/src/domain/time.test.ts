/*
 * Checks the UTC+8 day and time texts, including both sides of midnight, and which strings count
 * as real dates.
 */
import { describe, expect, it } from 'vitest'
import { dayKey, formatTime, isValidDate } from './time.ts'

describe('dayKey', () => {
  it.each([
    [Date.UTC(2025, 5, 10, 15, 59, 59), '2025-06-10'], // 23:59:59 in UTC+8
    [Date.UTC(2025, 5, 10, 16, 0, 0), '2025-06-11'], // midnight in UTC+8
    [Date.UTC(2025, 11, 31, 16, 0, 0), '2026-01-01'],
  ])('%i is day %s', (ms, day) => expect(dayKey(ms)).toBe(day))
})

describe('formatTime', () => {
  // Takes seconds, not milliseconds, hence the division; 01:05 UTC reads 09:05.
  it.each([
    [0, '1970-01-01 08:00'],
    [Date.UTC(2025, 5, 1, 1, 5) / 1000, '2025-06-01 09:05'],
  ])('%i reads %s', (secs, text) => expect(formatTime(secs)).toBe(text))
})

describe('isValidDate', () => {
  // `Date.UTC` rolls 2023-02-29 over to 1 March, so the parts read back differ and it is refused.
  it.each([
    ['2000-01-01', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2023-13-01', false],
    ['2023-04-31', false],
    ['2023-4-1', false],
    ['0000-01-01', false],
    ['2023-01-01T00:00', false],
    ['', false],
  ])('%s → %s', (text, valid) => expect(isValidDate(text)).toBe(valid))
})
