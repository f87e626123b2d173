/*
 * Checks two answers drawn from the same sign-up state: whether an attempt can start or go on (0
 * no, 1 the first attempt, 2 a make-up), and the message refusing a new one. Each case overrides a
 * few fields of one approved sign-up and runs both functions on the result, so the two cannot
 * drift apart unnoticed. No database or clock is involved, since the time is a field of the state.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_MAKEUP_LEFT,
  ROOM_ENDED,
  ROOM_PASSED,
  SIGNUP_REJECTED,
  SIGNUP_WAITING,
  canStart,
  roomStartRefusal,
  type StartState,
} from './room-rules.ts'

// An approved sign-up in a room open from 100 to 200 that allows two make-ups, before any attempt.
const base: StartState = {
  status: 1,
  now: 150,
  start_time: 100,
  end_time: 200,
  started: 0,
  passed: false,
  open: null,
  is_makeup: true,
  makeup_count: 2,
  granted: 0,
}

// The base allows 1 first attempt plus 2 make-ups, so 3 started leaves none, and 1 granted on top
// opens a fourth. A grant counts even where the room has no make-ups, but never after a pass.
describe('can_start and the start refusal', () => {
  // The refusal is about a new attempt; an open one is resumed before it is asked (undefined: not asked).
  it.each<[string, Partial<StartState>, 0 | 1 | 2, string | null | undefined]>([
    ['waiting', { status: 0 }, 0, SIGNUP_WAITING],
    ['rejected', { status: 2 }, 0, SIGNUP_REJECTED],
    ['before the period', { now: 99 }, 0, '考试尚未开始，开始时间：T100'],
    ['after the period', { now: 201 }, 0, ROOM_ENDED],
    ['at the first second of the period', { now: 100 }, 1, null],
    ['at the last second of the period', { now: 200 }, 1, null],
    ['approved, no attempt yet', {}, 1, null],
    ['the first attempt still open', { started: 1, open: { is_makeup: false } }, 1, undefined],
    ['failed once, two make-ups left', { started: 1 }, 2, null],
    ['failed twice, one make-up left', { started: 2 }, 2, null],
    ['a make-up still open', { started: 3, open: { is_makeup: true } }, 2, undefined],
    ['failed three times, make-ups used up', { started: 3 }, 0, NO_MAKEUP_LEFT],
    ['passed with make-ups left', { started: 1, passed: true }, 0, ROOM_PASSED],
    ['failed, the room has no make-ups', { started: 1, is_makeup: false }, 0, NO_MAKEUP_LEFT],
    ['failed, make-ups on but none allowed', { started: 1, makeup_count: 0 }, 0, NO_MAKEUP_LEFT],
    ['failed, no make-ups, one granted', { started: 1, is_makeup: false, granted: 1 }, 2, null],
    ['the granted make-up used too', { started: 2, is_makeup: false, granted: 1 }, 0, NO_MAKEUP_LEFT],
    ['make-ups used up, one more granted', { started: 3, granted: 1 }, 2, null],
    ['passed, one granted', { started: 1, passed: true, granted: 1 }, 0, ROOM_PASSED],
    ['an open attempt outside the period', { now: 201, started: 1, open: { is_makeup: false } }, 0, undefined],
  ])('%s', (_name, change, expected, refusal) => {
    // The spread makes a fresh state for each case, leaving the base unchanged for the next.
    const state = { ...base, ...change }
    expect(canStart(state)).toBe(expected)
    if (refusal !== undefined) expect(roomStartRefusal(state, (s) => `T${s}`)).toBe(refusal)
  })
})
