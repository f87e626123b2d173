// A count-down to a moment on the monotonic clock: what it shows, and when it next changes.

/** Milliseconds left until `deadline`, never below 0. */
export const remainingMs = (deadline: number, now: number): number => Math.max(0, deadline - now)

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/** "HH:mm:ss", a started second counting as a whole one, so the display reads 00:00:00 only at the end. */
export function clockText(ms: number): string {
  const s = Math.ceil(Math.max(0, ms) / 1000)
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`
}

/** Milliseconds until the shown second changes. */
export const untilNextSecond = (ms: number): number => ms % 1000 || 1000
