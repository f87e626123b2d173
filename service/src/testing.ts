import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { inject } from 'vitest'
import { openDatabase, type DB, type Engine } from './db/connection.ts'
import { issueToken } from './domain/tokens.ts'
import { createPostgresDatabase } from './postgres-cluster.ts'
import { seedFixture } from './fixture/index.ts'
import { prepareDatabase } from './prepare.ts'
import { buildServer, LOG_REDACT, type ServerOptions } from './server.ts'
import { databaseStore, dirStore, type UploadStore } from './uploads.ts'

export const DEMO_PASSWORD = 'demo-pass-1'
/** 2025-06-10 10:00 in UTC+8. */
export const TEST_NOW = Date.UTC(2025, 5, 10, 2, 0)
export { DAY_MS } from './domain/time.ts'

/** The engine the service tests run on: SQLite in memory, or PostgreSQL in the `service-pg` test project. */
export const TEST_ENGINE: Engine = process.env.EXAM_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/** What the PostgreSQL test project's global setup hands every test: the server and a seeded template database. */
export interface TestPostgres {
  url: string
  template: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    testPostgres: TestPostgres
  }
}

export interface TestDatabase {
  db: DB
  close(): Promise<void>
}

/** What a test database holds: the tests' own fixture (fixture/), or the demo school a newcomer sees (seed/). */
export type TestData = 'fixture' | 'demo'

/**
 * A fresh database on the engine under test, with the tests' fixture or the demo school. On PostgreSQL every
 * call gets a database of its own, copied from the template the global setup made with the fixture.
 */
export async function openTestDatabase(data: TestData = 'fixture'): Promise<TestDatabase> {
  const seed = data === 'fixture' ? seedFixture : undefined
  if (TEST_ENGINE === 'sqlite') {
    const db = openDatabase({ engine: 'sqlite', path: ':memory:' })
    await prepareDatabase(db, { demoPassword: DEMO_PASSWORD, seed })
    return { db, close: () => db.destroy() }
  }
  const { url, template } = inject('testPostgres')
  const database = await createPostgresDatabase(url, data === 'fixture' ? template : undefined)
  const db = openDatabase({ engine: 'postgres', url: database.url, poolSize: 4 })
  if (data === 'demo') await prepareDatabase(db, { demoPassword: DEMO_PASSWORD })
  return {
    db,
    async close() {
      await db.destroy()
      await database.drop()
    },
  }
}

export interface Answer {
  status: number
  body: { code: number; msg: string; message?: string; data?: any }
  headers: Record<string, unknown>
}

export interface TestService {
  app: FastifyInstance
  db: DB
  /** a directory store on SQLite, the database store on PostgreSQL, as the service chooses by default */
  uploads: UploadStore
  /** the injected clock; move it with `clock.now += …` */
  clock: { now: number }
  post(path: string, body?: unknown, token?: string): Promise<Answer>
  get(path: string, query?: Record<string, string | number>, token?: string): Promise<Answer>
  /** a valid token for a user of the database, issued directly */
  tokenFor(username?: string): Promise<string>
  close(): Promise<void>
}

export async function startTestService({
  data = 'fixture',
  ...options
}: Partial<Omit<ServerOptions, 'db' | 'uploads' | 'clock'>> & { data?: TestData } = {}): Promise<TestService> {
  const database = await openTestDatabase(data)
  const { db } = database
  const uploadDir = TEST_ENGINE === 'sqlite' ? mkdtempSync(join(tmpdir(), 'exam-uploads-')) : null
  const uploads = uploadDir ? dirStore(uploadDir) : databaseStore(db)
  const clock = { now: TEST_NOW }
  const app = await buildServer({ db, uploads, clock: () => clock.now, ...options })
  const toAnswer = (res: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer => ({
    status: res.statusCode,
    body: res.headers['content-type']?.toString().includes('json') ? JSON.parse(res.body) : { code: -1, msg: res.body },
    headers: res.headers,
  })
  return {
    app,
    db,
    uploads,
    clock,
    async post(path, body = { timestamp: clock.now }, token = '') {
      const res = await app.inject({
        method: 'POST',
        url: `/addons/exam/${path}`,
        payload: body as object,
        headers: { token, 'content-type': 'application/json' },
      })
      return toAnswer(res)
    },
    async get(path, query = {}, token = '') {
      const res = await app.inject({
        method: 'GET',
        url: `/addons/exam/${path}`,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        headers: { token },
      })
      return toAnswer(res)
    },
    async tokenFor(username = 'demo') {
      const user = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()
      return issueToken(db, user.id, clock.now, app.ctx.tokenTtlMs)
    },
    async close() {
      await app.close()
      await database.close()
      if (uploadDir) rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** A test service logging every request at trace level, redacted as the service's log is; `log()` is what it wrote. */
export async function startLoggedService(): Promise<TestService & { log(): string }> {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, cb) {
      lines.push(String(chunk))
      cb()
    },
  })
  const service = await startTestService({ logger: { level: 'trace', stream, redact: LOG_REDACT } })
  return Object.assign(service, { log: () => lines.join('') })
}

/** A multipart body with one file part, as a browser's form upload sends it. */
export function multipart(
  content: Buffer,
  filename: string,
  mime: string,
  field = 'file',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----examtestboundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${mime}\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The smallest valid PNG: one transparent pixel. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
