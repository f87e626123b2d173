// Exam rooms as staff keep them: the room record (its password kept only as a hash), its sign-ups in pages with
// a state and a search, the roster as a sheet, and the make-ups a proctor grants one examinee. A room is the
// same record the learners' list, detail and exam read.
import type {
  Received,
  RoomOptions,
  RoomSaveRequest as RoomSchema,
  SignupCounts,
  SignupQuery as SignupQuerySchema,
  StaffPage,
  StaffRoom,
  StaffRoomQuery as RoomQuerySchema,
  StaffRoomRow,
  StaffSignupRow,
} from '@exam/contract'
import type { Insertable } from 'kysely'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { RoomRow, RoomsTable } from '../db/schema.ts'
import { audit, type Actor } from './audit.ts'
import { cateWithDescendants } from './banks.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { hashPassword } from './passwords.ts'
import { SIGNUP_STATUS_TEXT, canStart } from './room-rules.ts'
import { roomRow } from './rooms.ts'
import { LIKE_ESCAPE, containsPattern } from './search.ts'
import { formatTime, seconds } from './time.ts'

type RoomSaveRequest = Received<typeof RoomSchema>
type Refusal = { ok: false; msg: string }
/**
 * Callers must test ok before reading value: a refusal carries only the text to show, and it is
 * returned, not thrown.
 */
export type Saved<T> = { ok: true; value: T } | Refusal
const refuse = (msg: string): Refusal => ({ ok: false, msg })

/**
 * The column goes in as an identifier through sql.ref, so it has to be a fixed name from the code,
 * as at both uses here; only the keyword comes from the request.
 */
const like = (column: string, keyword: string) =>
  sql<boolean>`${sql.ref(column)} LIKE ${containsPattern(keyword)} ESCAPE ${LIKE_ESCAPE}`

/**
 * Each id asked for gets an entry, with zeros for a room nobody signed up to, which is why callers
 * can read the map with a non-null assertion. An empty list returns before the query.
 */
async function signupCounts(db: DB, roomIds: number[]): Promise<Map<number, SignupCounts>> {
  const counts = new Map<number, SignupCounts>(roomIds.map((id) => [id, { waiting: 0, approved: 0, rejected: 0 }]))
  if (!roomIds.length) return counts
  const rows = await db
    .selectFrom('room_signups')
    .select((eb) => ['room_id', 'status', eb.fn.countAll().as('n')])
    .where('room_id', 'in', roomIds)
    .groupBy(['room_id', 'status'])
    .execute()
  // The stored status is the index into this list, so its order must not change: a row with
  // room_id 7, status 1 and n 12 sets approved to 12 for room 7.
  const field = ['waiting', 'approved', 'rejected'] as const
  for (const r of rows) counts.get(r.room_id)![field[r.status]] = Number(r.n)
  return counts
}

export async function listStaffRooms(
  db: DB,
  query: Received<typeof RoomQuerySchema>,
): Promise<StaffPage<StaffRoomRow>> {
  const size = query.page_size
  // The total and the page both start from this query, so they are filtered alike. The left joins
  // keep a room whose category or paper row is gone; its names then become empty strings below.
  const found = () => {
    const q = db
      .selectFrom('rooms')
      .leftJoin('cates', 'cates.id', 'rooms.cate_id')
      .leftJoin('papers', 'papers.id', 'rooms.paper_id')
    return query.keyword ? q.where(like('rooms.name', query.keyword)) : q
  }
  const total = await countOf(found())
  // The id breaks ties between rooms starting at the same second; without it such rooms could
  // repeat or go missing from one page to the next.
  const rows = await found()
    .select([
      'rooms.id',
      'rooms.name',
      'cates.name as cate_name',
      'rooms.paper_id',
      'papers.title as paper_title',
      'rooms.start_time',
      'rooms.end_time',
      'rooms.signup_mode',
      'rooms.seat_limit',
      'rooms.seats_taken',
    ])
    .orderBy('rooms.start_time', 'desc')
    .orderBy('rooms.id', 'desc')
    .limit(size)
    .offset(offsetOf(query.page, size))
    .execute()
  // Counted for the rooms of this page only, in one grouped query instead of one for each room.
  const counts = await signupCounts(
    db,
    rows.map((r) => r.id),
  )
  const data = rows.map((r) => ({
    ...r,
    cate_name: r.cate_name ?? '',
    paper_title: r.paper_title ?? '',
    ...counts.get(r.id)!,
  }))
  return { ...paged(data, query.page, size, total), total }
}

