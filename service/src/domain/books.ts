import type { DB } from '../db/connection.ts'
import { seconds } from './time.ts'

/** Collecting twice keeps one entry; the answer is the same either way. */
export async function collect(db: DB, userId: number, questionId: number, nowMs: number): Promise<void> {
  await db
    .insertInto('collections')
    .values({ user_id: userId, question_id: questionId, created_at: seconds(nowMs) })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
    .execute()
}

export async function uncollect(db: DB, userId: number, questionId: number): Promise<void> {
  await db.deleteFrom('collections').where('user_id', '=', userId).where('question_id', '=', questionId).execute()
}

/** Adding a question already in the wrong book counts it once more and moves it to the top. */
export async function addWrong(db: DB, userId: number, questionId: number, nowMs: number): Promise<void> {
  const now = seconds(nowMs)
  await db
    .insertInto('wrongs')
    .values({ user_id: userId, question_id: questionId, wrong_count: 1, created_at: now, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'question_id']).doUpdateSet((eb) => ({ wrong_count: eb('wrongs.wrong_count', '+', 1), updated_at: now })),
    )
    .execute()
}

export async function deleteWrong(db: DB, userId: number, questionId: number): Promise<void> {
  await db.deleteFrom('wrongs').where('user_id', '=', userId).where('question_id', '=', questionId).execute()
}

/** Empties the user's own wrong book; returns how many entries went. */
export async function clearWrongs(db: DB, userId: number): Promise<number> {
  const result = await db.deleteFrom('wrongs').where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numDeletedRows)
}
