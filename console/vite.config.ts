import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The staff console: served by the service at /staff/, its requests to /staff/api/ on the same origin.
export default defineConfig({
  base: '/staff/',
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The app's rich-text rendering (DOMPurify, then KaTeX), so that the console shows a text as learners see it.
      '@app-rich-text': fileURLToPath(new URL('../app/src/components/ez-rich-text/render.ts', import.meta.url)),
    },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/staff/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
  test: { name: 'console', environment: 'node', include: ['src/**/*.test.ts'] },
})
