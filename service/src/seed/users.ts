/*
 * Creates the demo account with its points history, then five learners who serve as company in
 * lists and rankings. The returned ids, and the usernames stored here, are how other seeding steps
 * can refer to these users.
 */
import type { DB } from '../db/connection.ts'
import { hashPassword } from '../domain/passwords.ts'
import { DAY, SEED_BASE } from './base.ts'

/**
 * The room seeding looks this account up by the literal name, so a change here has to be made
 * there too.
 */
export const DEMO_USERNAME = 'demo'

/** Other learners exist only to fill the home page's "joined" avatars; their hash matches no password. */
const LEARNERS = [
  ['learner1', '晨曦'],
  ['learner2', '小鹿同学'],
  ['learner3', '书山有路'],
  ['learner4', '夜航船'],
  ['learner5', '青柠'],
] as const

export async function seedUsers(db: DB, demoPassword: string): Promise<{ demoId: number; learnerIds: number[] }> {
  // The points must agree: 150 gained minus 30 spent leaves 120.
  const demo = await db
    .insertInto('users')
    .values({
      username: DEMO_USERNAME,
      password_hash: await hashPassword(demoPassword),
      nickname: '星舟学员',
      avatar: '/assets/demo/avatar-1.svg',
      mobile: '13800000000',
      gender: JSON.stringify(1),
      birthday: '2000-01-01',
      bio: '',
      score: 120,
      score_inc: 150,
      score_dec: 30,
      created_at: SEED_BASE - 30 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The entries behind those totals: 100 + 50 gained and 30 spent. Change them together with the
  // account's three score columns.
  await db
    .insertInto('score_log')
    .values([
      { user_id: demo.id, kind: 'INC', score: 100, type_text: '新用户注册奖励', created_at: SEED_BASE - 30 * DAY },
      { user_id: demo.id, kind: 'INC', score: 50, type_text: '考试获得积分', created_at: SEED_BASE - 10 * DAY },
      { user_id: demo.id, kind: 'DEC', score: 30, type_text: '积分兑换商品', created_at: SEED_BASE - 5 * DAY },
    ])
    .execute()
  const learnerIds: number[] = []
  // Pictures start at 2 because the demo account uses 1, so the fifth learner has picture 6.
  // Creation days run from 20 to 16 days before the base.
  for (const [i, [username, nickname]] of LEARNERS.entries()) {
    const row = await db
      .insertInto('users')
      .values({
        username,
        password_hash: '!',
        nickname,
        avatar: `/assets/demo/avatar-${i + 2}.svg`,
        mobile: '',
        gender: JSON.stringify(i % 2),
        birthday: '',
        bio: '',
        created_at: SEED_BASE - (20 - i) * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Awaiting each insert keeps the ids in the order of the list.
    learnerIds.push(row.id)
  }
  return { demoId: demo.id, learnerIds }
}
