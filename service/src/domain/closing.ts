import type { UserRow } from '../db/schema.ts'
import { seconds } from './time.ts'

/** The app tells the user the account is closed within 7 days of the request. */
export const CLOSE_PERIOD_MS = 7 * 24 * 3600 * 1000

/** When an account whose closing was requested at `requestedAt` (seconds) closes, in seconds. */
export const closesAt = (requestedAt: number): number => requestedAt + seconds(CLOSE_PERIOD_MS)

/** Closed once staff or the period settled it, or as soon as the period has run out. */
export function isClosed(user: Pick<UserRow, 'closed_at' | 'close_requested_at'>, nowMs: number): boolean {
  if (user.closed_at !== null) return true
  return user.close_requested_at !== null && user.close_requested_at + seconds(CLOSE_PERIOD_MS) <= seconds(nowMs)
}
