// The switch-screen guard: each time the exam screen comes back after being hidden for at least
// `switchScreenSecond` whole seconds counts once; the `switchScreenCount`-th counted switch ends the exam.
// Absences are measured on a monotonic clock, so a changed phone clock neither adds nor hides one. The guard
// keeps nothing of its own: it reads and writes the exam screen's fields. Whether it counts at all (the
// attempt still running) is the screen's to say; the screen's very first showing is not passed on.

export interface SwitchSettings {
  is_prevent_switch_screen?: boolean | number
  switch_screen_count?: number
  switch_screen_second?: number
}

/** The exam screen's fields the guard works on. */
export interface SwitchFields {
  isPreventSwitchScreen: boolean
  switchScreenCount: number
  switchScreenSecond: number
  curretSwitchScreenCount: number
  /** when the screen was last hidden, monotonic milliseconds; 0 once it is shown again */
  switchScreenTimestamp: number
}

export const TOAST_SWITCH_END = '切屏超过次数，考试结束'

/** The guard is on only when all three settings are non-zero. */
export function guardOn(p: SwitchSettings): boolean {
  return Boolean(Number(p.is_prevent_switch_screen) && Number(p.switch_screen_count) && Number(p.switch_screen_second))
}

/** The fields of a paper's settings, with the switches counted so far in this attempt. */
export function switchFields(p: SwitchSettings, counted = 0): SwitchFields {
  const on = guardOn(p)
  return {
    isPreventSwitchScreen: on,
    switchScreenCount: on ? Number(p.switch_screen_count) : 0,
    switchScreenSecond: on ? Number(p.switch_screen_second) : 0,
    curretSwitchScreenCount: counted,
    switchScreenTimestamp: 0,
  }
}

/** The screen was hidden at `monoMs`. */
export function switchHidden(f: SwitchFields, monoMs: number): void {
  if (f.isPreventSwitchScreen) f.switchScreenTimestamp = monoMs
}

/** What one showing of the screen meant. */
export type ShowOutcome = 'ignored' | 'short' | 'counted' | 'ended'

/** The screen is shown at `monoMs`. */
export function switchShown(f: SwitchFields, monoMs: number): ShowOutcome {
  if (!f.isPreventSwitchScreen || !f.switchScreenTimestamp) return 'ignored'
  const away = Math.floor((monoMs - f.switchScreenTimestamp) / 1000)
  f.switchScreenTimestamp = 0
  if (away < f.switchScreenSecond) return 'short'
  f.curretSwitchScreenCount++
  return f.curretSwitchScreenCount < f.switchScreenCount ? 'counted' : 'ended'
}
