import type { DB } from '../db/connection.ts'
import { addPoints, LOGIN_AWARD, TRAIN_AWARD } from '../domain/points.ts'
import { DEFAULT_SETTINGS, putRecord } from '../domain/settings.ts'
import { demoCalendar, type Calendar } from './base.ts'
import { seedArticles } from './content.ts'
import { seedMall } from './mall.ts'
import { seedPapers } from './papers.ts'
import { seedBanks, seedDemoBooks } from './questions.ts'
import { seedRooms } from './rooms.ts'
import { seedUsers } from './users.ts'

export interface SeedOptions {
  demoPassword: string
  /** the demo's "PASSWORD" rooms; the default when absent */
  demoRoomPassword?: string
  /** when the database is made (ms); every date of the demo counts from its day */
  nowMs?: number
}

/**
 * The demo school for a new database: 星舟实验中学's banks, papers, rooms, notices, news and mall, its learner
 * `demo` with the history a term of use leaves, and classmates to rank against. Deterministic apart from
 * password salts and the day it is made.
 */
export async function seedDatabase(db: DB, options: SeedOptions): Promise<void> {
  const cal = demoCalendar(options.nowMs ?? Date.now())
  await db.transaction().execute(async (trx) => {
    await putRecord(trx, 'system', { ...DEFAULT_SETTINGS.system })
    await putRecord(trx, 'page', { ...DEFAULT_SETTINGS.page })
    const users = await seedUsers(trx, options.demoPassword, cal)
    await seedArticles(trx, cal)
    const banks = await seedBanks(trx, cal)
    await seedDailyAwards(trx, users.demo, cal)
    const papers = await seedPapers(trx, banks, users, cal)
    await seedRooms(trx, papers, users, cal, options.demoRoomPassword)
    await seedDemoBooks(trx, users.demo, banks, cal)
    await seedMall(trx, users.demo, cal)
  })
}

/** The demo account's daily login and practice awards of the last weeks (today's are still to be earned). */
async function seedDailyAwards(db: DB, demo: number, cal: Calendar): Promise<void> {
  for (let day = 59; day >= 1; day--) {
    // it missed a day now and then, and practised on most of the days it came
    if (day % 7 === 3) continue
    await addPoints(db, demo, LOGIN_AWARD.points, LOGIN_AWARD.text, cal.ago(day, -1) * 1000)
    if (day % 4 !== 0) await addPoints(db, demo, TRAIN_AWARD.points, TRAIN_AWARD.text, cal.ago(day, 10) * 1000)
  }
}
