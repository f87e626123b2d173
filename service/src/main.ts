import { assertDatabaseExists, describeDatabase, readSettings } from './config.ts'
import { openDatabase } from './db/connection.ts'
import { assertMigrated } from './db/migrations.ts'
import { accountLimits } from './domain/accounts.ts'
import { LOG_REDACT, buildServer } from './server.ts'
import { databaseStore, dirStore } from './uploads.ts'
import { startupLines } from './startup.ts'

// One service process. The database is migrated and seeded beforehand (`npm run migrate -w service`, which
// `npm start` runs first); this process only checks that it is, so several can start side by side.
const settings = readSettings()
const where = describeDatabase(settings.database)
try {
  assertDatabaseExists(settings.database)
} catch (error) {
  console.error(`${where}: ${(error as Error).message}`)
  process.exit(1)
}
const db = openDatabase(settings.database)
try {
  await assertMigrated(db)
} catch (error) {
  console.error(`${where}: ${(error as Error).message}`)
  await db.destroy()
  process.exit(1)
}
const app = await buildServer({
  db,
  uploads: settings.uploadStore === 'database' ? databaseStore(db) : dirStore(settings.uploadDir),
  appDir: settings.appDir,
  consoleDir: settings.consoleDir,
  trustProxy: settings.trustProxy,
  uploadQuotaBytes: settings.uploadQuotaBytes,
  limits: accountLimits(settings.limits),
  examGraceSeconds: settings.examGraceSeconds,
  logger: { level: settings.logLevel, redact: LOG_REDACT },
})

// Asked to stop (a rolling restart, Ctrl-C): no new connections, the balancer's kept ones let go, the requests
// in flight answered, then the pool closed.
const close = async () => {
  await app.drain()
  await db.destroy()
  process.exit(0)
}
process.once('SIGINT', () => void close())
process.once('SIGTERM', () => void close())

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  const reason =
    code === 'EADDRINUSE' ? 'is in use; set PORT to another port' : `cannot be opened (${(error as Error).message})`
  console.error(`${settings.host}:${settings.port} ${reason}`)
  await db.destroy()
  process.exit(1)
}
const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : settings.port
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host
for (const line of await startupLines(db, settings, `http://${shown}:${actualPort}`)) console.log(line)
