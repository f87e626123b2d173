// The service under load: requests per second and p99 latency at 32 connections for the endpoints that
// carry the app (a practice page of 100 questions, the home digest, search, login), each beside a bare
// Fastify hello route measured in the same rounds.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { freePort, ROOT, startService } from '../harness'
import { median, type BenchRow, type BenchSection, type Goal } from './types'

export const CONNECTIONS = 32
/**
 * Client threads the connections are shared among. One autocannon thread decodes every answer's body as text,
 * which for a practice page of 100 (41 KiB) took it half its time: a server that only wrote those bytes topped
 * out where the service did, so the row measured the client. Two threads leave the servers the bottleneck.
 */
const CLIENT_THREADS = 2
const ROUNDS = Math.max(1, Number(process.env.BENCH_SERVICE_ROUNDS ?? 3))
const SECONDS = Math.max(1, Number(process.env.BENCH_SERVICE_SECONDS ?? 5))
const BIG_BANK = '口算练习（250题）'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123'

export interface Endpoint {
  name: string
  method: 'GET' | 'POST'
  /** under /addons/exam/ */
  path: string
  body?: Record<string, unknown>
  /** sent as a logged-in user */
  token?: boolean
  /** req/s as a ratio to hello */
  goal?: Goal
  /** ms the p99 latency must stay within; gives the endpoint a row of its own for p99 */
  p99AtMost?: number
}

interface Load {
  rps: number
  p99: number
}

interface RequestInit {
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
}

/**
 * A connection is given up by the client after this many requests. nginx ends a client's connection after its
 * 1000th request (`keepalive_requests`) with `Connection: close`, which autocannon does not read: it wrote its
 * next request into the closing connection, and about one request in 40,000 failed with ECONNRESET. A browser
 * reads the header; the load generator now leaves first.
 */
const REQUESTS_PER_CONNECTION = 500

const REPORT_FAILURES = fileURLToPath(new URL('./report-failures.cjs', import.meta.url))

async function load(url: string, init: RequestInit, seconds: number): Promise<Load> {
  const dir = mkdtempSync(join(tmpdir(), 'exam-load-'))
  process.env.BENCH_FAILURES = join(dir, 'failures.jsonl')
  try {
    const r = await autocannon({
      url,
      connections: CONNECTIONS,
      workers: CLIENT_THREADS,
      duration: seconds,
      reconnectRate: REQUESTS_PER_CONNECTION,
      // a module's path, which is what autocannon's client threads take (the types know only a function)
      setupClient: REPORT_FAILURES as unknown as autocannon.Options['setupClient'],
      ...init,
    })
    const failed = r.errors + r.timeouts + r.non2xx
    if (failed) {
      const seen = existsSync(process.env.BENCH_FAILURES) ? readFileSync(process.env.BENCH_FAILURES, 'utf8') : ''
      const first = seen.split('\n').filter(Boolean).slice(0, 3).join('; ')
      throw new Error(
        `${url}: ${failed} of ${r.requests.total} requests failed under load` +
          ` (${r.timeouts} timed out${first ? `; ${first}` : ''})`,
      )
    }
    return { rps: r.requests.average, p99: r.latency.p99 }
  } finally {
    delete process.env.BENCH_FAILURES
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The bare hello route in its own process. */
async function startHello(): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort()
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'e2e', 'bench', 'hello.ts')], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((ok, fail) => {
    child.stdout!.on('data', (b: Buffer) => b.toString().includes('running at') && ok())
    child.once('exit', (code) => fail(new Error('hello route exited with ' + code)))
  })
  const exited = new Promise((ok) => child.once('exit', ok))
  return {
    url: `http://127.0.0.1:${port}/hello`,
    async stop() {
      child.kill('SIGTERM')
      await exited
    },
  }
}

async function call(
  baseUrl: string,
  path: string,
  body: unknown,
  token = '',
): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${baseUrl}/addons/exam/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** The endpoints the app leans on, as the app sends them. */
export async function appEndpoints(baseUrl: string): Promise<Endpoint[]> {
  type Node = { text: string; value: number; children?: Node[] }
  const flat = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...flat(n.children ?? [])])
  const bank = flat((await call(baseUrl, 'cate/getThree', { kind: 'QUESTION' })).data).find((n) => n.text === BIG_BANK)
  if (!bank) throw new Error('no bank named ' + BIG_BANK)
  const timestamp = Date.now()
  return [
    {
      name: 'question/train, page of 100',
      method: 'POST',
      path: 'question/train',
      body: { cate_id: bank.value, page: 1, page_count: 100, mode: 'normal', type: 'train', timestamp },
      token: true,
      goal: { of: 'ratio', op: '>=', limit: 0.25 },
      p99AtMost: 20,
    },
    {
      name: 'common/index, home digest',
      method: 'GET',
      path: 'common/index',
      token: true,
      goal: { of: 'ratio', op: '>=', limit: 0.25 },
    },
    {
      name: 'question/search',
      method: 'POST',
      path: 'question/search',
      body: { keyword: '第1', page: 1, timestamp },
      token: true,
      goal: { of: 'ratio', op: '>=', limit: 0.25 },
    },
    {
      name: 'user/userLogin',
      method: 'POST',
      path: 'user/userLogin',
      body: { username: 'demo', password: DEMO_PASSWORD, mode: 'account', timestamp },
    },
  ]
}

