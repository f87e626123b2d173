// The service under load: a question page of 100, the home digest and a keyword search at 32 connections, on
// SQLite and on PostgreSQL, with one process and with two behind nginx — each beside a bare Fastify route
// measured the same way in the same run, so the rows read as ratios to what the machine can do at all.
//
// Standalone: `npx tsx e2e/bench/service-engines.ts`. From the benchmark: `rows.push(...(await
// benchServiceEngines(runner, { floor })))` with the bench's load runner and its hello-route measurement.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { createPostgresDatabase, startCluster, type Cluster } from '../../service/src/postgres-cluster.ts'
import { startBalancer } from '../balancer'
import { ROOT, freePort, migrate, startService, type Service } from '../harness'
import type { BenchRow } from './types'

export interface LoadTarget {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  connections: number
  durationSeconds: number
}

export interface LoadResult {
  /** mean time from request to answer, in milliseconds (connections ÷ throughput) */
  latencyMs: number
  requestsPerSecond: number
  /** transport errors and answers other than 2xx */
  failures: number
}

/** Puts `target` under load and reports what it sustained. */
export type LoadRunner = (target: LoadTarget) => Promise<LoadResult>

export const autocannonRunner: LoadRunner = async (target) => {
  const result = await autocannon({
    url: target.url,
    method: target.method,
    headers: target.headers,
    body: target.body,
    connections: target.connections,
    duration: target.durationSeconds,
  })
  // autocannon's own latencies are whole milliseconds; with every connection busy all the time, the mean
  // follows exactly from the throughput.
  const requestsPerSecond = result.requests.average
  return { latencyMs: (target.connections * 1000) / requestsPerSecond, requestsPerSecond, failures: result.errors + result.timeouts + result.non2xx }
}

export const CONNECTIONS = 32

interface Options {
  /** the bare route's measurement, when the caller has one */
  floor?: LoadResult
  /** a PostgreSQL server to create the benchmark's database on; otherwise TEST_POSTGRES_URL or a throwaway one */
  postgresUrl?: string
  durationSeconds?: number
}

/** A bare Fastify route in a process of its own, as the service runs in processes of their own. */
async function helloFloor(run: LoadRunner, durationSeconds: number): Promise<LoadResult> {
  const port = await freePort()
  const code = `const app = (await import('fastify')).default(); app.get('/hello', async () => ({ hello: 'world' }));
    await app.listen({ port: ${port}, host: '127.0.0.1' }); console.log('listening')`
  const hello = spawn(process.execPath, ['--input-type=module', '-e', code], { cwd: join(ROOT, 'service'), stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise<void>((ok, fail) => {
    hello.stdout!.on('data', (b: Buffer) => b.toString().includes('listening') && ok())
    hello.once('exit', (c) => fail(new Error(`hello route exited with ${c}`)))
  })
  try {
    return await run({ url: `http://127.0.0.1:${port}/hello`, method: 'GET', connections: CONNECTIONS, durationSeconds })
  } finally {
    hello.kill()
  }
}

async function demoToken(base: string): Promise<string> {
  const res = await fetch(base + '/addons/exam/user/userLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'demo123', mode: 'account' }),
  })
  const body = (await res.json()) as { code: number; msg: string; data: { token: string } }
  if (body.code !== 1) throw new Error('benchmark login failed: ' + body.msg)
  return body.data.token
}

/** Starts `count` processes on one database (already migrated) behind nginx; gives the address and a stop. */
async function processes(env: Record<string, string>, count: number): Promise<{ url: string; stop(): Promise<void> }> {
  const services: Service[] = []
  for (let i = 0; i < count; i++) services.push(await startService({ env, migrate: false }))
  const balancer = await startBalancer(services.map((s) => s.port))
  return {
    url: balancer.url,
    async stop() {
      await balancer.stop()
      for (const s of services) {
        await s.stop()
        rmSync(s.dir, { recursive: true, force: true })
      }
    },
  }
}

export async function benchServiceEngines(run: LoadRunner = autocannonRunner, options: Options = {}): Promise<BenchRow[]> {
  const durationSeconds = options.durationSeconds ?? 5
  const floor = options.floor ?? (await helloFloor(run, durationSeconds))
  let cluster: Cluster | null = null
  let serverUrl = options.postgresUrl ?? process.env.TEST_POSTGRES_URL
  if (!serverUrl) {
    cluster = await startCluster()
    serverUrl = cluster.url
  }
  const sqliteDir = mkdtempSync(join(tmpdir(), 'exam-bench-'))
  const pgDatabase = await createPostgresDatabase(serverUrl)
  const engines: [string, Record<string, string>][] = [
    ['SQLite', { DB_PATH: join(sqliteDir, 'exam.sqlite'), UPLOAD_DIR: join(sqliteDir, 'uploads') }],
    ['PostgreSQL', { DATABASE_URL: pgDatabase.url, DB_POOL_SIZE: '10' }],
  ]
  const rows: BenchRow[] = []
  try {
    for (const [engine, env] of engines) {
      migrate({ ...process.env, ...env, LOG_LEVEL: 'warn' })
      for (const count of [1, 2]) {
        const group = await processes({ ...env, LOG_LEVEL: 'warn', TRUST_PROXY: '127.0.0.1' }, count)
        try {
          const token = await demoToken(group.url)
          const json = { 'content-type': 'application/json', token }
          const targets: [string, Omit<LoadTarget, 'connections' | 'durationSeconds'>][] = [
            ['question page of 100', { url: group.url + '/addons/exam/question/train', method: 'POST', headers: json, body: JSON.stringify({ cate_id: 9, page: 1, page_count: 100, mode: 'normal' }) }],
            ['home digest', { url: group.url + '/addons/exam/common/index', method: 'GET' }],
            ['search', { url: group.url + '/addons/exam/question/search', method: 'POST', headers: json, body: JSON.stringify({ keyword: '第1', page: 1 }) }],
          ]
          for (const [what, target] of targets) {
            const result = await run({ ...target, connections: CONNECTIONS, durationSeconds })
            rows.push({
              name: `service ${what}, ${engine}, ${count} process${count > 1 ? 'es' : ''} (${CONNECTIONS} connections, ${Math.round(result.requestsPerSecond)} req/s)`,
              value: result.latencyMs,
              floor: floor.latencyMs,
              unit: 'ms',
              target: 'no failed request',
              pass: result.failures === 0,
            })
          }
        } finally {
          await group.stop()
        }
      }
    }
  } finally {
    await pgDatabase.drop()
    await cluster?.stop()
    rmSync(sqliteDir, { recursive: true, force: true })
  }
  return rows
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await benchServiceEngines()
  for (const r of rows) console.log([r.name, `${r.value.toFixed(2)} ${r.unit}`, `${r.floor.toFixed(2)} ${r.unit}`, (r.value / r.floor).toFixed(1) + 'x', r.pass ? 'ok' : 'FAILED'].join('\t'))
  if (rows.some((r) => !r.pass)) process.exitCode = 1
}
