// Times as the console shows and picks them: the service counts seconds since the epoch, the pickers hold dates.

/** "2025/6/10 10:00:00" in the browser's time zone; '' for none. */
export const dateTime = (s: number): string => (s ? new Date(s * 1000).toLocaleString('zh-CN', { hour12: false }) : '')

export const dateOnly = (s: number): string => (s ? new Date(s * 1000).toLocaleDateString('zh-CN') : '')

/** A picker's value for a time; none (0) is an empty picker. */
export const toPicker = (s: number | undefined): Date | null => (s ? new Date(s * 1000) : null)

/** A time from a picker's value; an empty picker is none (0). */
export const fromPicker = (d: Date | null | undefined): number => (d ? Math.floor(d.getTime() / 1000) : 0)

/** A day range of a picker as the service's times, both days whole. */
export function dayRange(range: [Date, Date] | null): { from?: number; to?: number } {
  return range ? { from: fromPicker(range[0]), to: fromPicker(range[1]) + 86399 } : {}
}
