import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { openDatabase, type DB } from './db/connection.ts'
import { issueToken } from './domain/tokens.ts'
import { buildServer, type ServerOptions } from './server.ts'

export const DEMO_PASSWORD = 'demo-pass-1'
/** 2025-06-10 10:00 in UTC+8. */
export const TEST_NOW = Date.UTC(2025, 5, 10, 2, 0)
export const DAY_MS = 24 * 3600 * 1000

export interface Answer {
  status: number
  body: { code: number; msg: string; message?: string; data?: any }
  headers: Record<string, unknown>
}

export interface TestService {
  app: FastifyInstance
  db: DB
  uploadDir: string
  /** the injected clock; move it with `clock.now += …` */
  clock: { now: number }
  post(path: string, body?: unknown, token?: string): Promise<Answer>
  get(path: string, query?: Record<string, string | number>, token?: string): Promise<Answer>
  /** a valid token for a seeded user, issued directly */
  tokenFor(username?: string): Promise<string>
  close(): Promise<void>
}

export async function startTestService(options: Partial<Omit<ServerOptions, 'db' | 'uploadDir' | 'clock'>> = {}): Promise<TestService> {
  const db = await openDatabase(':memory:', { seed: true, demoPassword: DEMO_PASSWORD })
  const uploadDir = mkdtempSync(join(tmpdir(), 'exam-uploads-'))
  const clock = { now: TEST_NOW }
  const app = await buildServer({ db, uploadDir, clock: () => clock.now, ...options })
  const toAnswer = (res: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer => ({
    status: res.statusCode,
    body: res.headers['content-type']?.toString().includes('json') ? JSON.parse(res.body) : { code: -1, msg: res.body },
    headers: res.headers,
  })
  return {
    app,
    db,
    uploadDir,
    clock,
    async post(path, body = { timestamp: clock.now }, token = '') {
      const res = await app.inject({ method: 'POST', url: `/addons/exam/${path}`, payload: body as object, headers: { token, 'content-type': 'application/json' } })
      return toAnswer(res)
    },
    async get(path, query = {}, token = '') {
      const res = await app.inject({ method: 'GET', url: `/addons/exam/${path}`, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: { token } })
      return toAnswer(res)
    },
    async tokenFor(username = 'demo') {
      const user = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()
      return issueToken(db, user.id, clock.now, app.ctx.tokenTtlMs)
    },
    async close() {
      await app.close()
      await db.destroy()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}

/** A multipart body with one file part, as a browser's form upload sends it. */
export function multipart(content: Buffer, filename: string, mime: string, field = 'file'): { payload: Buffer; headers: Record<string, string> } {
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
