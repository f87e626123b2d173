// Staff writes sent under a request id (an import's apply, a regrade): the first one's result is kept with the
// write, in its transaction, and the same id again is answered with it, so a repeated send writes nothing twice.
import type { DB } from '../db/connection.ts'
import { seconds } from './time.ts'

/** The result kept for this staff member's request id, or null when it has not been applied. */
export async function appliedBefore<R>(db: DB, staffId: number, requestId: string): Promise<R | null> {
  if (!requestId) return null
  const row = await db
    .selectFrom('staff_requests')
    .select('result_json')
    .where('staff_id', '=', staffId)
    .where('request_id', '=', requestId)
    .executeTakeFirst()
  return row ? (JSON.parse(row.result_json) as R) : null
}

/** Keeps a result under its request id; call it in the write's transaction (a second one at once fails there). */
export async function keepResult(trx: DB, staffId: number, requestId: string, result: unknown, nowMs: number) {
  if (!requestId) return
  await trx
    .insertInto('staff_requests')
    .values({
      staff_id: staffId,
      request_id: requestId,
      result_json: JSON.stringify(result),
      created_at: seconds(nowMs),
    })
    .execute()
}

/**
 * Runs a write once per request id: a kept result answers a repeat, and a write that failed because the same
 * request committed meanwhile answers that one's result.
 */
export async function once<R>(
  db: DB,
  staffId: number,
  requestId: string,
  write: () => Promise<R>,
): Promise<{ result: R; repeated: boolean }> {
  const earlier = await appliedBefore<R>(db, staffId, requestId)
  if (earlier) return { result: earlier, repeated: true }
  try {
    return { result: await write(), repeated: false }
  } catch (error) {
    const meanwhile = await appliedBefore<R>(db, staffId, requestId)
    if (meanwhile) return { result: meanwhile, repeated: true }
    throw error
  }
}
