import { assertDatabaseExists, describeDatabase, readSettings } from './config.ts'
import { openDatabase, type DB } from './db/connection.ts'
import { assertMigrated } from './db/migrations.ts'
import { runAdmin } from './admin-commands.ts'

// Staff commands on the database the service uses, found by the same settings (DB_PATH or DATABASE_URL).
const settings = readSettings()
let db: DB | undefined
try {
  assertDatabaseExists(settings.database)
  db = openDatabase(settings.database)
  await assertMigrated(db)
  const { output, status } = await runAdmin(db, process.argv.slice(2))
  if (output) (status === 0 ? process.stdout : process.stderr).write(output + '\n')
  process.exitCode = status
} catch (error) {
  console.error(`${describeDatabase(settings.database)}: ${(error as Error).message}`)
  process.exitCode = 1
} finally {
  await db?.destroy()
}
