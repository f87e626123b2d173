import type { PointAward } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import { prepared } from '../db/prepared.ts'
import { dayKey, seconds } from './time.ts'

export interface DailyAward {
  reason: string
  points: number
  /** the text the app shows under "积分+n" and the points log lists */
  text: string
}

export const LOGIN_AWARD: DailyAward = { reason: 'login', points: 5, text: '每日登录奖励' }
export const TRAIN_AWARD: DailyAward = { reason: 'train', points: 2, text: '每日练习奖励' }

/** Adds points to a user's balance and log. Call inside a transaction together with what caused it. */
export async function addPoints(db: DB, userId: number, points: number, text: string, nowMs: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ score: eb('score', '+', points), score_inc: eb('score_inc', '+', points) }))
    .where('id', '=', userId)
    .execute()
  await db
    .insertInto('score_log')
    .values({ user_id: userId, kind: 'INC', score: points, type_text: text, created_at: seconds(nowMs) })
    .execute()
}

const awardGiven = prepared(
  (db, userId: number, reason: string, day: string) =>
    db.selectFrom('daily_awards').select('day').where('user_id', '=', userId).where('reason', '=', reason).where('day', '=', day),
  3,
)

/**
 * Awards `award` once per calendar day: the first call of a day returns the award, later calls that day null.
 * The day row and the points go in one transaction, so two requests at once cannot both award.
 */
export async function awardDaily(db: DB, userId: number, award: DailyAward, nowMs: number): Promise<PointAward | null> {
  const day = dayKey(nowMs)
  // Once given, the day's award is only read: every later request of the day writes nothing.
  if ((await awardGiven(db, userId, award.reason, day)).length) return null
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('daily_awards')
      .values({ user_id: userId, reason: award.reason, day })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return null
    await addPoints(trx, userId, award.points, award.text, nowMs)
    return { get_point: award.points, type: award.text }
  })
}