/**
 * Loads each endpoint of a running service and the hello route in turn, ROUNDS times, and gives each
 * endpoint's median req/s against hello's (and, where it has a p99 goal, its p99). `label` starts the rows'
 * names, so that several services (one per database engine) can stand in one table.
 */
export async function serviceRows(
  baseUrl: string,
  endpoints: Endpoint[],
  label: string,
  log: (line: string) => void,
): Promise<BenchRow[]> {
  // A fresh login before each load: the login row's own logins end the oldest tokens beyond the per-user cap.
  const token = async () => {
    const login = await call(baseUrl, 'user/userLogin', { username: 'demo', password: DEMO_PASSWORD, mode: 'account' })
    if (login.code !== 1) throw new Error('login failed: ' + login.msg)
    return login.data.token as string
  }
  const targets = endpoints.map((e) => {
    const headers: Record<string, string> = { token: '' }
    if (e.body) headers['content-type'] = 'application/json'
    const init = { method: e.method, headers, body: e.body ? JSON.stringify(e.body) : undefined }
    return {
      ...e,
      url: `${baseUrl}/addons/exam/${e.path}`,
      init,
      async fresh(): Promise<RequestInit> {
        if (e.token) headers.token = await token()
        return init
      },
    }
  })
  // Each endpoint must answer as it does for the app before it is timed.
  const sizes = new Map<string, number>()
  for (const t of targets) {
    const res = await fetch(t.url, await t.fresh())
    const text = await res.text()
    const code = (JSON.parse(text) as { code: number }).code
    if (res.status !== 200 || code !== 1) throw new Error(`${t.path} answered ${res.status}: ${text.slice(0, 200)}`)
    sizes.set(t.name, Buffer.byteLength(text))
  }
  const hello = await startHello()
  try {
    const helloInit: RequestInit = { method: 'GET', headers: {} }
    // Warm-up: the JIT and the database's caches, for each target alike.
    await load(hello.url, helloInit, 1)
    for (const t of targets) await load(t.url, await t.fresh(), 1)
    const helloRuns: Load[] = []
    const runs = new Map<string, Load[]>(targets.map((t) => [t.name, []]))
    for (let round = 0; round < ROUNDS; round++) {
      helloRuns.push(await load(hello.url, helloInit, SECONDS))
      for (const t of targets) runs.get(t.name)!.push(await load(t.url, await t.fresh(), SECONDS))
      log(
        `${label} round ${round + 1}/${ROUNDS}: hello ${Math.round(helloRuns[round].rps)} req/s, ` +
          targets.map((t) => `${t.path} ${Math.round(runs.get(t.name)![round].rps)}`).join(', '),
      )
    }
    const helloRps = median(helloRuns.map((r) => r.rps))
    const helloP99 = median(helloRuns.map((r) => r.p99))
    const rows: BenchRow[] = []
    for (const t of targets) {
      const rps = median(runs.get(t.name)!.map((r) => r.rps))
      const p99 = median(runs.get(t.name)!.map((r) => r.p99))
      rows.push({
        name: `${label}: ${t.name}, ${CONNECTIONS} connections`,
        value: rps,
        floor: helloRps,
        unit: 'req/s',
        goal: t.goal,
        note: `p99 ${p99} ms (hello ${helloP99} ms); answer ${(sizes.get(t.name)! / 1024).toFixed(1)} KiB; median of ${ROUNDS} × ${SECONDS} s`,
      })
      if (t.p99AtMost !== undefined) {
        rows.push({
          name: `${label}: ${t.name}, p99 latency`,
          value: p99,
          floor: helloP99,
          unit: 'ms',
          goal: { of: 'value', op: '<=', limit: t.p99AtMost },
        })
      }
    }
    return rows
  } finally {
    await hello.stop()
  }
}

export const serviceSection: BenchSection = {
  name: 'service',
  async run({ appDir, log }) {
    // A service of its own, with the settings `npm start` gives it (its default log level included), so
    // that the load meets neither the other sections' data nor theirs it.
    const service = await startService({ appDir, env: { LOG_LEVEL: undefined } })
    try {
      return await serviceRows(service.url, await appEndpoints(service.url), 'service', log)
    } finally {
      await service.stop()
      rmSync(service.dir, { recursive: true, force: true })
    }
  },
}
