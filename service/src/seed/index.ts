/*
 * Fills a new database with the default settings and all demo data in one transaction, so a step
 * that throws leaves nothing half seeded. Order matters: users come first because the demo
 * account's id is handed to the books and the mall.
 */
import type { DB } from '../db/connection.ts'
import { DEFAULT_SETTINGS, putRecord } from '../domain/settings.ts'
import { seedNews, seedNotices } from './content.ts'
import { seedMall } from './mall.ts'
import { seedPapers } from './papers.ts'
import { seedDemoBooks, seedQuestionBanks } from './questions.ts'
import { seedRooms } from './rooms.ts'
import { seedUsers } from './users.ts'

export interface SeedOptions {
  demoPassword: string
  /** the demo's "PASSWORD" rooms; the default when absent */
  demoRoomPassword?: string
}

/** Demo data for a new database. Deterministic apart from password salts. */
export async function seedDatabase(db: DB, options: SeedOptions): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await putRecord(trx, 'system', { ...DEFAULT_SETTINGS.system })
    await putRecord(trx, 'page', { ...DEFAULT_SETTINGS.page })
    const { demoId } = await seedUsers(trx, options.demoPassword)
    await seedNotices(trx)
    await seedNews(trx)
    await seedDemoBooks(trx, demoId, await seedQuestionBanks(trx))
    await seedPapers(trx)
    // Must follow seedUsers, which writes the ledger row of the earlier exchange; seedMall throws
    // if it finds none.
    await seedMall(trx, demoId)
    await seedRooms(trx, options.demoRoomPassword)
  })
}
