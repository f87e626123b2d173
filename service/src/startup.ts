import { describeDatabase, DEFAULT_DEMO_PASSWORD, type Settings } from './config.ts'
import type { DB } from './db/connection.ts'
import { verifyPassword } from './domain/passwords.ts'
import { DEMO_USERNAME } from './seed/users.ts'

/**
 * What a started service prints: where it listens, its database and, when the demo account exists, how to
 * log in with it. The password is shown only while it is the built-in one, which the README gives anyway.
 */
export async function startupLines(db: DB, settings: Settings, address: string): Promise<string[]> {
  const lines = [`题海星舟 running at ${address}`, `  database: ${describeDatabase(settings.database)}`]
  const demo = await db
    .selectFrom('users')
    .select('password_hash')
    .where('username', '=', DEMO_USERNAME)
    .executeTakeFirst()
  if (demo) {
    const builtIn = await verifyPassword(DEFAULT_DEMO_PASSWORD, demo.password_hash)
    lines.push(
      `  demo account: ${DEMO_USERNAME}, password ${builtIn ? DEFAULT_DEMO_PASSWORD : 'as DEMO_PASSWORD was when the database was made'}`,
    )
  }
  return lines
}
