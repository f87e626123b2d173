// Failed logins, counted so that they stop guessing without locking out a school that shares one address.
//
// - Per account and address: one name failing from one address is refused there after `perAccount` failures
//   within 15 minutes, for a time that doubles with each further failure. A stranger guessing elsewhere does
//   not lock the owner out, and a successful login clears the count.
// - Per account, from every address together: a much higher `accountCeiling`, for guessing spread over many
//   addresses; then the name is refused everywhere, the same way.
// - Per address: what separates someone spraying many names from a school, where many names fail once and then
//   log in, is that the sprayer's names keep failing. An address with `perAddress` or more names that failed
//   there within 15 minutes and have not logged in there since is slowed, not refused: its attempts take turns,
//   the first gap short and doubling with each further `perAddress` such names. An attempt is refused only when
//   the queue of turns before it is long (someone is firing at the address); addresses in `trusted` skip this.
//
// All counts live in the database (`rate_limits`), so every process behind a load balancer shares them.
import type { DB } from '../db/connection.ts'
import type { RateLimitsTable } from '../db/schema.ts'
import { NO_NETWORKS, type Networks } from './networks.ts'
import { PACE_SCOPE_SUFFIX, TOO_MANY_ATTEMPTS, countAttempt, type Limit } from './rate-limits.ts'
import { seconds } from './time.ts'
import type { Selectable } from 'kysely'

export const LOGIN_WINDOW_MS = 15 * 60 * 1000
/** The gap between turns of a slowed address when it first is slowed, and the most it grows to. */
export const FIRST_TURN_GAP_MS = 100
export const MAX_TURN_GAP_MS = 30_000
/** Beyond this wait for a turn an attempt is refused rather than held. */
export const MAX_QUEUE_MS = 20_000

export interface LoginGuardSettings {
  /** names the counts, so that two kinds of login (learners', staff's) never share them */
  kind: string
  perAccount: number
  accountCeiling: number
  perAddress: number
  trusted?: Networks
  /** waits for a slowed attempt's turn: a timer, unless a test records the waits */
  pause?: (ms: number) => Promise<void>
}

/** An attempt let through to the password check; hand it back to `failed` or `succeeded`. */
export interface LoginGate {
  name: string
  address: string
  /** the name has failures on record that a success clears */
  counted: boolean
}

export type Admission = { ok: true; gate: LoginGate } | { ok: false; msg: string }

export interface LoginGuard {
  readonly settings: Required<LoginGuardSettings>
  /** Before the password is checked: refused, or let through (after its turn, at a slowed address). */
  admit(db: DB, name: string, address: string, nowMs: number): Promise<Admission>
  failed(db: DB, gate: LoginGate, nowMs: number): Promise<void>
  succeeded(db: DB, gate: LoginGate): Promise<void>
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The gap between turns at an address with `failing` names that keep failing (at least `perAddress`). */
export function turnGapMs(perAddress: number, failing: number): number {
  const doublings = Math.floor((failing - perAddress) / perAddress)
  return Math.min(MAX_TURN_GAP_MS, FIRST_TURN_GAP_MS * 2 ** Math.min(doublings, 20))
}

export function loginGuard(given: LoginGuardSettings): LoginGuard {
  const settings: Required<LoginGuardSettings> = { trusted: NO_NETWORKS, pause: sleep, ...given }
  const { kind, perAddress, pause } = settings
  const account: Limit = {
    scope: `${kind}-account`,
    max: settings.accountCeiling,
    windowMs: LOGIN_WINDOW_MS,
    growing: true,
  }
  // One scope per address, so that the names failing at an address are a range of the primary key.
  const pair = (address: string): Limit => ({
    scope: `${kind}-pair:${address}`,
    max: settings.perAccount,
    windowMs: LOGIN_WINDOW_MS,
    growing: true,
  })
  // A slowed address: `count` is the gap between turns, `last_at` the next free turn and `blocked_until` the end
  // of the slowing, all in milliseconds.
  const paceScope = `${kind}${PACE_SCOPE_SUFFIX}`
  const trusted = (address: string) => settings.trusted.has(address)

  async function takeTurn(db: DB, address: string, nowMs: number): Promise<number> {
    const row = await db
      .updateTable('rate_limits')
      .set((eb) => ({
        last_at: eb(
          eb.case().when('last_at', '>', nowMs).then(eb.ref('last_at')).else(nowMs).end(),
          '+',
          eb.ref('count'),
        ),
      }))
      .where('scope', '=', paceScope)
      .where('key', '=', address)
      .returning(['last_at', 'count'])
      .executeTakeFirst()
    return row ? Number(row.last_at) - row.count : nowMs
  }

  /** Names failing at the address within the window, counted up to where the gap stops growing. */
  async function failingNames(db: DB, address: string, nowMs: number): Promise<number> {
    const { n } = await db
      .selectFrom((eb) =>
        eb
          .selectFrom('rate_limits')
          .select('key')
          .where('scope', '=', pair(address).scope)
          .where('last_at', '>', seconds(nowMs - LOGIN_WINDOW_MS))
          .limit(perAddress * 10)
          .as('failing'),
      )
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    return Number(n)
  }

  return {
    settings,

    async admit(db, name, address, nowMs) {
      const rows: Selectable<RateLimitsTable>[] = await db
        .selectFrom('rate_limits')
        .selectAll()
        .where((eb) =>
          eb.or([
            eb.and([eb('scope', '=', pair(address).scope), eb('key', '=', name)]),
            eb.and([eb('scope', '=', account.scope), eb('key', '=', name)]),
            ...(trusted(address) ? [] : [eb.and([eb('scope', '=', paceScope), eb('key', '=', address)])]),
          ]),
        )
        .execute()
      const now = seconds(nowMs)
      const counts = rows.filter((r) => r.scope !== paceScope)
      if (counts.some((r) => r.blocked_until > now)) return { ok: false, msg: TOO_MANY_ATTEMPTS }
      const pace = rows.find((r) => r.scope === paceScope)
      if (pace && pace.blocked_until > nowMs) {
        if (pace.last_at - nowMs > MAX_QUEUE_MS) return { ok: false, msg: TOO_MANY_ATTEMPTS }
        const turn = await takeTurn(db, address, nowMs)
        if (turn > nowMs) await pause(turn - nowMs)
      }
      return { ok: true, gate: { name, address, counted: counts.length > 0 } }
    },

    async failed(db, gate, nowMs) {
      await countAttempt(db, pair(gate.address), gate.name, nowMs)
      await countAttempt(db, account, gate.name, nowMs)
      if (trusted(gate.address)) return
      const failing = await failingNames(db, gate.address, nowMs)
      if (failing < perAddress) return
      const gap = turnGapMs(perAddress, failing)
      await db
        .insertInto('rate_limits')
        .values({
          scope: paceScope,
          key: gate.address,
          count: gap,
          last_at: nowMs,
          blocked_until: nowMs + LOGIN_WINDOW_MS,
        })
        .onConflict((oc) =>
          oc.columns(['scope', 'key']).doUpdateSet({ count: gap, blocked_until: nowMs + LOGIN_WINDOW_MS }),
        )
        .execute()
    },

    async succeeded(db, gate) {
      if (!gate.counted) return
      await db
        .deleteFrom('rate_limits')
        .where('key', '=', gate.name)
        .where('scope', 'in', [pair(gate.address).scope, account.scope])
        .execute()
    },
  }
}
