import { describeDatabase, readSettings } from './config.ts'
import { openDatabase } from './db/connection.ts'
import { assertMigrated } from './db/migrations.ts'
import { accountLimits } from './domain/accounts.ts'
import { LOG_REDACT, buildServer } from './server.ts'
import { databaseStore, dirStore } from './uploads.ts'

// One service process. The database is migrated and seeded beforehand (`npm run migrate -w service`, which
// `npm start` runs first); this process only checks that it is, so several can start side by side.
const settings = readSettings()
const db = openDatabase(settings.database)
try {
  await assertMigrated(db)
} catch (error) {
  console.error(`${describeDatabase(settings.database)}: ${(error as Error).message}`)
  await db.destroy()
  process.exit(1)
}
const app = await buildServer({
  db,
  uploads: settings.uploadStore === 'database' ? databaseStore(db) : dirStore(settings.uploadDir),
  appDir: settings.appDir,
  trustProxy: settings.trustProxy,
  uploadQuotaBytes: settings.uploadQuotaBytes,
  limits: accountLimits(settings.limits.perAccount, settings.limits.perAddress, settings.limits.registrationsPerAddress),
  examGraceSeconds: settings.examGraceSeconds,
  logger: { level: settings.logLevel, redact: LOG_REDACT },
})

const close = async () => {
  await app.close()
  await db.destroy()
  process.exit(0)
}
process.once('SIGINT', close)
process.once('SIGTERM', close)

await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : settings.port
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`题海星舟 running at http://${shown}:${actualPort}`)
