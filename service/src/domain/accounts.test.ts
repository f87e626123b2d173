/*
 * Checks two account rules from tables of plain values, passing the clock in, so neither a
 * database nor real time is needed.
 */
import { describe, expect, it } from 'vitest'
import { registrationOpen } from './accounts.ts'
import { CLOSE_PERIOD_MS, isClosed } from './closing.ts'

describe('registrationOpen', () => {
  // '00' parses to 0 and closes registration; 'yes' parses to NaN, which is not 0, so it stays
  // open.
  it.each([
    [{ open_user_register: 1 }, true],
    [{ open_user_register: 0 }, false],
    [{ open_user_register: '0' }, false],
    [{ open_user_register: '00' }, false],
    [{ open_user_register: '1' }, true],
    [{ open_user_register: '' }, true],
    [{ open_user_register: 'yes' }, true],
    [{}, true],
  ])('%j → %s', (system, open) => expect(registrationOpen(system)).toBe(open))
})

describe('isClosed', () => {
  // In seconds, whereas `now` is in milliseconds, hence the `* 1000` below.
  const asked = 1_000_000
  // The period's last instant already counts as closed.
  it.each([
    [{ close_requested_at: null, closed_at: null }, asked * 1000 + 10 * CLOSE_PERIOD_MS, false],
    [{ close_requested_at: asked, closed_at: null }, asked * 1000 + CLOSE_PERIOD_MS - 1000, false],
    [{ close_requested_at: asked, closed_at: null }, asked * 1000 + CLOSE_PERIOD_MS, true],
    [{ close_requested_at: null, closed_at: asked }, 0, true],
  ])('%j at %i → %s', (user, now, closed) => expect(isClosed(user, now)).toBe(closed))
})
