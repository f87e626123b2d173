// The demo school's exam rooms: grade-wide exams, contest selections and subject tests, in every sign-up mode,
// with make-ups, a full room, one opening next week and one that ended last month; the demo account's
// sign-ups in every state, and its classmates' attempts so that a room's ranking has its places.
import type { Insertable } from 'kysely'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { RoomSignupsTable, RoomsTable } from '../db/schema.ts'
import { hashPassword } from '../domain/passwords.ts'
import { addCate, type Calendar } from './base.ts'
import { seedGrades, type SeedGrade } from './attempts.ts'
import { DEMO_PAPERS, type DemoPapers, type Subject } from './papers.ts'
import type { DemoUsers } from './users.ts'

/** The password of the demo's "PASSWORD" rooms when DEMO_ROOM_PASSWORD does not name another. */
export const DEFAULT_DEMO_ROOM_PASSWORD = 'room123'

/**
 * Keyed by the full Subject type, so a subject added there without a cover here does not compile.
 */
const ROOM_COVERS: Record<Subject, string> = {
  数学: '/assets/demo/room-math.svg',
  英语: '/assets/demo/room-english.svg',
  物理: '/assets/demo/room-physics.svg',
  化学: '/assets/demo/room-chemistry.svg',
  语文: '/assets/demo/room-chinese.svg',
  综合: '/assets/demo/room-general.svg',
}

/**
 * The names double as keys: seedRooms finds a room's id and its paper by them, so no two may be
 * equal.
 */
export const DEMO_ROOMS = {
  vocabularyContest: '英语词汇竞赛初赛',
  chemistryContest: '九年级化学竞赛选拔',
  midtermMath: '八年级期中统一考试（数学）',
  finalEnglish: '七年级期末统一考试（英语）',
  readingTest: '英语阅读能力测评',
  homework: '有理数单元过关',
  weeklyVocabulary: '七年级（3）班英语周测',
  mathTeam: '数学竞赛集训队选拔',
  summerCamp: '暑期科学营入营测试',
  lastTermFinal: '上学期期末统考（数学）',
  physicsLab: '物理实验能力测评',
  midterm: '七年级期中综合测评考场',
  poems: '古诗文默写专项测评',
} as const

/**
 * The position becomes the weigh, and seedRooms puts the school with the lowest weigh on its
 * sign-ups.
 */
export const DEMO_SCHOOLS = ['星舟实验中学', '星舟第一中学', '海滨外国语学校', '城南中学', '明德中学']

/**
 * A room as it is written in the list below: paper and subject stand in for paper_id and
 * cover_image, and the insert loop fills the other omitted columns from the position in the list.
 */
type RoomSeed = Omit<Insertable<RoomsTable>, 'cover_image' | 'created_at' | 'paper_id' | 'weigh'> & {
  paper: string
  subject: Subject
}

/**
 * Writes in the order the references need: schools and categories, rooms, sign-ups, graded
 * attempts, and last the counts taken from those rows. The papers and users have to be seeded
 * already, since their ids are used here.
 */
