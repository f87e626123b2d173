import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import { seconds } from './time.ts'

/**
 * A limit on attempts of one kind per key (an account name, an address): `max` of them while no quiet
 * `windowMs` has passed since the last, then refused for `windowMs`; with `growing`, each further failure
 * after a refusal doubles the time, up to a day, until a success clears the count or a day passes in quiet.
 */
export interface Limit {
  scope: string
  max: number
  windowMs: number
  growing: boolean
}

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'

const DAY_S = 24 * 3600

/**
 * The scopes of the login guard's slowed addresses end so; their rows count milliseconds, not attempts, and
 * matter only while the slowing lasts (login-guard.ts).
 */
export const PACE_SCOPE_SUFFIX = '-pace'

/** Seconds of refusal after the `count`-th attempt, 0 while below the limit. */
export function refusalSeconds(limit: Limit, count: number): number {
  if (count < limit.max) return 0
  const window = seconds(limit.windowMs)
  if (!limit.growing) return window
  return Math.min(DAY_S, window * 2 ** Math.min(count - limit.max, 20))
}

/** Whether attempts for `key` are refused at this moment. */
export async function isRefused(db: DB, limit: Limit, key: string, nowMs: number): Promise<boolean> {
  const row = await db
    .selectFrom('rate_limits')
    .select('blocked_until')
    .where('scope', '=', limit.scope)
    .where('key', '=', key)
    .executeTakeFirst()
  return !!row && row.blocked_until > seconds(nowMs)
}

/**
 * Counts one attempt, atomically in the database, so that processes behind one load balancer share the count.
 * The count starts again after a quiet window (a day once it has led to a refusal).
 */
export async function countAttempt(db: DB, limit: Limit, key: string, nowMs: number): Promise<number> {
  const now = seconds(nowMs)
  const quiet = seconds(limit.windowMs)
  const row = await db
    .insertInto('rate_limits')
    .values({ scope: limit.scope, key, count: 1, last_at: now, blocked_until: 0 })
    .onConflict((oc) =>
      oc.columns(['scope', 'key']).doUpdateSet({
        // typed parameters: PostgreSQL cannot infer the type of a bare one inside a case
        count: sql<number>`case when rate_limits.last_at <= (case when rate_limits.count < cast(${limit.max} as integer) then cast(${now - quiet} as bigint) else cast(${now - DAY_S} as bigint) end) then 1 else rate_limits.count + 1 end`,
        last_at: now,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow()
  const refusal = refusalSeconds(limit, row.count)
  if (refusal > 0) {
    // Only ever lengthened: of two processes counting at once, the higher count wins.
    await db
      .updateTable('rate_limits')
      .set({ blocked_until: now + refusal })
      .where('scope', '=', limit.scope)
      .where('key', '=', key)
      .where('blocked_until', '<', now + refusal)
      .execute()
  }
  return row.count
}

/**
 * Forgets the rows that no longer refuse or slow anything: counts refused no more and quiet for a day (no
 * count is continued after that), and slowed addresses whose slowing is over. Returns how many went.
 */
export async function forgetExpiredLimits(db: DB, nowMs: number): Promise<number> {
  const now = seconds(nowMs)
  const pace = `%${PACE_SCOPE_SUFFIX}`
  const result = await db
    .deleteFrom('rate_limits')
    .where((eb) =>
      eb.or([
        eb.and([eb('scope', 'not like', pace), eb('blocked_until', '<=', now), eb('last_at', '<=', now - DAY_S)]),
        eb.and([eb('scope', 'like', pace), eb('blocked_until', '<=', nowMs)]),
      ]),
    )
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
