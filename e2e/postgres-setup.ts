// Global setup of the journeys: the PostgreSQL server of the multi-process journeys — TEST_POSTGRES_URL when
// the run has one (.ci/run starts one for the whole run), otherwise a throwaway server for these journeys.
import type { TestProject } from 'vitest/node'
import { startCluster } from '../service/src/postgres-cluster.ts'

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const given = process.env.TEST_POSTGRES_URL
  if (given) {
    project.provide('postgresUrl', given)
    return
  }
  const cluster = await startCluster()
  project.provide('postgresUrl', cluster.url)
  return () => cluster.stop()
}