/** The room categories (with the path of their names), the papers and the schools the room form offers. */
export async function roomOptions(db: DB): Promise<RoomOptions> {
  const cates = await db
    .selectFrom('cates')
    .select(['id', 'parent_id', 'name'])
    .where('kind', '=', 'ROOM')
    .orderBy('weigh')
    .orderBy('id')
    .execute()
  const byId = new Map(cates.map((c) => [c.id, c]))
  // Climbs from a category to its topmost parent, putting each name in front: a category B under A
  // gives "A / B". The climb ends at a parent_id that is not among the room categories, and the
  // limit of 20 names ends it even if parents form a loop.
  const path = (id: number) => {
    const names: string[] = []
    for (let c = byId.get(id); c && names.length < 20; c = byId.get(c.parent_id)) names.unshift(c.name)
    return names.join(' / ')
  }
  const papers = await db.selectFrom('papers').select(['id', 'title', 'published']).orderBy('id', 'desc').execute()
  const schools = await db.selectFrom('schools').select(['id', 'name']).orderBy('weigh').orderBy('id').execute()
  return {
    cates: cates.map((c) => ({ id: c.id, name: path(c.id) })),
    papers: papers.map((p) => ({ id: p.id, title: p.title, published: p.published === 1 })),
    schools,
  }
}

/**
 * The password hash stays on the server; the form only learns whether one is set.
 */
export async function staffRoom(db: DB, room: RoomRow): Promise<StaffRoom> {
  const counts = (await signupCounts(db, [room.id])).get(room.id)!
  return {
    id: room.id,
    name: room.name,
    cate_id: room.cate_id,
    cover_image: room.cover_image,
    contents: room.contents,
    start_time: room.start_time,
    end_time: room.end_time,
    paper_id: room.paper_id,
    seat_limit: room.seat_limit,
    signup_mode: room.signup_mode,
    is_makeup: room.is_makeup === 1,
    makeup_count: room.makeup_count,
    featured: room.featured === 1,
    weigh: room.weigh,
    has_password: room.password_hash !== '',
    seats_taken: room.seats_taken,
    ...counts,
  }
}

/**
 * Returns the text of the first rule broken, or null when the room may be saved. The later checks
 * rely on the earlier ones, and stored is undefined for a new room, which skips those about seats
 * taken and existing attempts.
 */
async function roomRefusal(db: DB, given: RoomSaveRequest, stored: RoomRow | undefined): Promise<string | null> {
  if (!given.name.trim()) return '请填写考场名称'
  // A cate_id of 0 skips the lookup, so a room can be saved without a category.
  if (given.cate_id && !(await cateWithDescendants(db, given.cate_id, 'ROOM'))) return '考场分类不存在'
  if (!given.start_time || !given.end_time) return '请填写考试开始和结束时间'
  // Equal times are refused too, so a saved room has a period longer than zero.
  if (given.end_time <= given.start_time) return '结束时间须晚于开始时间'
  if (!(await db.selectFrom('papers').select('id').where('id', '=', given.paper_id).executeTakeFirst()))
    return '试卷不存在'
  // A blank password is accepted when the room already has a hash, since roomColumns then keeps
  // it.
  if (given.signup_mode === 'PASSWORD' && !given.password && !stored?.password_hash)
    return '密码报名的考场请设置考场密码'
  if (given.is_makeup && given.makeup_count < 1) return '允许补考时，请填写补考次数'
  if (stored) {
    // A limit of 0 passes whatever the seats taken. With 30 seats taken, 29 is refused and 30 is
    // accepted.
    if (given.seat_limit > 0 && given.seat_limit < stored.seats_taken)
      return `名额不能少于已占用的 ${stored.seats_taken} 个（待审核和已通过的报名）`
    // One attempt of any status fixes the paper, because attempts already made belong to the old
    // one.
    if (stored.paper_id !== given.paper_id) {
      const attempt = await db
        .selectFrom('exam_attempts')
        .select('id')
        .where('room_id', '=', stored.id)
        .limit(1)
        .executeTakeFirst()
      if (attempt) return '考场已有考试记录，不能更换试卷；可以新建一个考场'
    }
  }
  return null
}

