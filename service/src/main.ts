import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { openDatabase } from './db/connection.ts'
import { LOG_REDACT, buildServer } from './server.ts'
import { REPO_ROOT } from './paths.ts'

const env = process.env
const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? '127.0.0.1'
const dbPath = resolve(REPO_ROOT, env.DB_PATH ?? 'data/exam.sqlite')
const uploadDir = resolve(REPO_ROOT, env.UPLOAD_DIR ?? 'data/uploads')
const appDir = resolve(REPO_ROOT, env.APP_DIR ?? 'app/dist')

mkdirSync(dirname(dbPath), { recursive: true })
const db = await openDatabase(dbPath, { seed: true, demoPassword: env.DEMO_PASSWORD ?? 'demo123' })
const app = await buildServer({
  db,
  uploadDir,
  appDir,
  logger: { level: env.LOG_LEVEL ?? 'info', redact: LOG_REDACT },
})

const close = async () => {
  await app.close()
  await db.destroy()
  process.exit(0)
}
process.once('SIGINT', close)
process.once('SIGTERM', close)

await app.listen({ port, host })
const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : port
const shown = host.includes(':') ? `[${host}]` : host
console.log(`题海星舟 running at http://${shown}:${actualPort}`)
