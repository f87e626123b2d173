// The points ledger. Every change of a user's points goes through this module: it writes the balance
// (`score`), the totals gained and spent (`score_inc`, `score_dec`) and the `score_log` row together, inside
// the transaction of what caused the change, so the balance always equals the sum of the user's rows.
import type { LastPaged, PointAward, ScoreLogRow } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import { prepared } from '../db/prepared.ts'
import { countOf, lastPaged, offsetOf } from './paging.ts'
import { dayKey, formatTime, seconds } from './time.ts'

export interface DailyAward {
  reason: string
  points: number
  /** the text the app shows under "积分+n" and the points log lists */
  text: string
}

export const LOGIN_AWARD: DailyAward = { reason: 'login', points: 5, text: '每日登录奖励' }
export const TRAIN_AWARD: DailyAward = { reason: 'train', points: 2, text: '每日练习奖励' }
export const EXCHANGE_TEXT = '积分兑换商品'

export const LOG_PAGE_SIZE = 10

/**
 * Adds points to a user's balance and log. Call inside a transaction together with what caused it.
 * An award of 0 changes nothing and leaves no row.
 */
export async function addPoints(db: DB, userId: number, points: number, text: string, nowMs: number): Promise<void> {
  if (!Number.isSafeInteger(points) || points < 0)
    throw new RangeError(`an award is a whole number of points, not ${points}`)
  if (points === 0) return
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
    db
      .selectFrom('daily_awards')
      .select('day')
      .where('user_id', '=', userId)
      .where('reason', '=', reason)
      .where('day', '=', day),
  3,
)

/**
 * Takes `points` for the order `orderId`, only while the balance covers them; returns whether it did.
 * Call inside the transaction that makes the order, and undo it (throw) when this returns false.
 */
export async function spendPoints(
  db: DB,
  userId: number,
  points: number,
  orderId: number,
  nowMs: number,
): Promise<boolean> {
  if (!Number.isSafeInteger(points) || points < 0)
    throw new RangeError(`a spending is a whole number of points, not ${points}`)
  const updated = await db
    .updateTable('users')
    .set((eb) => ({ score: eb('score', '-', points), score_dec: eb('score_dec', '+', points) }))
    .where('id', '=', userId)
    .where('score', '>=', points)
    .executeTakeFirst()
  if (Number(updated.numUpdatedRows) !== 1) return false
  await db
    .insertInto('score_log')
    .values({
      user_id: userId,
      kind: 'DEC',
      score: points,
      type_text: EXCHANGE_TEXT,
      order_id: orderId,
      created_at: seconds(nowMs),
    })
    .execute()
  return true
}

/**
 * Makes other transactions that change this user's points wait until the current one ends (an update that
 * changes nothing takes the row's lock on PostgreSQL; SQLite runs one writing transaction at a time anyway).
 * What the current transaction then reads of the user's balance and orders stays true until it commits.
 */
export async function holdBalance(db: DB, userId: number): Promise<number | null> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ score: eb.ref('score') }))
    .where('id', '=', userId)
    .returning('score')
    .executeTakeFirst()
  return row ? Number(row.score) : null
}

/** The day's awards a process has seen given, per database: a given award stays given, so they need no second look. */
interface GivenToday {
  day: string
  keys: Set<string>
}
const seenGiven = new WeakMap<DB, GivenToday>()
/** Beyond this many users' awards in a day the memory starts again; the database still answers. */
const SEEN_GIVEN_MAX = 100_000

function givenToday(db: DB, day: string): Set<string> {
  let seen = seenGiven.get(db)
  if (!seen || seen.day !== day || seen.keys.size >= SEEN_GIVEN_MAX) {
    seen = { day, keys: new Set() }
    seenGiven.set(db, seen)
  }
  return seen.keys
}

/**
 * Awards `award` once per calendar day: the first call of a day returns the award, later calls that day null.
 * The day row and the points go in one transaction, so two requests at once cannot both award.
 */
export async function awardDaily(db: DB, userId: number, award: DailyAward, nowMs: number): Promise<PointAward | null> {
  const day = dayKey(nowMs)
  const seen = givenToday(db, day)
  const key = `${userId}:${award.reason}`
  // Once given, the day's award is only read, and then only once per process: later requests of the day do nothing.
  if (seen.has(key)) return null
  if ((await awardGiven(db, userId, award.reason, day)).length) {
    seen.add(key)
    return null
  }
  const given = await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('daily_awards')
      .values({ user_id: userId, reason: award.reason, day })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return null
    await addPoints(trx, userId, award.points, award.text, nowMs)
    return { get_point: award.points, type: award.text }
  })
  seen.add(key)
  return given
}

/** The user's ledger, newest first. */
export async function listLogs(
  db: DB,
  userId: number,
  page: number,
  size = LOG_PAGE_SIZE,
): Promise<LastPaged<ScoreLogRow>> {
  const own = () => db.selectFrom('score_log').where('user_id', '=', userId)
  const total = await countOf(own())
  const rows = await own()
    .select(['id', 'kind', 'score', 'type_text', 'created_at'])
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  const data = rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    score: Number(r.score),
    type_text: r.type_text,
    createtime_text: formatTime(Number(r.created_at)),
  }))
  return lastPaged(data, page, size, total)
}
