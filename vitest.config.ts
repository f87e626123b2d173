import { defineConfig } from 'vitest/config'

const service = { root: 'service', include: ['src/**/*.test.ts'], environment: 'node' } as const

// One runner for the logic, component and service tests; the browser journeys live in e2e/ and run on their own.
// The service tests run twice: on SQLite in memory, and on PostgreSQL with a database of their own per test
// (`*.pg.test.ts` are about PostgreSQL alone).
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'contract', root: 'contract', include: ['src/**/*.test.ts'], environment: 'node' } },
      { test: { ...service, name: 'service', exclude: ['src/**/*.pg.test.ts'] } },
      {
        test: {
          ...service,
          name: 'service-pg',
          env: { EXAM_TEST_ENGINE: 'postgres' },
          globalSetup: ['src/testing-postgres.ts'],
        },
      },
      './app/vite.config.ts',
      './console/vite.config.ts',
    ],
  },
})
