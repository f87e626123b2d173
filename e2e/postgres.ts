import { inject } from 'vitest'
import { createPostgresDatabase } from '../service/src/postgres-cluster.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** superuser URL of the PostgreSQL server the journeys' global setup found or started */
    postgresUrl: string
  }
}

/** A new, empty database on the run's PostgreSQL server, dropped by `drop`. */
export function postgresDatabase(): ReturnType<typeof createPostgresDatabase> {
  return createPostgresDatabase(inject('postgresUrl'))
}
