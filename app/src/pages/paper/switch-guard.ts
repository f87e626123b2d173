// The switch-screen guard: each time the exam screen comes back after being hidden for at least
// `switch_screen_second` whole seconds counts once; the `switch_screen_count`-th counted switch ends the
// exam. Absences are measured on a monotonic clock, so a changed phone clock neither adds nor hides one.
// The screen's very first showing is no return from anywhere: the exam screen does not pass it on.

export interface SwitchSettings {
  is_prevent_switch_screen?: boolean | number
  switch_screen_count?: number
  switch_screen_second?: number
}

export const TOAST_SWITCH_END = '切屏超过次数，考试结束'

/** The guard is on only when all three settings are non-zero. */
export function guardOn(p: SwitchSettings): boolean {
  return Boolean(Number(p.is_prevent_switch_screen) && Number(p.switch_screen_count) && Number(p.switch_screen_second))
}

/** What one showing of the screen meant. */
export type ShowOutcome = 'ignored' | 'short' | 'counted' | 'ended'

export function createSwitchGuard(settings: SwitchSettings, counted = 0) {
  const on = guardOn(settings)
  const limit = Number(settings.switch_screen_count) || 0
  const seconds = Number(settings.switch_screen_second) || 0
  const state = { count: counted, active: on }
  let hiddenAt: number | null = null

  return {
    state,
    /** The screen was hidden at `monoMs`. */
    hide(monoMs: number): void {
      if (state.active) hiddenAt = monoMs
    },
    /** The screen is shown at `monoMs`. */
    show(monoMs: number): ShowOutcome {
      if (!state.active || hiddenAt === null) return 'ignored'
      const away = Math.floor((monoMs - hiddenAt) / 1000)
      hiddenAt = null
      if (away < seconds) return 'short'
      state.count++
      if (state.count < limit) return 'counted'
      state.active = false
      return 'ended'
    },
    /** The attempt is over (handed in, or on its way): nothing counts any more. */
    stop(): void {
      state.active = false
      hiddenAt = null
    },
  }
}

export type SwitchGuard = ReturnType<typeof createSwitchGuard>
