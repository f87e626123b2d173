/*
 * Pins the length of a refusal as a pure function of limit and attempt count.
 */
import { describe, expect, it } from 'vitest'
import { refusalSeconds, type Limit } from './rate-limits.ts'

describe('refusalSeconds', () => {
  // Attempt 7 gives 900 * 2^2 = 3600 s; attempt 12 would give 115200 and is cut to 86400.
  const login: Limit = { scope: 'x', max: 5, windowMs: 15 * 60 * 1000, growing: true }
  const flat: Limit = { ...login, growing: false }
  it.each([
    // limit, the count reached, seconds refused
    [login, 4, 0],
    [login, 5, 900],
    [login, 6, 1800],
    [login, 7, 3600],
    [login, 12, 86400],
    [login, 500, 86400],
    [flat, 5, 900],
    [flat, 9, 900],
  ])('%o after %i attempts: %i s', (limit, count, refused) => expect(refusalSeconds(limit, count)).toBe(refused))
})
