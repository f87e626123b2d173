import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { describeDatabase, readSettings } from './config.ts'
import { openDatabase } from './db/connection.ts'
import { prepareDatabase, type PrepareOptions } from './prepare.ts'

/**
 * Creates or updates the schema of the database the settings name and seeds it when it is new: with the demo
 * school, or with `seed` (the tests' fixture), which `written` names in the output.
 */
export async function migrateCommand(seed?: PrepareOptions['seed'], written = 'demo data'): Promise<void> {
  const settings = readSettings()
  if (settings.database.engine === 'sqlite') mkdirSync(dirname(settings.database.path), { recursive: true })
  const db = openDatabase(settings.database)
  try {
    const { migrated, seeded } = await prepareDatabase(db, {
      demoPassword: settings.demoPassword,
      demoRoomPassword: settings.demoRoomPassword,
      seed,
    })
    const where = describeDatabase(settings.database)
    console.log(migrated.length ? `${where}: applied ${migrated.join(', ')}` : `${where}: schema up to date`)
    if (seeded) console.log(`${where}: ${written} written`)
  } catch (error) {
    console.error(`${describeDatabase(settings.database)}: ${(error as Error).message}`)
    process.exitCode = 1
  } finally {
    await db.destroy()
  }
}