async function roomColumns(given: RoomSaveRequest, stored: RoomRow | undefined) {
  // Any mode other than PASSWORD clears the hash, so switching back later needs a new password. In
  // PASSWORD mode a blank field keeps the stored hash.
  const password =
    given.signup_mode !== 'PASSWORD'
      ? ''
      : given.password
        ? await hashPassword(given.password)
        : (stored?.password_hash ?? '')
  // The columns leave out seats_taken, so saving the form cannot overwrite that count. With
  // make-ups off, makeup_count is stored as 0 whatever was sent.
  return {
    name: given.name.trim(),
    cate_id: given.cate_id,
    cover_image: given.cover_image,
    contents: given.contents.trim(),
    start_time: given.start_time,
    end_time: given.end_time,
    paper_id: given.paper_id,
    seat_limit: given.seat_limit,
    signup_mode: given.signup_mode,
    password_hash: password,
    is_makeup: given.is_makeup ? 1 : 0,
    makeup_count: given.is_makeup ? given.makeup_count : 0,
    featured: given.featured ? 1 : 0,
    weigh: given.weigh,
  } satisfies Partial<Insertable<RoomsTable>>
}

/** What the audit log keeps of a room: everything but its password's hash, of which only whether it changed. */
const logged = ({ password_hash, ...room }: { password_hash: string } & Record<string, unknown>, before?: string) => ({
  ...room,
  password_set: password_hash !== '',
  ...(before !== undefined && password_hash !== before ? { password_changed: true } : {}),
})

/** Creates a room (`stored` absent) or changes one, with its audit row. */
export async function saveRoom(
  db: DB,
  given: RoomSaveRequest,
  actor: Actor,
  stored?: RoomRow,
): Promise<Saved<RoomRow>> {
  // Checks and hashing come before the transaction opens, so it holds only the room's write and
  // its audit row.
  const refusal = await roomRefusal(db, given, stored)
  if (refusal) return refuse(refusal)
  const columns = await roomColumns(given, stored)
  const row = await db.transaction().execute(async (trx) => {
    const saved = stored
      ? await trx.updateTable('rooms').set(columns).where('id', '=', stored.id).returningAll().executeTakeFirstOrThrow()
      : await trx
          .insertInto('rooms')
          .values({ ...columns, created_at: seconds(actor.nowMs) })
          .returningAll()
          .executeTakeFirstOrThrow()
    // Written through the same transaction, so if the audit row fails the room change is rolled
    // back with it. For a new room there is no earlier hash to compare, hence no password_changed
    // mark.
    await audit(trx, actor, {
      action: stored ? 'update' : 'create',
      target: 'room',
      target_id: saved.id,
      summary: saved.name,
      ...(stored ? { before: logged(stored) } : {}),
      after: logged(saved, stored?.password_hash),
    })
    return saved
  })
  return { ok: true, value: row }
}

// ---------------------------------------------------------------- sign-ups

const signupsOf = (db: DB, roomId: number, query: Pick<Received<typeof SignupQuerySchema>, 'status' | 'keyword'>) => {
  // Joins only, without columns, so that the same query serves both the count and the rows. A
  // sign-up without a school stays in.
  let q = db
    .selectFrom('room_signups as s')
    .innerJoin('users', 'users.id', 's.user_id')
    .leftJoin('schools', 'schools.id', 's.school_id')
    .where('s.room_id', '=', roomId)
  // An empty status means all states; "0" is a real filter, for those waiting.
  if (query.status !== '') q = q.where('s.status', '=', Number(query.status) as 0 | 1 | 2)
  if (query.keyword) {
    const keyword = query.keyword
    // A match in any one of the four columns is enough.
    q = q.where((eb) =>
      eb.or(['users.username', 's.real_name', 's.phone', 's.class_name'].map((column) => like(column, keyword))),
    )
  }
  return q
}

const withSignupColumns = (q: ReturnType<typeof signupsOf>) =>
  q.select([
    's.id',
    's.user_id',
    'users.username',
    's.real_name',
    's.phone',
    'schools.name as school',
    's.class_name',
    's.status',
    's.message',
    's.created_at',
    's.updated_at',
  ])

/** A room's sign-ups, oldest first (the order to work through them), of one state and matching a search. */
export async function roomSignups(
  db: DB,
  roomId: number,
  query: Received<typeof SignupQuerySchema>,
): Promise<StaffPage<StaffSignupRow>> {
  const size = query.page_size
  const total = await countOf(signupsOf(db, roomId, query))
  const rows = await withSignupColumns(signupsOf(db, roomId, query))
    .orderBy('s.created_at')
    .orderBy('s.id')
    .limit(size)
    .offset(offsetOf(query.page, size))
    .execute()
  return {
    ...paged(
      rows.map((r) => ({ ...r, school: r.school ?? '' })),
      query.page,
      size,
      total,
    ),
    total,
  }
}

