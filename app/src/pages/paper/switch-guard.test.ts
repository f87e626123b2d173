/*
 * Checks when the guard is on and how absences are counted towards the end of an exam. The clock
 * is a plain number handed in, so no timers are needed. `run` plays hide and show pairs on one set
 * of fields, and the count carries over from pair to pair.
 */
import { describe, expect, it } from 'vitest'
import { guardOn, switchFields, switchHidden, switchShown, type ShowOutcome, type SwitchSettings } from './switch-guard'

const settings: SwitchSettings = { is_prevent_switch_screen: 1, switch_screen_count: 3, switch_screen_second: 10 }

/** Goes away for each absence in seconds and comes back. */
function run(fields = switchFields(settings), absences: number[]): ShowOutcome[] {
  // Starts above 0, because `switchShown` takes a timestamp of 0 to mean that the screen was not
  // hidden.
  let t = 1000
  return absences.map((s) => {
    switchHidden(fields, t)
    t += s * 1000
    return switchShown(fields, t)
  })
}

describe('guardOn', () => {
  it.each<[SwitchSettings, boolean]>([
    [settings, true],
    [{ ...settings, switch_screen_second: 0 }, false],
    [{ ...settings, switch_screen_count: 0 }, false],
    [{ ...settings, is_prevent_switch_screen: false }, false],
    [{}, false],
  ])('%o → %s', (s, on) => {
    expect(guardOn(s)).toBe(on)
    expect(switchFields(s).isPreventSwitchScreen).toBe(on)
  })
})

describe('switch counting', () => {
  it('12 s, 12 s and 5 s count 2; the third absence of 10 s ends the exam', () => {
    const fields = switchFields(settings)
    expect(run(fields, [12, 12, 5])).toEqual(['counted', 'counted', 'short'])
    expect(fields.curretSwitchScreenCount).toBe(2)
    // Exactly 10 seconds: 10 is not below the limit, so the count goes from 2 to 3, which is no
    // longer below 3, and the exam ends.
    switchHidden(fields, 500_000)
    expect(switchShown(fields, 510_000)).toBe('ended')
    expect(fields.curretSwitchScreenCount).toBe(3)
  })

  it('takes whole seconds: 9.9 s away is short', () => {
    // 9900 ms is floored to 9, below the limit of 10. Passing undefined makes `run` use fresh
    // fields.
    expect(run(undefined, [9.9, 10])).toEqual(['short', 'counted'])
  })

  it('counts no showing without a hiding before it', () => {
    const fields = switchFields(settings)
    expect(switchShown(fields, 60_000)).toBe('ignored')
    expect(run(fields, [12])).toEqual(['counted'])
    // The showing before this one reset the timestamp, so it cannot count twice.
    expect(switchShown(fields, 90_000)).toBe('ignored')
  })

  it('goes on from a count restored with the kept answers', () => {
    // Starting from 2, a single absence of 11 seconds makes 3.
    expect(run(switchFields(settings, 2), [11])).toEqual(['ended'])
  })

  it('counts nothing when the guard is off', () => {
    expect(run(switchFields({ ...settings, switch_screen_second: 0 }), [60])).toEqual(['ignored'])
  })
})
