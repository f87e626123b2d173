import { describeDatabase, readSettings } from './config.ts'
import { openDatabase } from './db/connection.ts'
import { assertMigrated } from './db/migrations.ts'
import { runAdmin } from './admin-commands.ts'

const settings = readSettings()
const db = openDatabase(settings.database)
try {
  await assertMigrated(db)
  const { output, status } = await runAdmin(db, process.argv.slice(2))
  if (output) (status === 0 ? process.stdout : process.stderr).write(output + '\n')
  process.exitCode = status
} catch (error) {
  console.error(`${describeDatabase(settings.database)}: ${(error as Error).message}`)
  process.exitCode = 1
} finally {
  await db.destroy()
}
