/*
 * Plays logins against the guard over a test database, with a clock moved by hand and a `pause`
 * that only records the wait asked for. Each attempt goes through `admit` and, unless refused,
 * hands its gate to `failed` or `succeeded`. The tests then judge the outcomes and the recorded
 * waits. The counts lie in the database, so two guards in one test share them unless their `kind`
 * differs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTestDatabase, TEST_NOW, type TestDatabase } from '../testing.ts'
import { loginGuard, MAX_QUEUE_MS, turnGapMs, type LoginGuardSettings } from './login-guard.ts'
import { parseNetworks } from './networks.ts'

let database: TestDatabase
beforeEach(async () => {
  database = await openTestDatabase()
})
afterEach(() => database.close())

const SCHOOL = '10.0.0.1'
const ELSEWHERE = '10.0.0.2'

/** A guard with the service's defaults whose waits are recorded, not slept, over a clock the test moves. */
function guarded(over: Partial<LoginGuardSettings> = {}) {
  const waits: number[] = []
  const clock = { now: TEST_NOW }
  const guard = loginGuard({
    kind: 'login',
    perAccount: 5,
    accountCeiling: 100,
    perAddress: 50,
    // Resolves at once and leaves the clock where it is, so turns booked in a row pile up and the
    // recorded waits grow.
    pause: async (ms) => void waits.push(ms),
    ...over,
  })
  const { db } = database
  return {
    waits,
    clock,
    /** one login of `name` from `address`: 'refused' before its password is checked, else as `right` says */
    async attempt(name: string, address: string, right: boolean): Promise<'refused' | 'in' | 'wrong'> {
      const admission = await guard.admit(db, name, address, clock.now)
      if (!admission.ok) return 'refused'
      if (right) await guard.succeeded(db, admission.gate)
      else await guard.failed(db, admission.gate, clock.now)
      return right ? 'in' : 'wrong'
    },
  }
}

