// Time as the device gives it. The monotonic clock only moves forward at a steady pace, whatever is done to
// the phone's clock; it restarts with the page, so it measures durations within one page life only.

/** Milliseconds on the monotonic clock. */
export const monotonicNow = (): number => performance.now()

/** Milliseconds since the epoch on the phone's clock, which the user may set. */
export const wallNow = (): number => Date.now()
