// Two service processes on one PostgreSQL, hit at the same moment: the rules that must hold across processes
// hold, because they live in the database, not in a process.
import { rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { postgresDatabase } from '../postgres'
import { expect, migrate, startService, type Service } from '../harness'

/**
 * Both tests and helpers share this one setup: call() picks a process from `services` by index, so
 * the list must be filled before the first call.
 */
let database: Awaited<ReturnType<typeof postgresDatabase>>
let services: Service[] = []

beforeAll(async () => {
  database = await postgresDatabase()
  // 50 registrations come from this one address: above the default limit per address
  const env = { DATABASE_URL: database.url, DB_POOL_SIZE: '8', REGISTRATIONS_PER_ADDRESS: '1000' }
  // The schema is prepared once, before either process starts, and both start with migrate: false,
  // so they never migrate the same database side by side. `env` is spread last so that its
  // DATABASE_URL wins over one in the environment.
  migrate({ ...process.env, ...env })
  services = await Promise.all([startService({ env, migrate: false }), startService({ env, migrate: false })])
})

// The processes stop before their directories are removed and before the database they are
// connected to is dropped. The `?.` covers a setup that failed before the database existed.
afterAll(async () => {
  for (const s of services) {
    await s.stop()
    rmSync(s.dir, { recursive: true, force: true })
  }
  await database?.drop()
})

type Envelope = { code: number; msg: string; data?: any }

/** The i-th call goes to process i mod 2. */
async function call(
  i: number,
  path: string,
  init: { method?: 'GET' | 'POST'; body?: object; token?: string; query?: string } = {},
): Promise<Envelope> {
  const base = services[i % services.length]!.url
  // A call without a token sends an empty header. A GET gets no body at all, because fetch throws
  // on a GET that has one.
  const res = await fetch(`${base}/addons/exam/${path}${init.query ? '?' + init.query : ''}`, {
    method: init.method ?? 'POST',
    headers: { 'content-type': 'application/json', token: init.token ?? '' },
    body: init.method === 'GET' ? undefined : JSON.stringify(init.body ?? {}),
  })
  // A refusal by the service also arrives as HTTP 200, with code 0 and its reason in msg, so
  // callers judge the outcome by `code`.
  expect(res.status).toBe(200)
  return (await res.json()) as Envelope
}

/**
 * The token is issued by process 0 and then used on both, so the tests below also need a login to
 * count in either process.
 */
async function demoToken(): Promise<string> {
  const login = await call(0, 'user/userLogin', {
    body: { username: 'demo', password: process.env.DEMO_PASSWORD ?? 'demo123', mode: 'account' },
  })
  return login.data.token as string
}

describe('two processes at once', () => {
  it('registers one account from 50 simultaneous registrations of one name, in any letter case', async () => {
    // All 50 requests are started before any is awaited. Every third index, 17 in all, sends RUSH,
    // and since 0 is even and 3 is odd, both spellings reach both processes. Each password carries
    // its index, which later tells whose registration won.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(i, 'user/register', {
          body: { username: i % 3 ? 'rush' : 'RUSH', password: 'pw-' + i, nickname: '抢注', mobile: '13600000000' },
        }),
      ),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // The set folds the refusals into their distinct messages, so a loser that failed for another
    // reason than the taken name would show up as a second entry.
    expect(new Set(answers.filter((a) => a.code === 0).map((a) => a.msg))).toEqual(new Set(['该账号已被注册']))
    // The one account logs in through either process, by either spelling.
    const winner = answers.findIndex((a) => a.code === 1)
    // 'Rush' is a spelling that no registration sent. The winner's password must still work, so a
    // losing request may not have overwritten it.
    for (const [i, username] of [
      [0, 'rush'],
      [1, 'Rush'],
    ] as const) {
      expect(
        (await call(i, 'user/userLogin', { body: { username, password: 'pw-' + winner, mode: 'account' } })).code,
      ).toBe(1)
    }
  })

  it('ends collect and cancel of one question, sent to both processes at once, with both seeing the same', async () => {
    const token = await demoToken()
    const question = 12
    // Returns how many rows of the first page hold the question, not just whether one does, so a
    // doubled row would show as 2.
    const listed = async (i: number) =>
      (
        (await call(i, 'question/collectList', { method: 'GET', token, query: 'page=1' })).data.list.data as {
          question_id: number
        }[]
      ).filter((r) => r.question_id === question).length
    for (let round = 0; round < 3; round++) {
      // In rounds 0 and 2 the even calls collect, so process 0 only adds and process 1 only
      // cancels. Round 1 swaps the roles.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          call(i, i % 2 === round % 2 ? 'question/collectAdd' : 'question/collectCancel', {
            method: 'GET',
            token,
            query: `question_id=${question}`,
          }),
        ),
      )
      // Collecting what is already collected, or cancelling what is not, must also be answered
      // with code 1.
      expect(answers.every((a) => a.code === 1)).toBe(true)
      const [a, b] = [await listed(0), await listed(1)]
      expect(a).toBe(b)
      // Which request comes last is open, so 0 and 1 are both right, while 2 would mean a
      // duplicate row.
      expect(a).toBeLessThanOrEqual(1)
    }
    // Whatever the race left, a last collect on one process is seen by the other, and a cancel there by the first.
    await call(0, 'question/collectAdd', { method: 'GET', token, query: `question_id=${question}` })
    expect(await listed(1)).toBe(1)
    await call(1, 'question/collectCancel', { method: 'GET', token, query: `question_id=${question}` })
    expect(await listed(0)).toBe(0)
  })

  it('awards the daily points once when the home page loads on both processes at once', async () => {
    const token = await demoToken()
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(i, 'common/index', { method: 'GET', token })),
    )
    // An answer that awarded nothing has a null point. No earlier test here loads common/index, so
    // the day's award is still due, and one of the 20 calls must get it.
    expect(answers.filter((a) => a.data.point !== null)).toHaveLength(1)
  })
})
