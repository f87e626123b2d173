/** Milliseconds since the epoch; injected so tests can move days and expiries. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

/** The service keeps China Standard Time for calendar days and displayed times (no daylight saving). */
const OFFSET_MS = 8 * 3600 * 1000

export function seconds(ms: number): number {
  return Math.floor(ms / 1000)
}

/** The calendar day (YYYY-MM-DD, UTC+8) of an instant in milliseconds. */
export function dayKey(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10)
}

/** "YYYY-MM-DD HH:mm" in UTC+8 for a time in seconds: the `*_time_text` fields. */
export function formatTime(secs: number): string {
  const iso = new Date(secs * 1000 + OFFSET_MS).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`
}

/** A real calendar date written as YYYY-MM-DD. */
export function isValidDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return y >= 1 && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

export const DAY_MS = 24 * 3600 * 1000

/** The start (milliseconds) of the calendar day (UTC+8) that holds an instant. */
export function dayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS
}
