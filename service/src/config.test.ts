import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { assertDatabaseExists, describeDatabase, parseTrustProxy, readSettings } from './config.ts'

describe('parseTrustProxy', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['1', 1],
    ['127.0.0.1', '127.0.0.1'],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1, 10.0.0.0/8'],
  ])('%j → %j', (text, value) => expect(parseTrustProxy(text)).toStrictEqual(value))
})

describe('readSettings', () => {
  it('uses SQLite and the upload directory without DATABASE_URL', () => {
    const s = readSettings({ DB_PATH: '/tmp/x.sqlite' })
    expect(s.database).toEqual({ engine: 'sqlite', path: '/tmp/x.sqlite' })
    expect(s.uploadStore).toBe('dir')
  })

  it('uses PostgreSQL with its pool and the database upload store with DATABASE_URL', () => {
    const s = readSettings({ DATABASE_URL: 'postgres://exam:secret@db.internal:5432/exam', DB_POOL_SIZE: '25' })
    expect(s.database).toEqual({
      engine: 'postgres',
      url: 'postgres://exam:secret@db.internal:5432/exam',
      poolSize: 25,
    })
    expect(s.uploadStore).toBe('database')
    expect(readSettings({ DATABASE_URL: 'postgres://db/exam', UPLOAD_STORE: 'dir' }).uploadStore).toBe('dir')
    expect(describeDatabase(s.database)).toBe('postgres://exam:***@db.internal:5432/exam')
  })

  it('reads the upload quota and the login limits, with their defaults', () => {
    expect(readSettings({})).toMatchObject({
      uploadQuotaBytes: 50 * 1024 * 1024,
      limits: { perAccount: 5, accountCeiling: 100, perAddress: 50, registrationsPerAddress: 100 },
    })
    const s = readSettings({
      UPLOAD_QUOTA_MB: '8',
      LOGIN_FAILURES_PER_ACCOUNT: '3',
      LOGIN_FAILURES_ACCOUNT_CEILING: '40',
      LOGIN_FAILURES_PER_ADDRESS: '100',
      REGISTRATIONS_PER_ADDRESS: '1000',
      TRUSTED_NETWORKS: '10.20.0.0/16, 2001:db8::/32',
    })
    expect(s).toMatchObject({
      uploadQuotaBytes: 8 * 1024 * 1024,
      limits: { perAccount: 3, accountCeiling: 40, perAddress: 100, registrationsPerAddress: 1000 },
    })
    expect(readSettings({}).limits.trusted?.has('10.20.3.4')).toBe(false)
    expect(s.limits.trusted?.has('10.20.3.4')).toBe(true)
  })

  it.each([
    [{ UPLOAD_QUOTA_MB: '0' }, /UPLOAD_QUOTA_MB/],
    [{ LOGIN_FAILURES_PER_ACCOUNT: 'five' }, /LOGIN_FAILURES_PER_ACCOUNT/],
    [{ DATABASE_URL: 'mysql://db/exam' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'postgres://db/exam', DB_POOL_SIZE: '0' }, /DB_POOL_SIZE/],
    [{ DATABASE_URL: 'postgres://db/exam', DB_POOL_SIZE: 'many' }, /DB_POOL_SIZE/],
    [{ UPLOAD_STORE: 's3' }, /UPLOAD_STORE/],
    [{ EXAM_GRACE_SECONDS: '10min' }, /EXAM_GRACE_SECONDS/],
    [{ TRUSTED_NETWORKS: '10.0.0.0/33' }, /TRUSTED_NETWORKS/],
    [{ TRUSTED_NETWORKS: 'school.example.com' }, /TRUSTED_NETWORKS/],
  ])('refuses %j', (env, message) => expect(() => readSettings(env)).toThrow(message))
})

describe('assertDatabaseExists', () => {
  it('refuses a SQLite file that is not there, and accepts one that is', () => {
    const dir = mkdtempSync(join(tmpdir(), 'exam-config-'))
    try {
      const path = join(dir, 'exam.sqlite')
      expect(() => assertDatabaseExists({ engine: 'sqlite', path })).toThrow(/npm run migrate -w service/)
      writeFileSync(path, '')
      expect(() => assertDatabaseExists({ engine: 'sqlite', path })).not.toThrow()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('leaves a database in memory and PostgreSQL to their own connection', () => {
    expect(() => assertDatabaseExists({ engine: 'sqlite', path: ':memory:' })).not.toThrow()
    expect(() => assertDatabaseExists({ engine: 'postgres', url: 'postgres://db/none', poolSize: 2 })).not.toThrow()
  })
})