/** The room's roster as a sheet: every sign-up with its state, the approved first, then by class and name. */
export async function rosterRows(db: DB, room: RoomRow): Promise<string[][]> {
  // Empty filters take in the whole room, and no page limit applies.
  const rows = await withSignupColumns(signupsOf(db, room.id, { status: '', keyword: '' }))
    .orderBy('s.class_name')
    .orderBy('s.real_name')
    .orderBy('s.id')
    .execute()
  // Ranks by position: approved (1) first, then waiting (0), then rejected (2). Array sort is
  // stable, so within each state the order by class, name and id from the query is kept.
  const order = [1, 0, 2]
  rows.sort((a, b) => order.indexOf(a.status) - order.indexOf(b.status))
  return [
    ['序号', '姓名', '账号', '手机', '学校', '班级', '报名状态', '驳回说明', '报名时间'],
    ...rows.map((r, i) => [
      String(i + 1),
      r.real_name,
      r.username,
      r.phone,
      r.school ?? '',
      r.class_name,
      SIGNUP_STATUS_TEXT[r.status],
      r.message,
      formatTime(r.created_at),
    ]),
  ]
}

// ---------------------------------------------------------------- make-ups from the board

/**
 * One more attempt for an examinee of the room who cannot start one now: approved, not passed, with an attempt
 * behind them and none running. A conditional update on the count seen, so two proctors granting at once grant one.
 */
export async function grantMakeup(db: DB, roomId: number, userId: number, actor: Actor): Promise<string | null> {
  // Returns null once the make-up is granted, otherwise the reason it was not. The checks run from
  // room to sign-up to attempts, and the last one, canStart, depends on those before it.
  const room = await roomRow(db, roomId)
  if (!room) return '考场不存在'
  const signup = await db
    .selectFrom('room_signups')
    .selectAll()
    .where('room_id', '=', roomId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!signup || signup.status !== 1) return '该考生没有通过审核的报名'
  const now = seconds(actor.nowMs)
  // The last second of the period still counts, as it does for starting an attempt.
  if (now > room.end_time) return '考场已结束，不能再补考'
  const attempts = await db
    .selectFrom('exam_attempts')
    .select(['status', 'is_pass'])
    .where('room_id', '=', roomId)
    .where('user_id', '=', userId)
    .execute()
  if (attempts.length === 0) return '该考生还没有开始考试，无需补考'
  if (attempts.some((a) => a.status === 'OPEN')) return '该考生正在考试中'
  const passed = attempts.some((a) => a.status === 'GRADED' && a.is_pass === 1)
  if (passed) return '该考生已通过考试'
  // Shaped so that canStart can answer 0 only for lack of attempts: approval, an open attempt, a
  // pass and the end of the period are settled above, and now is raised to the start time, so a
  // clock at 50 for a room opening at 100 is judged as 100.
  const state = {
    status: signup.status,
    now: Math.max(now, room.start_time),
    start_time: room.start_time,
    end_time: room.end_time,
    started: signup.attempt_count,
    passed,
    open: null,
    is_makeup: room.is_makeup === 1,
    makeup_count: room.makeup_count,
    granted: signup.makeups_granted,
  }
  // With two make-ups allowed and none granted, an examinee with 2 attempts started still has one
  // left and is refused here; with 3 started, canStart gives 0 and the grant goes on.
  if (canStart(state) !== 0) return '该考生还有补考机会，无需再给'
  const done = await db.transaction().execute(async (trx) => {
    // If two proctors both read 0, the first update sets 1 and the second, still looking for 0,
    // changes no row. It then returns false without an audit row, and the caller gets the message
    // that someone else has just granted it.
    const granted = await trx
      .updateTable('room_signups')
      .set({ makeups_granted: signup.makeups_granted + 1, updated_at: now })
      .where('id', '=', signup.id)
      .where('makeups_granted', '=', signup.makeups_granted)
      .executeTakeFirst()
    if (Number(granted.numUpdatedRows) === 0) return false
    await audit(trx, actor, {
      action: 'makeup',
      target: 'signup',
      target_id: signup.id,
      summary: `考场“${room.name}”：给 ${signup.real_name} 一次补考`,
      before: { makeups_granted: signup.makeups_granted },
      after: { makeups_granted: signup.makeups_granted + 1 },
    })
    return true
  })
  return done ? null : '补考刚刚已由他人给出'
}
