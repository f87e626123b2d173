import type { Insertable } from 'kysely'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { RoomSignupsTable, RoomsTable } from '../db/schema.ts'
import { hashPassword } from '../domain/passwords.ts'
import { DAY, SEED_BASE, addCate } from './base.ts'
import { DEMO_PAPERS, seedGrades, type DemoGrade } from './papers.ts'

/** The password of the demo's "PASSWORD" rooms when DEMO_ROOM_PASSWORD does not name another. */
export const DEFAULT_DEMO_ROOM_PASSWORD = 'room123'

/** Names the tests and journeys find the demo rooms by; the first four are the home page's. */
export const DEMO_ROOMS = {
  normal: '2025春季模拟考场',
  password: '2025夏季模拟考场',
  audit: '期中统一考场',
  rejected: '期末统一考场',
  waiting: '英语听力专项考场',
  makeup: '代数单元测验考场',
  ranked: '英语周测考场',
  full: '精英选拔考场（限3人）',
  notBegun: '暑期预备考场',
  ended: '2025早春模拟考场（已结束）',
  guarded: '几何专项考场',
  rewarded: '综合题型考场',
  reading: '阅读理解考场',
} as const

export const DEMO_REJECT_REASON = '班级填写不完整，请填写年级和班级（如：高一（3）班）后重新提交'

/** 2025-01-01 00:00 to 2030-12-31 23:59 in UTC+8: a period that stays open for the demo's lifetime. */
const OPEN_FROM = Date.UTC(2024, 11, 31, 16, 0) / 1000
const OPEN_UNTIL = Date.UTC(2030, 11, 31, 15, 59) / 1000
const NOT_BEGUN_FROM = Date.UTC(2030, 6, 1, 0, 0) / 1000
const ENDED_FROM = Date.UTC(2025, 1, 28, 16, 0) / 1000
const ENDED_UNTIL = Date.UTC(2025, 2, 15, 15, 59) / 1000

const SCHOOLS = ['星舟第一中学', '星舟实验中学', '海滨外国语学校', '城南职业技术学院', '星舟大学']

type RoomSeed = Omit<Insertable<RoomsTable>, 'cover_image' | 'created_at' | 'paper_id' | 'weigh'> & { paper: string }

/**
 * The demo rooms: schools, a two-level category tree, the four featured rooms and more than a page in all, with
 * periods open for years, one not begun and one ended, every sign-up mode, a full room; for the demo account a
 * waiting, a rejected and two approved sign-ups with a failed attempt each, one with make-ups left; learners'
 * attempts, so that a room's ranking has six places. Runs after the papers.
 */
const LEARNER_NAMES = ['李晨曦', '王小鹿', '赵书山', '钱夜航', '孙青柠']

