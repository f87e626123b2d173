/*
 * Drives the switch guard with made-up clock readings, so no test waits. Pairs of `hide` and
 * `show` stand for absences, and the outcomes show when one counts and when the exam ends.
 */
import { describe, expect, it } from 'vitest'
import { createSwitchGuard, guardOn, type ShowOutcome, type SwitchSettings } from './switch-guard'

const settings: SwitchSettings = { is_prevent_switch_screen: 1, switch_screen_count: 3, switch_screen_second: 10 }

/** Goes away for each absence in seconds and comes back. */
function run(guard = createSwitchGuard(settings), absences: number[]): ShowOutcome[] {
  // The clock moves only during absences, so each hiding falls on the moment of the showing before
  // it.
  let t = 1000
  return absences.map((s) => {
    guard.hide(t)
    t += s * 1000
    return guard.show(t)
  })
}

describe('guardOn', () => {
  it.each<[SwitchSettings, boolean]>([
    [settings, true],
    [{ ...settings, switch_screen_second: 0 }, false],
    [{ ...settings, switch_screen_count: 0 }, false],
    [{ ...settings, is_prevent_switch_screen: false }, false],
    [{}, false],
  ])('%o → %s', (s, on) => expect(guardOn(s)).toBe(on))
})

describe('switch counting', () => {
  it('12 s, 12 s and 5 s count 2; the third absence of 10 s ends the exam', () => {
    const guard = createSwitchGuard(settings)
    expect(run(guard, [12, 12, 5])).toEqual(['counted', 'counted', 'short'])
    expect(guard.state.count).toBe(2)
    // Exactly 10 s away already counts: this is the third counted switch, as the 5 s absence added
    // nothing.
    guard.hide(500_000)
    expect(guard.show(510_000)).toBe('ended')
  })

  it('takes whole seconds: 9.9 s away is short', () => {
    // `undefined` picks the default guard. 9.9 s is floored to 9, which is below 10.
    expect(run(undefined, [9.9, 10])).toEqual(['short', 'counted'])
  })

  it('counts no showing without a hiding before it', () => {
    expect(createSwitchGuard(settings).show(60_000)).toBe('ignored')
  })

  it('goes on from a count restored with the kept answers', () => {
    // The restored 2 plus this one reaches the limit of 3.
    expect(run(createSwitchGuard(settings, 2), [11])).toEqual(['ended'])
  })

  it('counts nothing after the attempt is over, nor when the guard is off', () => {
    const guard = createSwitchGuard(settings)
    guard.stop()
    guard.hide(0)
    expect(guard.show(60_000)).toBe('ignored')
    expect(run(createSwitchGuard({ ...settings, switch_screen_second: 0 }), [60])).toEqual(['ignored'])
  })
})
