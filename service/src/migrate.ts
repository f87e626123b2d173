import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { describeDatabase, readSettings } from './config.ts'
import { openDatabase } from './db/connection.ts'
import { prepareDatabase } from './prepare.ts'

// npm run migrate -w service: creates or updates the schema and seeds a new database with demo data.
const settings = readSettings()
if (settings.database.engine === 'sqlite') mkdirSync(dirname(settings.database.path), { recursive: true })
const db = openDatabase(settings.database)
try {
  const { migrated, seeded } = await prepareDatabase(db, {
    demoPassword: settings.demoPassword,
    demoRoomPassword: settings.demoRoomPassword,
  })
  const where = describeDatabase(settings.database)
  console.log(migrated.length ? `${where}: applied ${migrated.join(', ')}` : `${where}: schema up to date`)
  if (seeded) console.log(`${where}: demo data written`)
} catch (error) {
  console.error(`${describeDatabase(settings.database)}: ${(error as Error).message}`)
  process.exitCode = 1
} finally {
  await db.destroy()
}