export async function seedRooms(db: DB, roomPassword = DEFAULT_DEMO_ROOM_PASSWORD): Promise<void> {
  await db
    .insertInto('schools')
    .values(SCHOOLS.map((name, weigh) => ({ name, weigh })))
    .execute()

  const subjects = await addCate(db, 'ROOM', '学科考场', 0, 1)
  const math = await addCate(db, 'ROOM', '数学', subjects, 1)
  const english = await addCate(db, 'ROOM', '英语', subjects, 2)
  const unified = await addCate(db, 'ROOM', '统一考试', 0, 2)
  const midterm = await addCate(db, 'ROOM', '期中考试', unified, 1)
  const final = await addCate(db, 'ROOM', '期末考试', unified, 2)
  const special = await addCate(db, 'ROOM', '专项考场', 0, 3)

  const open = { start_time: OPEN_FROM, end_time: OPEN_UNTIL }
  const password_hash = await hashPassword(roomPassword)
  const rooms: RoomSeed[] = [
    {
      name: DEMO_ROOMS.normal,
      featured: 1,
      cate_id: english,
      ...open,
      signup_mode: 'NORMAL',
      is_makeup: 1,
      makeup_count: 1,
      paper: DEMO_PAPERS.ranked,
      contents: '春季模拟考试，报名后即可参加，考试时长10分钟，60分及格，未通过可补考1次。',
    },
    {
      name: DEMO_ROOMS.password,
      featured: 1,
      cate_id: math,
      ...open,
      signup_mode: 'PASSWORD',
      password_hash,
      paper: DEMO_PAPERS.closingLater,
      contents: '夏季模拟考试，凭老师发放的考场密码报名参加。',
    },
    {
      name: DEMO_ROOMS.audit,
      featured: 1,
      cate_id: midterm,
      ...open,
      signup_mode: 'AUDIT',
      is_makeup: 1,
      makeup_count: 1,
      paper: '数学综合卷',
      contents: '期中统一考试，提交报名信息后由老师审核，审核通过即可开始考试。',
    },
    {
      name: DEMO_ROOMS.rejected,
      featured: 1,
      cate_id: final,
      ...open,
      signup_mode: 'AUDIT',
      paper: '英语阅读与词汇综合卷',
      contents: '期末统一考试，请如实填写学校、班级和姓名，老师审核通过后参加。',
    },
    {
      name: DEMO_ROOMS.waiting,
      cate_id: english,
      ...open,
      signup_mode: 'AUDIT',
      paper: DEMO_PAPERS.ranked,
      contents: '英语专项考试，报名需老师审核。',
    },
    {
      name: DEMO_ROOMS.makeup,
      cate_id: math,
      ...open,
      signup_mode: 'NORMAL',
      is_makeup: 1,
      makeup_count: 2,
      paper: DEMO_PAPERS.untimed,
      contents: '代数单元测验，不限时，未通过可补考2次。',
    },
    {
      name: DEMO_ROOMS.ranked,
      cate_id: english,
      ...open,
      signup_mode: 'NORMAL',
      paper: DEMO_PAPERS.ranked,
      contents: '每周一次的英语词汇小测，每人限考一次。',
    },
    {
      name: DEMO_ROOMS.full,
      cate_id: special,
      ...open,
      signup_mode: 'NORMAL',
      seat_limit: 3,
      paper: DEMO_PAPERS.fixed,
      contents: '选拔考试，名额有限，报满即止。',
    },
    {
      name: DEMO_ROOMS.notBegun,
      cate_id: math,
      start_time: NOT_BEGUN_FROM,
      end_time: OPEN_UNTIL,
      signup_mode: 'NORMAL',
      paper: DEMO_PAPERS.untimed,
      contents: '暑期预备考试，现在即可报名，考试时间开始后方可进入考场。',
    },
    {
      name: DEMO_ROOMS.ended,
      cate_id: final,
      start_time: ENDED_FROM,
      end_time: ENDED_UNTIL,
      signup_mode: 'NORMAL',
      paper: DEMO_PAPERS.ranked,
      contents: '早春模拟考试已结束，可查看成绩与排行榜。',
    },
    {
      name: DEMO_ROOMS.guarded,
      cate_id: special,
      ...open,
      signup_mode: 'PASSWORD',
      password_hash,
      paper: DEMO_PAPERS.guarded,
      contents: '几何专项考试，开启防切屏，凭考场密码参加。',
    },
    {
      name: DEMO_ROOMS.rewarded,
      cate_id: special,
      ...open,
      signup_mode: 'NORMAL',
      paper: DEMO_PAPERS.fixed,
      contents: '覆盖全部题型的综合考试，首次通过可获得积分和证书。',
    },
    {
      name: DEMO_ROOMS.reading,
      cate_id: english,
      ...open,
      signup_mode: 'AUDIT',
      is_makeup: 1,
      makeup_count: 1,
      paper: DEMO_PAPERS.usedUp,
      contents: '阅读理解专项考试，报名需老师审核。',
    },
  ]
  const papers = new Map((await db.selectFrom('papers').select(['id', 'title']).execute()).map((p) => [p.title, p.id]))
  const roomIds = new Map<string, number>()
  const ids = (name: string): number => {
    const id = roomIds.get(name)
    if (id === undefined) throw new Error(`no demo room ${name}`)
    return id
  }
  for (const [i, { paper, ...room }] of rooms.entries()) {
    const row = await db
      .insertInto('rooms')
      .values({
        ...room,
        paper_id: papers.get(paper)!,
        cover_image: `/assets/demo/room-${(i % 4) + 1}.svg`,
        weigh: 100 - i,
        created_at: SEED_BASE - (40 - i) * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    roomIds.set(room.name, row.id)
  }

  const users = new Map(
    (await db.selectFrom('users').select(['id', 'username']).execute()).map((u) => [u.username, u.id]),
  )
  const demo = users.get('demo')!
  const learners = [1, 2, 3, 4, 5].map((n) => users.get(`learner${n}`)!)
  const school = await db.selectFrom('schools').select('id').orderBy('weigh').limit(1).executeTakeFirstOrThrow()
  const signup = (
    room: string,
    user: number,
    status: 0 | 1 | 2,
    daysAgo: number,
    extra: Partial<Insertable<RoomSignupsTable>> = {},
  ): Insertable<RoomSignupsTable> => {
    const learner = learners.indexOf(user)
    const at = SEED_BASE - daysAgo * DAY
    return {
      room_id: ids(room),
      user_id: user,
      school_id: school.id,
      class_name: '高一（3）班',
      real_name: LEARNER_NAMES[learner] ?? '张星舟',
      phone: learner < 0 ? '13800000000' : `1390000000${learner + 1}`,
      status,
      // every row names every column: a row of a multi-row insert that leaves one out gets null on SQLite
      message: '',
      created_at: at,
      updated_at: at,
      ...extra,
    }
  }
  await db
    .insertInto('room_signups')
    .values([
      signup(DEMO_ROOMS.rejected, demo, 2, 9, {
        class_name: '一班',
        message: DEMO_REJECT_REASON,
        updated_at: SEED_BASE - 8 * DAY,
      }),
      signup(DEMO_ROOMS.waiting, demo, 0, 3),
      signup(DEMO_ROOMS.makeup, demo, 1, 12),
      signup(DEMO_ROOMS.ranked, demo, 1, 14),
      ...learners.map((l, i) => signup(DEMO_ROOMS.normal, l, 1, 30 - i)),
      ...learners.map((l, i) => signup(DEMO_ROOMS.ranked, l, 1, 20 - i)),
      ...learners.slice(0, 3).map((l, i) => signup(DEMO_ROOMS.full, l, 1, 25 - i)),
      ...learners.slice(3).map((l, i) => signup(DEMO_ROOMS.ended, l, 1, 100 - i)),
    ])
    .execute()

  const learner = (n: number): number => {
    const id = learners[n - 1]
    if (id === undefined) throw new Error(`no demo learner ${n}`)
    return id
  }
  const [l1, l2, l3, l4, l5] = [1, 2, 3, 4, 5].map(learner) as [number, number, number, number, number]
  const paperOf = (room: string) => papers.get(rooms.find((r) => r.name === room)!.paper)!
  const inRoom = (room: string, grades: Omit<DemoGrade, 'paper' | 'room'>[]): DemoGrade[] =>
    grades.map((g) => ({ ...g, room: ids(room), paper: paperOf(room) }))
  await seedGrades(db, [
    ...inRoom(DEMO_ROOMS.normal, [
      { user: l1, right: 6, daysAgo: 28, seconds: 320 },
      { user: l2, right: 5, daysAgo: 27, seconds: 410 },
      { user: l3, right: 4, daysAgo: 26, seconds: 0 },
      { user: l4, right: 2, daysAgo: 25, seconds: 560 },
      { user: l5, right: 1, daysAgo: 24, seconds: 600 },
    ]),
    // six places, the demo account's among them: a failed attempt in a room without make-ups
    ...inRoom(DEMO_ROOMS.ranked, [
      { user: demo, right: 2, daysAgo: 13, seconds: 210 },
      { user: l1, right: 6, daysAgo: 18, seconds: 180 },
      { user: l2, right: 6, daysAgo: 17, seconds: 240 },
      { user: l3, right: 4, daysAgo: 16, seconds: 260 },
      { user: l4, right: 1, daysAgo: 15, seconds: 0 },
      { user: l5, right: 5, daysAgo: 14, seconds: 300 },
    ]),
    // the demo account's failed first attempt, with two make-ups left
    ...inRoom(DEMO_ROOMS.makeup, [{ user: demo, right: 3, daysAgo: 11, seconds: 1260 }]),
    ...inRoom(DEMO_ROOMS.ended, [
      { user: l4, right: 3, daysAgo: 88, seconds: 400 },
      { user: l5, right: 5, daysAgo: 87, seconds: 500 },
    ]),
  ])

  // Seats held and attempts started follow from the rows just written.
  await db
    .updateTable('rooms')
    .set({
      seats_taken: sql<number>`(select count(*) from room_signups s where s.room_id = rooms.id and s.status in (0, 1))`,
    })
    .execute()
  await db
    .updateTable('room_signups')
    .set({
      attempt_count: sql<number>`(select count(*) from exam_attempts a where a.room_id = room_signups.room_id and a.user_id = room_signups.user_id)`,
    })
    .execute()

  // Certificates of rooms: one whose room is still there, one whose room is gone since.
  await db
    .insertInto('certificates')
    .values([
      {
        user_id: demo,
        name: '春季模拟考场优秀证书',
        image: '/assets/demo/cert-1.svg',
        source: 'room',
        paper_id: 0,
        room_id: ids(DEMO_ROOMS.normal),
        score: 92,
        created_at: SEED_BASE - 16 * DAY,
      },
      {
        user_id: demo,
        name: '期中统一考场合格证书',
        image: '/assets/demo/cert-2.svg',
        source: 'room',
        paper_id: 0,
        room_id: 999999,
        score: 78,
        created_at: SEED_BASE - 14 * DAY,
      },
    ])
    .execute()
}
