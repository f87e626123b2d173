import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { DEFAULT_POOL_SIZE, type DatabaseConfig } from './db/connection.ts'
import { DEFAULT_LIMITS, type LimitSettings } from './domain/accounts.ts'
import { DEFAULT_GRACE_SECONDS } from './domain/exam-rules.ts'
import { parseNetworks } from './domain/networks.ts'
import { REPO_ROOT } from './paths.ts'
import { DEFAULT_DEMO_ROOM_PASSWORD } from './seed/rooms.ts'

/** Password of the seeded demo account unless DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'demo123'

export type UploadStoreKind = 'dir' | 'database'
/** What Fastify's `trustProxy` takes: off, on, a number of hops, or addresses and ranges. */
export type TrustProxy = boolean | number | string

export interface Settings {
  port: number
  host: string
  database: DatabaseConfig
  uploadStore: UploadStoreKind
  uploadDir: string
  appDir: string
  /** the built staff console, served at /staff/ */
  consoleDir: string
  trustProxy: TrustProxy
  logLevel: string
  demoPassword: string
  uploadQuotaBytes: number
  /** failed logins and registrations allowed, and the networks that skip the per-address measures */
  limits: LimitSettings
  /** the password of the demo's "PASSWORD" rooms, written when the demo data is */
  demoRoomPassword: string
  /** how long past its time a timed exam still takes its hand-in */
  examGraceSeconds: number
}

function positiveInt(name: string, text: string): number {
  if (!/^[1-9]\d{0,5}$/.test(text)) throw new Error(`${name} must be a whole number above 0, not "${text}"`)
  return Number(text)
}

function wholeSeconds(name: string, text: string): number {
  if (!/^\d{1,6}$/.test(text)) throw new Error(`${name} must be a whole number of seconds, not "${text}"`)
  return Number(text)
}

function trustedNetworks(text: string | undefined) {
  try {
    return parseNetworks(text)
  } catch (error) {
    throw new Error(`TRUSTED_NETWORKS: ${(error as Error).message}`, { cause: error })
  }
}

/**
 * TRUST_PROXY: empty or "false" trusts no proxy (X-Forwarded-* ignored); "true" trusts any; a number trusts
 * that many hops; anything else is a comma-separated list of proxy addresses or ranges ("127.0.0.1,10.0.0.0/8").
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim()
  if (value === '' || value === 'false') return false
  if (value === 'true') return true
  if (/^\d+$/.test(value)) return Number(value)
  return value
}

/** The service's settings from its environment; a bad value stops the start with a message naming it. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const url = env.DATABASE_URL?.trim()
  if (url && !/^postgres(ql)?:\/\//.test(url))
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL')
  const database: DatabaseConfig = url
    ? { engine: 'postgres', url, poolSize: positiveInt('DB_POOL_SIZE', env.DB_POOL_SIZE ?? String(DEFAULT_POOL_SIZE)) }
    : { engine: 'sqlite', path: resolve(REPO_ROOT, env.DB_PATH ?? 'data/exam.sqlite') }
  const count = (name: string, fallback: number) => positiveInt(name, env[name] ?? String(fallback))
  const store = env.UPLOAD_STORE?.trim() || (url ? 'database' : 'dir')
  if (store !== 'dir' && store !== 'database')
    throw new Error(`UPLOAD_STORE must be "dir" or "database", not "${store}"`)
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    database,
    uploadStore: store,
    uploadDir: resolve(REPO_ROOT, env.UPLOAD_DIR ?? 'data/uploads'),
    appDir: resolve(REPO_ROOT, env.APP_DIR ?? 'app/dist'),
    consoleDir: resolve(REPO_ROOT, env.CONSOLE_DIR ?? 'console/dist'),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL ?? 'info',
    demoPassword: env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    uploadQuotaBytes: positiveInt('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB ?? '50') * 1024 * 1024,
    limits: {
      perAccount: count('LOGIN_FAILURES_PER_ACCOUNT', DEFAULT_LIMITS.perAccount),
      accountCeiling: count('LOGIN_FAILURES_ACCOUNT_CEILING', DEFAULT_LIMITS.accountCeiling),
      perAddress: count('LOGIN_FAILURES_PER_ADDRESS', DEFAULT_LIMITS.perAddress),
      registrationsPerAddress: count('REGISTRATIONS_PER_ADDRESS', DEFAULT_LIMITS.registrationsPerAddress),
      trusted: trustedNetworks(env.TRUSTED_NETWORKS),
    },
    demoRoomPassword: env.DEMO_ROOM_PASSWORD ?? DEFAULT_DEMO_ROOM_PASSWORD,
    examGraceSeconds: wholeSeconds('EXAM_GRACE_SECONDS', env.EXAM_GRACE_SECONDS ?? String(DEFAULT_GRACE_SECONDS)),
  }
}

/** Where the database is, for messages: never the password of a URL. */
export function describeDatabase(config: DatabaseConfig): string {
  if (config.engine === 'sqlite') return config.path
  const u = new URL(config.url)
  if (u.password) u.password = '***'
  return u.toString()
}

/**
 * A serving process or a staff command works on a database that exists: opening a SQLite file that is not
 * there would create it empty. Only `npm run migrate -w service` (which `npm start` runs) creates one.
 */
export function assertDatabaseExists(config: DatabaseConfig): void {
  if (config.engine === 'sqlite' && config.path !== ':memory:' && !existsSync(config.path)) {
    throw new Error('there is no database here: `npm run migrate -w service` creates it (`npm start` does)')
  }
}
