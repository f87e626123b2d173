/*
 * Inserts the demo account and its classmates and returns their ids, which the other seeds need
 * for the rows they write about these people. The demo account goes in first, with a hash of the
 * password the caller passes.
 */
import type { DB } from '../db/connection.ts'
import { hashPassword } from '../domain/passwords.ts'
import type { Calendar } from './base.ts'

export const DEMO_USERNAME = 'demo'

/** The demo account's classmates: they fill the rankings and the home page's "joined" avatars; no password opens them. */
const CLASSMATES = [
  ['chensiyuan', '陈思远', 1],
  ['wangyutong', '王雨桐', 0],
  ['lihaoran', '李浩然', 1],
  ['zhangyuyan', '张语嫣', 0],
  ['liuzimo', '刘子墨', 1],
  ['zhaoxinyi', '赵欣怡', 0],
  ['sunbowen', '孙博文', 1],
] as const

export interface DemoUsers {
  demo: number
  /**
   * In the order of CLASSMATES; seedRooms matches names and attempts to people by index.
   */
  classmates: number[]
}

export async function seedUsers(db: DB, demoPassword: string, cal: Calendar): Promise<DemoUsers> {
  const demo = await db
    .insertInto('users')
    .values({
      username: DEMO_USERNAME,
      password_hash: await hashPassword(demoPassword),
      nickname: '林一舟',
      avatar: '/assets/demo/avatar-1.svg',
      mobile: '13800000000',
      gender: JSON.stringify(1),
      birthday: '2011-09-16',
      bio: '七年级（3）班',
      created_at: cal.ago(60),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const classmates: number[] = []
  // One insert at a time, so the ids collect in list order. Avatars run from 2 to 6 and then
  // repeat: index 0 gives 2, index 4 gives 6, index 5 gives 2 again, and avatar 1 stays the demo
  // account's.
  for (const [i, [username, nickname, gender]] of CLASSMATES.entries()) {
    const row = await db
      .insertInto('users')
      .values({
        username,
        password_hash: '!',
        nickname,
        avatar: `/assets/demo/avatar-${(i % 5) + 2}.svg`,
        mobile: '',
        gender: JSON.stringify(gender),
        birthday: '',
        bio: '',
        created_at: cal.ago(58 - i) - (i + 1) * 3600,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    classmates.push(row.id)
  }
  return { demo: demo.id, classmates }
}
