import type { DB } from '../db/connection.ts'
import { seconds } from './time.ts'

/** How long a key is remembered: far longer than a device stays offline with writes waiting. */
export const REQUEST_KEY_DAYS = 90

/** What `applyOnce` gives for a key that was applied before. */
export const REPEATED = Symbol('repeated')

/**
 * Applies a write at most once per key of the user: `apply` runs in a transaction with the key recorded,
 * and a key recorded before answers REPEATED with nothing applied. A refusal (`apply` returning a text)
 * records nothing, so the same key may be sent again once the cause is gone. Without a key, `apply` just runs.
 */
export async function applyOnce<T>(
  db: DB,
  userId: number,
  requestId: string | undefined,
  nowMs: number,
  apply: (trx: DB) => Promise<T>,
): Promise<T | typeof REPEATED> {
  if (requestId === undefined) return apply(db)
  class Refusal extends Error {
    constructor(readonly outcome: T) {
      super('refused')
    }
  }
  try {
    return await db.transaction().execute(async (trx) => {
      // A key taken by a request running at the same moment waits for it, then finds it taken.
      const taken = await trx
        .insertInto('request_keys')
        .values({ user_id: userId, request_id: requestId, created_at: seconds(nowMs) })
        .onConflict((oc) => oc.columns(['user_id', 'request_id']).doNothing())
        .executeTakeFirst()
      if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 0) return REPEATED
      const outcome = await apply(trx)
      if (typeof outcome === 'string') throw new Refusal(outcome)
      return outcome
    })
  } catch (error) {
    if (error instanceof Refusal) return error.outcome
    throw error
  }
}

/** Forgets the keys older than REQUEST_KEY_DAYS; returns how many went. */
export async function forgetOldKeys(db: DB, nowMs: number): Promise<number> {
  const before = seconds(nowMs) - REQUEST_KEY_DAYS * 86400
  const result = await db.deleteFrom('request_keys').where('created_at', '<', before).executeTakeFirst()
  return Number(result.numDeletedRows)
}
