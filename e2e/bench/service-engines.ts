// The service under load on both engines: a question page of 100, the home digest and a keyword search at
// 32 connections, on SQLite and on PostgreSQL, with one process and with two behind nginx, each beside the
// bare Fastify route measured in the same rounds. `npm run bench -- engines` runs this section alone.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createPostgresDatabase, startCluster, type Cluster } from '../../service/src/postgres-cluster.ts'
import { startBalancer } from '../balancer'
import { migrate, startService, type Service } from '../harness'
import { appEndpoints, serviceRows } from './service'
import type { BenchRow, BenchSection } from './types'

const ENGINE_PATHS = ['question/train', 'common/index', 'question/search']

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

/**
 * The question page, the home digest and search on each engine, with one process and with two behind nginx;
 * each group of rows stands beside the hello route measured in its own rounds.
 */
export const enginesSection: BenchSection = {
  name: 'engines',
  async run({ log }) {
    let cluster: Cluster | null = null
    let serverUrl = process.env.TEST_POSTGRES_URL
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
            const endpoints = (await appEndpoints(group.url)).filter((e) => ENGINE_PATHS.includes(e.path))
            rows.push(
              ...(await serviceRows(
                group.url,
                endpoints,
                `engines/${engine}, ${count} process${count > 1 ? 'es' : ''}`,
                log,
              )),
            )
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
  },
}
