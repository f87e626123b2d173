import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { openDatabase } from './db/connection.ts'
import { REPO_ROOT } from './paths.ts'
import { runAdmin } from './admin-commands.ts'

const dbPath = resolve(REPO_ROOT, process.env.DB_PATH ?? 'data/exam.sqlite')
mkdirSync(dirname(dbPath), { recursive: true })
const db = await openDatabase(dbPath, { seed: true, demoPassword: process.env.DEMO_PASSWORD ?? 'demo123' })
try {
  const { output, status } = await runAdmin(db, process.argv.slice(2))
  if (output) (status === 0 ? process.stdout : process.stderr).write(output + '\n')
  process.exitCode = status
} finally {
  await db.destroy()
}
