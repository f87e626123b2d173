import { defineConfig } from 'vitest/config'

// One runner for the logic, component and service tests; the browser journeys live in e2e/ and run on their own.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'contract', root: 'contract', include: ['src/**/*.test.ts'], environment: 'node' } },
      { test: { name: 'service', root: 'service', include: ['src/**/*.test.ts'], environment: 'node' } },
      './app/vite.config.ts',
    ],
  },
})
