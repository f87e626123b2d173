// Global setup of the `service-pg` test project: a PostgreSQL server (TEST_POSTGRES_URL, or a throwaway one
// started here) and a template database migrated and given the tests' fixture once, which every test copies.
import type { TestProject } from 'vitest/node'
import { openDatabase } from './db/connection.ts'
import { createPostgresDatabase, startCluster, type Cluster } from './postgres-cluster.ts'
import { seedFixture } from './fixture/index.ts'
import { prepareDatabase } from './prepare.ts'
import { DEMO_PASSWORD } from './testing.ts'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let cluster: Cluster | null = null
  let url = process.env.TEST_POSTGRES_URL
  if (!url) {
    cluster = await startCluster()
    url = cluster.url
  }
  const template = await createPostgresDatabase(url)
  const db = openDatabase({ engine: 'postgres', url: template.url, poolSize: 2 })
  try {
    await prepareDatabase(db, { demoPassword: DEMO_PASSWORD, seed: seedFixture })
  } finally {
    await db.destroy()
  }
  project.provide('testPostgres', { url, template: template.name })
  return async () => {
    await template.drop()
    await cluster?.stop()
  }
}