const names = (n: number, prefix = 'pupil') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`)

describe('login guard', () => {
  it('lets a school through: many names failing once from one address, each then logging in', async () => {
    const g = guarded()
    // 300 pupils behind one address, in classes of 40 who mistype before any of them retypes
    for (let c = 0; c < 300; c += 40) {
      const pupils = names(300).slice(c, c + 40)
      for (const p of pupils) expect(await g.attempt(p, SCHOOL, false)).toBe('wrong')
      // Each success deletes the pupil's row for this address, so at most 40 names are failing at
      // a time, under the 50 that start the slowing.
      for (const p of pupils) expect(await g.attempt(p, SCHOOL, true)).toBe('in')
    }
    expect(g.waits).toEqual([])
  })

  it('slows an address whose names keep failing, more with every 50 more, and still lets a right password in', async () => {
    const g = guarded()
    for (const name of names(50, 'spray')) expect(await g.attempt(name, SCHOOL, false)).toBe('wrong')
    expect(g.waits).toEqual([])
    // From the 51st name on the attempts take turns 100 ms apart; past 100 names 200 ms apart.
    for (const name of names(60, 'more')) expect(await g.attempt(name, SCHOOL, false)).toBe('wrong')
    // The 50th failure only opens the slowing, so the 51st name has its turn at once and records
    // no wait; the 52nd waits 100 ms, the 53rd 200.
    expect(g.waits.slice(0, 3)).toEqual([100, 200, 300])
    const gaps = g.waits.slice(1).map((w, i) => w - g.waits[i]!)
    expect(gaps.at(-1)).toBe(200)
    g.waits.length = 0
    expect(await g.attempt('owner', SCHOOL, true)).toBe('in')
    expect(g.waits).toHaveLength(1)
    // the slowing is the address's: elsewhere nobody waits
    expect(await g.attempt('owner', ELSEWHERE, true)).toBe('in')
    expect(g.waits).toHaveLength(1)
    // a quiet window later the address is not slowed any more
    g.clock.now += 16 * 60_000
    g.waits.length = 0
    expect(await g.attempt('owner', SCHOOL, true)).toBe('in')
    expect(g.waits).toEqual([])
  })

  it('refuses only when the queue of turns at a slowed address is long', async () => {
    const g = guarded({ perAddress: 2 })
    for (const name of names(2, 'spray')) await g.attempt(name, SCHOOL, false)
    // the clock stands still and nobody really waits: each attempt books the next turn, 100 ms on
    const outcomes: string[] = []
    // This makes 202 attempts. Attempt i finds the next free turn i × 100 ms ahead: i = 200 is
    // exactly 20,000 and still admitted, i = 201 is 20,100 and refused.
    for (let i = 0; i < MAX_QUEUE_MS / 100 + 2; i++) outcomes.push(await g.attempt('owner', SCHOOL, true))
    expect(outcomes.at(-3)).toBe('in')
    expect(outcomes.at(-1)).toBe('refused')
    expect(await g.attempt('owner', ELSEWHERE, true)).toBe('in')
  })

  it("refuses a stranger's guesses at one account from their address only, for a time that grows", async () => {
    const g = guarded()
    for (let i = 0; i < 5; i++) expect(await g.attempt('demo', ELSEWHERE, false)).toBe('wrong')
    expect(await g.attempt('demo', ELSEWHERE, true)).toBe('refused')
    // This success clears the counts for SCHOOL and over all addresses, but not the five failures
    // held against ELSEWHERE.
    expect(await g.attempt('demo', SCHOOL, true)).toBe('in')
    g.clock.now += 15 * 60_000
    // The first block, of 15 minutes, has just run out; this sixth failure starts one of 30, still
    // on after 29 minutes.
    expect(await g.attempt('demo', ELSEWHERE, false)).toBe('wrong')
    g.clock.now += 29 * 60_000
    expect(await g.attempt('demo', ELSEWHERE, true)).toBe('refused')
    g.clock.now += 60_000
    expect(await g.attempt('demo', ELSEWHERE, true)).toBe('in')
  })

  it('refuses an account everywhere past the ceiling of failures over every address', async () => {
    const g = guarded({ accountCeiling: 12 })
    // The twelfth failure, the second from the third address, reaches the ceiling. SCHOOL has no
    // failures of its own, so only the count over all addresses can refuse it.
    for (let a = 1; a <= 3; a++) for (let i = 0; i < 5; i++) await g.attempt('demo', `192.0.2.${a}`, false)
    expect(await g.attempt('demo', SCHOOL, true)).toBe('refused')
    expect(await g.attempt('other', SCHOOL, true)).toBe('in')
  })

  it('skips the per-address slowing on a trusted network, not the per-account limit', async () => {
    const g = guarded({ trusted: parseNetworks('10.0.0.0/24') })
    // On an address that is not trusted, 120 failing names would bring the gap to 200 ms.
    for (const name of names(120, 'spray')) await g.attempt(name, SCHOOL, false)
    expect(g.waits).toEqual([])
    for (let i = 0; i < 5; i++) await g.attempt('demo', SCHOOL, false)
    expect(await g.attempt('demo', SCHOOL, true)).toBe('refused')
  })

  it('keeps learner and staff counts apart', async () => {
    const learners = guarded()
    const staff = guarded({ kind: 'staff' })
    for (let i = 0; i < 5; i++) await learners.attempt('demo', SCHOOL, false)
    expect(await learners.attempt('demo', SCHOOL, true)).toBe('refused')
    expect(await staff.attempt('demo', SCHOOL, true)).toBe('in')
  })
})

describe('turnGapMs', () => {
  // 500 names make 9 doublings, 51,200 ms, which the cap brings down to 30,000.
  it.each([
    [50, 100],
    [99, 100],
    [100, 200],
    [150, 400],
    [500, 30_000],
  ])('%i names failing at 50 per step → %i ms', (failing, gap) => expect(turnGapMs(50, failing)).toBe(gap))
})