export async function seedRooms(
  db: DB,
  papers: DemoPapers,
  users: DemoUsers,
  cal: Calendar,
  roomPassword = DEFAULT_DEMO_ROOM_PASSWORD,
): Promise<void> {
  await db
    .insertInto('schools')
    .values(DEMO_SCHOOLS.map((name, weigh) => ({ name, weigh })))
    .execute()
  // The midterm and final categories hang under this one and need its id; the contests and tests
  // are top-level, with parent 0.
  const grades = await addCate(db, 'ROOM', '年级统考', 0, 1)
  const midterms = await addCate(db, 'ROOM', '期中考试', grades, 1)
  const finals = await addCate(db, 'ROOM', '期末考试', grades, 2)
  const contests = await addCate(db, 'ROOM', '学科竞赛', 0, 2)
  const tests = await addCate(db, 'ROOM', '单元测评', 0, 3)

  // the term: open from a month ago until two months ahead
  const term = { start_time: cal.ago(30), end_time: cal.ahead(60, 9) }
  // Hashed once and shared by both PASSWORD rooms, so one password opens either.
  const password_hash = await hashPassword(roomPassword)
  // The order matters: it sets weigh and created_at. The rows name different optional columns,
  // such as seat_limit or makeup_count, which works because each is inserted by a statement of its
  // own and a column it leaves out takes its default.
  const rooms: RoomSeed[] = [
    {
      name: DEMO_ROOMS.vocabularyContest,
      subject: '英语',
      featured: 1,
      cate_id: contests,
      ...term,
      signup_mode: 'NORMAL',
      is_makeup: 1,
      makeup_count: 1,
      paper: DEMO_PAPERS.vocabulary,
      contents:
        '<p>全校英语词汇竞赛初赛，报名后即可参加。</p><p>考试时长 10 分钟，60 分及格，未通过可补考 1 次；成绩前 20 名进入复赛。</p>',
    },
    {
      name: DEMO_ROOMS.chemistryContest,
      subject: '化学',
      featured: 1,
      cate_id: contests,
      ...term,
      signup_mode: 'PASSWORD',
      password_hash,
      paper: DEMO_PAPERS.chemistry,
      contents: '<p>九年级化学竞赛校内选拔，凭化学老师发放的考场密码报名。</p><p>考试时长 45 分钟。</p>',
    },
    {
      name: DEMO_ROOMS.midtermMath,
      subject: '数学',
      featured: 1,
      cate_id: midterms,
      ...term,
      signup_mode: 'AUDIT',
      is_makeup: 1,
      makeup_count: 1,
      paper: DEMO_PAPERS.pythagoras,
      contents: '<p>八年级期中统一考试数学科目。提交报名信息后由班主任审核，审核通过即可进入考场。</p>',
    },
    {
      name: DEMO_ROOMS.finalEnglish,
      subject: '英语',
      featured: 1,
      cate_id: finals,
      ...term,
      signup_mode: 'AUDIT',
      paper: DEMO_PAPERS.reading,
      contents: '<p>七年级期末统一考试英语科目，请如实填写学校、班级和姓名，审核通过后参加。</p>',
    },
    {
      name: DEMO_ROOMS.readingTest,
      subject: '英语',
      cate_id: tests,
      ...term,
      signup_mode: 'AUDIT',
      paper: DEMO_PAPERS.reading,
      contents: '<p>英语阅读能力测评，报名需英语老师审核。</p>',
    },
    {
      name: DEMO_ROOMS.homework,
      subject: '数学',
      cate_id: tests,
      ...term,
      signup_mode: 'NORMAL',
      is_makeup: 1,
      makeup_count: 2,
      paper: DEMO_PAPERS.homework,
      contents: '<p>有理数单元过关测试，不限时，未通过可补考 2 次。</p>',
    },
    {
      name: DEMO_ROOMS.weeklyVocabulary,
      subject: '英语',
      cate_id: tests,
      ...term,
      signup_mode: 'NORMAL',
      paper: DEMO_PAPERS.vocabulary,
      contents: '<p>本班每周一次的英语词汇小测，每人限考一次，成绩计入平时分。</p>',
    },
    {
      name: DEMO_ROOMS.mathTeam,
      subject: '数学',
      cate_id: contests,
      ...term,
      signup_mode: 'NORMAL',
      seat_limit: 3,
      paper: DEMO_PAPERS.midterm,
      contents: '<p>数学竞赛集训队选拔，本次只招 3 名队员，报满即止。</p>',
    },
    {
      name: DEMO_ROOMS.summerCamp,
      subject: '物理',
      cate_id: contests,
      start_time: cal.ahead(7),
      end_time: cal.ahead(14, 9),
      signup_mode: 'NORMAL',
      paper: DEMO_PAPERS.circuits,
      contents: '<p>暑期科学营入营测试，现在即可报名，考试下周开始后方可进入考场。</p>',
    },
    {
      name: DEMO_ROOMS.lastTermFinal,
      subject: '数学',
      cate_id: finals,
      start_time: cal.ago(50),
      end_time: cal.ago(35),
      signup_mode: 'NORMAL',
      paper: DEMO_PAPERS.lastTerm,
      contents: '<p>上学期期末统考数学科目已结束，可查看成绩与排行榜。</p>',
    },
    {
      name: DEMO_ROOMS.physicsLab,
      subject: '物理',
      cate_id: tests,
      ...term,
      signup_mode: 'PASSWORD',
      password_hash,
      paper: DEMO_PAPERS.physics,
      contents: '<p>物理实验能力测评，开启防切屏，凭考场密码参加。</p>',
    },
    {
      name: DEMO_ROOMS.midterm,
      subject: '综合',
      cate_id: midterms,
      ...term,
      signup_mode: 'NORMAL',
      paper: DEMO_PAPERS.midterm,
      contents: '<p>七年级期中综合测评，覆盖数学、语文、英语三科，首次通过可获得积分和合格证书。</p>',
    },
    {
      name: DEMO_ROOMS.poems,
      subject: '语文',
      cate_id: tests,
      ...term,
      signup_mode: 'AUDIT',
      is_makeup: 1,
      makeup_count: 1,
      paper: DEMO_PAPERS.poems,
      contents: '<p>古诗文默写专项测评，报名需语文老师审核，未通过可补考 1 次。</p>',
    },
  ]
  const roomIds = new Map<string, number>()
  // Fails on an unknown name, or on a room asked for before the loop below has inserted it.
  const room = (name: string): number => {
    const id = roomIds.get(name)
    if (id === undefined) throw new Error(`no demo room ${name}`)
    return id
  }
  // Takes paper and subject out of the row and inserts what they lead to instead. The first room
  // gets weigh 100 and was created 40 days ago, the thirteenth weigh 88 and 28 days ago.
  for (const [i, { paper, subject, ...row }] of rooms.entries()) {
    const { id } = await db
      .insertInto('rooms')
      .values({
        ...row,
        paper_id: papers.id(paper),
        cover_image: ROOM_COVERS[subject],
        weigh: 100 - i,
        created_at: cal.ago(40 - i),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    roomIds.set(row.name, id)
  }

  const { demo, classmates } = users
  // In the order of the classmates' ids, which is that of CLASSMATES in users.ts; signup matches
  // the two by index, so they have to change together.
  const names = ['陈思远', '王雨桐', '李浩然', '张语嫣', '刘子墨', '赵欣怡', '孙博文']
  const school = await db.selectFrom('schools').select('id').orderBy('weigh').limit(1).executeTakeFirstOrThrow()
  // Builds a sign-up for the demo account or a classmate. The demo account is not among the
  // classmates, so indexOf gives -1 and both name and phone fall back to the demo account's; the
  // first classmate gets index 0 and a phone ending in 1. The index adds one digit to the phone,
  // which holds for up to nine classmates.
  const signup = (
    name: string,
    user: number,
    status: 0 | 1 | 2,
    daysAgo: number,
    extra: Partial<Insertable<RoomSignupsTable>> = {},
  ): Insertable<RoomSignupsTable> => {
    const n = classmates.indexOf(user)
    const person = {
      school_id: school.id,
      class_name: '七年级（3）班',
      real_name: names[n] ?? '林一舟',
      phone: n < 0 ? '13800000000' : `1390000000${n + 1}`,
    }
    return signupRow(room(name), user, status, cal.ago(daysAgo), person, extra)
  }
  // The three mathTeam sign-ups fill its seat_limit of 3. The demo account is refused in
  // finalEnglish (2), waits in readingTest (0) and is admitted elsewhere (1). Sign-up days lie no
  // later than those of the attempts below: the third classmate joins the weekly quiz 18 days ago
  // and sits it 16 days ago.
  await db
    .insertInto('room_signups')
    .values([
      signup(DEMO_ROOMS.finalEnglish, demo, 2, 9, {
        class_name: '七年级',
        message: '班级填写不完整，请填写年级和班级（如：七年级（3）班）后重新提交',
        updated_at: cal.ago(8),
      }),
      signup(DEMO_ROOMS.readingTest, demo, 0, 2),
      signup(DEMO_ROOMS.homework, demo, 1, 12),
      signup(DEMO_ROOMS.weeklyVocabulary, demo, 1, 14),
      signup(DEMO_ROOMS.midterm, demo, 1, 20),
      signup(DEMO_ROOMS.lastTermFinal, demo, 1, 48),
      ...classmates.map((c, i) => signup(DEMO_ROOMS.vocabularyContest, c, 1, 25 - i)),
      ...classmates.map((c, i) => signup(DEMO_ROOMS.weeklyVocabulary, c, 1, 20 - i)),
      ...classmates.slice(0, 3).map((c, i) => signup(DEMO_ROOMS.mathTeam, c, 1, 22 - i)),
      ...classmates.slice(2).map((c, i) => signup(DEMO_ROOMS.lastTermFinal, c, 1, 47 - i)),
    ])
    .execute()

  // The cast promises seven ids, which the compiler does not check; with fewer classmates the last
  // names would be undefined and end up as users of attempts.
  const [c1, c2, c3, c4, c5, c6, c7] = classmates as [number, number, number, number, number, number, number]
  // Takes the paper from the room's own seed, so an attempt cannot name another paper than its
  // room, and adds both ids to each entry.
  const inRoom = (name: string, list: Omit<SeedGrade, 'paper' | 'room'>[]): SeedGrade[] => {
    const paper = papers.id(rooms.find((r) => r.name === name)!.paper)
    return list.map((g) => ({ ...g, room: room(name), paper }))
  }
  // The attempts belong to people signed up above. Two classmates signed up for vocabularyContest
  // have no attempt there, so a room can have more sign-ups than attempts.
  await seedGrades(db, cal.base, [
    ...inRoom(DEMO_ROOMS.vocabularyContest, [
      { user: c1, right: 9, daysAgo: 24, seconds: 330 },
      { user: c2, right: 7, daysAgo: 23, seconds: 402 },
      { user: c3, right: 6, daysAgo: 23, seconds: 0 },
      { user: c4, right: 3, daysAgo: 22, seconds: 560 },
      { user: c5, right: 8, daysAgo: 21, seconds: 377 },
    ]),
    // the class's weekly quiz: the demo account's failed attempt in a room without make-ups, among eight
    ...inRoom(DEMO_ROOMS.weeklyVocabulary, [
      { user: demo, right: 3, daysAgo: 13, seconds: 430 },
      { user: c1, right: 9, daysAgo: 18, seconds: 280 },
      { user: c2, right: 8, daysAgo: 17, seconds: 350 },
      { user: c3, right: 6, daysAgo: 16, seconds: 410 },
      { user: c4, right: 2, daysAgo: 15, seconds: 0 },
      { user: c5, right: 7, daysAgo: 14, seconds: 366 },
      { user: c6, right: 5, daysAgo: 14, seconds: 480 },
      { user: c7, right: 4, daysAgo: 13, seconds: 512 },
    ]),
    // the demo account's failed first attempt, with two make-ups left
    ...inRoom(DEMO_ROOMS.homework, [{ user: demo, right: 4, daysAgo: 11, seconds: 1510 }]),
    // passed: its certificate hangs on the wall
    ...inRoom(DEMO_ROOMS.midterm, [{ user: demo, right: 10, daysAgo: 18, seconds: 2960 }]),
    ...inRoom(DEMO_ROOMS.lastTermFinal, [
      { user: demo, right: 7, daysAgo: 45, seconds: 4400 },
      { user: c3, right: 9, daysAgo: 45, seconds: 4050 },
      { user: c4, right: 5, daysAgo: 44, seconds: 5000 },
      { user: c5, right: 8, daysAgo: 44, seconds: 4700 },
    ]),
  ])

  // Has to come last: it counts the rows written above.
  await settleRoomCounts(db)
}

/** Who a seeded sign-up names. */
export interface SignupPerson {
  school_id: number
  class_name: string
  real_name: string
  phone: string
}

/** A seeded sign-up row, every column named: a row of a multi-row insert that leaves one out gets null on SQLite. */
export function signupRow(
  room_id: number,
  user_id: number,
  status: 0 | 1 | 2,
  at: number,
  person: SignupPerson,
  extra: Partial<Insertable<RoomSignupsTable>> = {},
): Insertable<RoomSignupsTable> {
  // Later entries win, so extra can replace anything before it: the finalEnglish sign-up keeps its
  // creation 9 days ago but takes another class_name, a message and an update 8 days ago. Without
  // extra both times are the same.
  return { room_id, user_id, ...person, status, message: '', created_at: at, updated_at: at, ...extra }
}

/** Seats held and attempts made, as the sign-ups and the attempts written say. */
export async function settleRoomCounts(db: DB): Promise<void> {
  // Recounts every room from the rows, so it can be repeated. Status 2 holds no seat: with the
  // sign-ups of seedRooms, weeklyVocabulary comes to 8, the demo account and seven classmates,
  // while the refused sign-up leaves finalEnglish at 0.
  await db
    .updateTable('rooms')
    .set({
      seats_taken: sql<number>`(select count(*) from room_signups s where s.room_id = rooms.id and s.status in (0, 1))`,
    })
    .execute()
  // Matches attempts by room and user together, so a sign-up without an attempt gets 0.
  await db
    .updateTable('room_signups')
    .set({
      attempt_count: sql<number>`(select count(*) from exam_attempts a where a.room_id = room_signups.room_id and a.user_id = room_signups.user_id)`,
    })
    .execute()
}
