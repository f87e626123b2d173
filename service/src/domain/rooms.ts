import type {
  ExamData,
  Paged,
  Room,
  RoomDetailData,
  RoomExamLog,
  RoomGradeRecord,
  RoomSignup,
  RoomSort,
  School,
  SignupFilter,
  SignupRow,
  SignupStatus,
} from '@exam/contract'
import { isUniqueViolation, type DB } from '../db/connection.ts'
import type { AttemptRow, RoomRow, RoomSignupRow } from '../db/schema.ts'
import {
  NO_PAPER,
  NO_QUESTIONS,
  examData,
  newAttempt,
  openAttempt,
  questionsFor,
  resumableAttempt,
  startedAttempts,
  withAnswers,
  type ExamScope,
  type Outcome,
} from './attempts.ts'
import { cateWithDescendants } from './banks.ts'
import { acceptsHandIn } from './exam-rules.ts'
import { catesOf, presentPapers } from './papers.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { SIGNUP_MODE_TEXT, SIGNUP_STATUS_TEXT, canStart, roomStartRefusal, type StartState } from './room-rules.ts'
import { formatTime, seconds } from './time.ts'
import { absolute } from './urls.ts'

export const ROOM_PAGE_SIZE = 10
export const SIGNUP_PAGE_SIZE = 10
export const ROOM_GRADE_PAGE_SIZE = 10

export const NO_ROOM = '考场不存在'
export const NO_ROOM_CATE = '考场分类不存在'
export const SIGNUP_CLOSED = '考场已结束，无法报名'
export const NEED_NAME = '请填写姓名'
export const NO_SCHOOL = '学校不存在，请重新选择'
export const NEED_PASSWORD = '请输入考场密码'
export const WRONG_PASSWORD = '考场密码错误'
export const ALREADY_SIGNED_UP = '您已报名该考场'
export const ROOM_FULL = '考场名额已满'
export const NOT_SIGNED_UP = '请先报名该考场'
export const NOT_ROOM_PAPER = '该试卷不属于本考场'
export const TRY_AGAIN = '考试正在开始，请稍后再试'

const refused = (msg: string): Outcome<never> => ({ ok: false, msg })

// ---------------------------------------------------------------- rooms

function presentRoom(row: RoomRow, origin: string, cate: { id: number; name: string } | undefined): Room {
  return {
    id: row.id,
    name: row.name,
    cover_image: absolute(origin, row.cover_image),
    contents: row.contents,
    cate_id: row.cate_id,
    cates: cate ?? null,
    start_time: row.start_time,
    end_time: row.end_time,
    signup_mode: row.signup_mode,
    signup_mode_text: SIGNUP_MODE_TEXT[row.signup_mode],
    is_makeup: row.is_makeup === 1,
    is_makeup_text: row.is_makeup === 1 ? '可补考' : '不可补考',
    makeup_count: row.makeup_count,
    paper_id: row.paper_id,
  }
}

async function presentRooms(db: DB, rows: RoomRow[], origin: string): Promise<Room[]> {
  const cates = await catesOf(db, rows)
  return rows.map((row) => presentRoom(row, origin, cates.get(row.cate_id)))
}

export function roomRow(db: DB, id: number): Promise<RoomRow | undefined> {
  return db.selectFrom('rooms').selectAll().where('id', '=', id).executeTakeFirst()
}

export interface RoomQuery {
  page: number
  cate_id?: number
  sort?: RoomSort | ''
}

/** A page of rooms; null when the category is unknown. */
export async function listRooms(
  db: DB,
  query: RoomQuery,
  origin: string,
  size = ROOM_PAGE_SIZE,
): Promise<Paged<Room> | null> {
  const cateIds = query.cate_id ? await cateWithDescendants(db, query.cate_id, 'ROOM') : undefined
  if (cateIds === null) return null
  const rooms = () => (cateIds ? db.selectFrom('rooms').where('cate_id', 'in', cateIds) : db.selectFrom('rooms'))
  const total = await countOf(rooms())
  const ordered =
    query.sort === 'newest'
      ? rooms().selectAll().orderBy('created_at', 'desc')
      : rooms().selectAll().orderBy('weigh', 'desc')
  const rows = await ordered.orderBy('id', 'desc').limit(size).offset(offsetOf(query.page, size)).execute()
  return paged(await presentRooms(db, rows, origin), query.page, size, total)
}

export async function listSchools(db: DB): Promise<School[]> {
  return db.selectFrom('schools').select(['id', 'name']).orderBy('weigh').orderBy('id').execute()
}

// ---------------------------------------------------------------- sign-ups

function presentSignup(row: RoomSignupRow): RoomSignup {
  return {
    id: row.id,
    room_id: row.room_id,
    status: row.status,
    status_text: SIGNUP_STATUS_TEXT[row.status],
    school_id: row.school_id,
    class_name: row.class_name,
    real_name: row.real_name,
    phone: row.phone,
    message: row.message,
    createtime: row.created_at,
  }
}

function ownSignup(db: DB, roomId: number, userId: number): Promise<RoomSignupRow | undefined> {
  return db
    .selectFrom('room_signups')
    .selectAll()
    .where('room_id', '=', roomId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

export interface SignupForm {
  room_id: number
  school_id: number
  class_name: string
  real_name: string
  phone: string
  password: string
}

/** A refusal found inside the sign-up transaction: it rolls the seat back. */
class Refusal extends Error {}

/**
 * Takes a sign-up: one per user and room, a rejected one updated and put through the room's mode again.
 * Waiting and approved sign-ups hold a seat. The seat is claimed by a conditional update of the room's count,
 * which also queues sign-ups to the same room one behind the other; the sign-up is written in the same
 * transaction, and its unique key turns a second one made at the same moment into a refusal.
 */
export async function signUp(db: DB, userId: number, form: SignupForm, nowMs: number): Promise<Outcome<RoomSignup>> {
  const now = seconds(nowMs)
  const room = await roomRow(db, form.room_id)
  if (!room) return refused(NO_ROOM)
  if (now > room.end_time) return refused(SIGNUP_CLOSED)
  const realName = form.real_name.trim()
  if (!realName) return refused(NEED_NAME)
  if (
    form.school_id !== 0 &&
    !(await db.selectFrom('schools').select('id').where('id', '=', form.school_id).executeTakeFirst())
  )
    return refused(NO_SCHOOL)
  const earlier = await ownSignup(db, room.id, userId)
  if (earlier && earlier.status !== 2) return refused(ALREADY_SIGNED_UP)
  if (room.signup_mode === 'PASSWORD') {
    if (form.password === '') return refused(NEED_PASSWORD)
    if (!(await verifyPassword(form.password, room.password_hash))) return refused(WRONG_PASSWORD)
  }
  const fields = {
    school_id: form.school_id,
    class_name: form.class_name.trim(),
    real_name: realName,
    phone: form.phone,
    status: (room.signup_mode === 'AUDIT' ? 0 : 1) as SignupStatus,
    message: '',
    updated_at: now,
  }
  try {
    const row = await db.transaction().execute(async (trx) => {
      const seat = await trx
        .updateTable('rooms')
        .set((eb) => ({ seats_taken: eb('seats_taken', '+', 1) }))
        .where('id', '=', room.id)
        .where((eb) => eb.or([eb('seat_limit', '=', 0), eb('seats_taken', '<', eb.ref('seat_limit'))]))
        .executeTakeFirst()
      if (Number(seat.numUpdatedRows) === 0) throw new Refusal(ROOM_FULL)
      if (!earlier) {
        return trx
          .insertInto('room_signups')
          .values({ ...fields, room_id: room.id, user_id: userId, created_at: now })
          .returningAll()
          .executeTakeFirstOrThrow()
      }
      const again = await trx
        .updateTable('room_signups')
        .set(fields)
        .where('id', '=', earlier.id)
        .where('status', '=', 2)
        .returningAll()
        .executeTakeFirst()
      if (!again) throw new Refusal(ALREADY_SIGNED_UP)
      return again
    })
    return { ok: true, data: presentSignup(row) }
  } catch (error) {
    if (error instanceof Refusal) return refused(error.message)
    if (isUniqueViolation(error)) return refused(ALREADY_SIGNED_UP)
    throw error
  }
}

/** The caller's sign-ups, newest first, each with its room. */
export async function signupPage(
  db: DB,
  userId: number,
  status: SignupFilter | `${SignupStatus}`,
  page: number,
  origin: string,
  size = SIGNUP_PAGE_SIZE,
): Promise<Paged<SignupRow>> {
  const own = () => {
    const q = db.selectFrom('room_signups').where('user_id', '=', userId)
    return status === 'all' ? q : q.where('status', '=', Number(status) as SignupStatus)
  }
  const total = await countOf(own())
  const rows = await own()
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  const roomIds = [...new Set(rows.map((r) => r.room_id))]
  const rooms = roomIds.length
    ? await presentRooms(db, await db.selectFrom('rooms').selectAll().where('id', 'in', roomIds).execute(), origin)
    : []
  const byId = new Map(rooms.map((r) => [r.id, r]))
  return paged(
    rows.map((r) => ({ ...presentSignup(r), room: byId.get(r.room_id) ?? null })),
    page,
    size,
    total,
  )
}

// ---------------------------------------------------------------- starting a room exam

const roomAttempts = (db: DB, roomId: number, userId: number) =>
  db.selectFrom('exam_attempts').where('room_id', '=', roomId).where('user_id', '=', userId)

async function hasPassed(db: DB, roomId: number, userId: number): Promise<boolean> {
  const row = await roomAttempts(db, roomId, userId)
    .select('id')
    .where('status', '=', 'GRADED')
    .where('is_pass', '=', 1)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

function startState(
  room: RoomRow,
  signup: RoomSignupRow,
  now: number,
  passed: boolean,
  open: AttemptRow | undefined,
): StartState {
  return {
    status: signup.status,
    now,
    start_time: room.start_time,
    end_time: room.end_time,
    started: signup.attempt_count,
    passed,
    open: open ? { is_makeup: open.is_makeup === 1 } : null,
    is_makeup: room.is_makeup === 1,
    makeup_count: room.makeup_count,
    granted: signup.makeups_granted,
  }
}

/** Raised inside the start transaction when another start claimed the sign-up's next attempt first. */
class StartedMeanwhile extends Error {}

/**
 * Starts or resumes the caller's exam in a room: the room's own paper, an approved sign-up, inside the period,
 * and `can_start` allowing it (the paper's own attempt limit does not count here). The open attempt is resumed
 * as it stands, so a second tap spends no make-up. A new attempt claims the sign-up's next attempt number (a
 * conditional update) and is written in the same transaction, marked as a make-up after the first.
 */
export async function startRoomExam(
  db: DB,
  roomId: number,
  paperId: number,
  scope: ExamScope,
  retry = true,
): Promise<Outcome<ExamData>> {
  const room = await roomRow(db, roomId)
  if (!room) return refused(NO_ROOM)
  if (room.paper_id !== paperId) return refused(NOT_ROOM_PAPER)
  const paper = await db.selectFrom('papers').selectAll().where('id', '=', paperId).executeTakeFirst()
  if (!paper) return refused(NO_PAPER)
  const signup = await ownSignup(db, room.id, scope.userId)
  if (!signup) return refused(NOT_SIGNED_UP)
  let attempt = signup.status === 1 ? await resumableAttempt(db, paperId, scope) : undefined
  if (!attempt) {
    const now = seconds(scope.nowMs)
    const refusal = roomStartRefusal(
      startState(room, signup, now, await hasPassed(db, room.id, scope.userId), undefined),
      formatTime,
    )
    if (refusal) return refused(refusal)
    // Kept with their right answers, so that a change while the attempt runs does not change its grading.
    const drawn = await withAnswers(db, await questionsFor(db, paper))
    if (drawn.length === 0) return refused(NO_QUESTIONS)
    const { latest } = await startedAttempts(db, paperId, scope)
    try {
      attempt = await db.transaction().execute(async (trx) => {
        const claimed = await trx
          .updateTable('room_signups')
          .set({ attempt_count: signup.attempt_count + 1 })
          .where('id', '=', signup.id)
          .where('status', '=', 1)
          .where('attempt_count', '=', signup.attempt_count)
          .executeTakeFirst()
        if (Number(claimed.numUpdatedRows) === 0) throw new StartedMeanwhile()
        const row = newAttempt(paper, drawn, scope, latest, signup.attempt_count > 0)
        return trx.insertInto('exam_attempts').values(row).returningAll().executeTakeFirstOrThrow()
      })
    } catch (error) {
      if (!(error instanceof StartedMeanwhile) && !isUniqueViolation(error)) throw error
      // Another start won: take up its attempt, or judge afresh when it is already over.
      attempt = await openAttempt(db, scope.userId, paperId, scope.roomId)
      if (!attempt) return retry ? startRoomExam(db, roomId, paperId, scope, false) : refused(TRY_AGAIN)
    }
  }
  return { ok: true, data: await examData(db, paper, attempt, scope) }
}

// ---------------------------------------------------------------- the detail

export interface DetailScope {
  userId: number | null
  nowMs: number
  graceSeconds: number
  origin: string
}

function examLog(row: AttemptRow): RoomExamLog {
  return {
    id: row.id,
    paper_id: row.paper_id,
    createtime: row.graded_at ?? row.start_time,
    score: row.score ?? 0,
    total_score: row.total_score ?? 0,
    is_pass: row.is_pass === 1,
    grade_time: row.grade_time ?? 0,
    is_makeup: row.is_makeup === 1,
    right_count: row.right_count ?? 0,
    error_count: row.error_count ?? 0,
  }
}

/** The room with its paper and, for a logged-in caller, their sign-up with `can_start` and their handed-in attempts. */
export async function roomDetail(db: DB, roomId: number, scope: DetailScope): Promise<RoomDetailData | null> {
  const room = await roomRow(db, roomId)
  if (!room) return null
  const paper = await db.selectFrom('papers').selectAll().where('id', '=', room.paper_id).executeTakeFirst()
  const [shown] = await presentRooms(db, [room], scope.origin)
  if (!shown) throw new Error(`room ${room.id} could not be presented`)
  const [shownPaper] = paper ? await presentPapers(db, [paper], scope.origin) : []
  const data: RoomDetailData = { room: { ...shown, paper: shownPaper ?? null }, signup_log: null, exam_logs: [] }
  if (scope.userId === null) return data
  const signup = await ownSignup(db, room.id, scope.userId)
  const graded = await roomAttempts(db, room.id, scope.userId)
    .selectAll()
    .where('status', '=', 'GRADED')
    .orderBy('graded_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  data.exam_logs = graded.map(examLog)
  if (signup) {
    const now = seconds(scope.nowMs)
    const open = await openAttempt(db, scope.userId, room.paper_id, room.id)
    const resumable =
      open && acceptsHandIn(now, open.start_time, open.limit_time, scope.graceSeconds) ? open : undefined
    const passed = graded.some((a) => a.is_pass === 1)
    data.signup_log = {
      ...presentSignup(signup),
      can_start: canStart(startState(room, signup, now, passed, resumable)),
    }
  }
  return data
}

// ---------------------------------------------------------------- room grades

/** The caller's graded room attempts, newest first, with room and paper. */
export async function roomGradePage(
  db: DB,
  userId: number,
  page: number,
  size = ROOM_GRADE_PAGE_SIZE,
): Promise<Paged<RoomGradeRecord>> {
  const graded = () =>
    db
      .selectFrom('exam_attempts')
      .leftJoin('rooms', 'rooms.id', 'exam_attempts.room_id')
      .leftJoin('papers', 'papers.id', 'exam_attempts.paper_id')
      .where('exam_attempts.user_id', '=', userId)
      .where('exam_attempts.room_id', '!=', 0)
      .where('exam_attempts.status', '=', 'GRADED')
  const total = await countOf(graded())
  const rows = await graded()
    .selectAll('exam_attempts')
    .select(['rooms.name as room_name', 'papers.title as paper_title'])
    .orderBy('exam_attempts.graded_at', 'desc')
    .orderBy('exam_attempts.id', 'desc')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  const data = rows.map((r) => ({
    ...examLog(r),
    room_id: r.room_id,
    room: r.room_name !== null ? { id: r.room_id, name: r.room_name } : null,
    paper: r.paper_title !== null ? { id: r.paper_id, title: r.paper_title } : null,
    total_count: r.total_count ?? 0,
    error_ids: r.error_ids ?? '',
  }))
  return paged(data, page, size, total)
}

// ---------------------------------------------------------------- staff

export const SIGNUP_STATES = { waiting: 0, approved: 1, rejected: 2 } as const satisfies Record<string, SignupStatus>
export type SignupState = keyof typeof SIGNUP_STATES

export interface StaffSignup {
  id: number
  room_id: number
  room_name: string
  username: string
  real_name: string
  phone: string
  class_name: string
  school: string
  status: SignupStatus
  message: string
  created_at: number
}

/** Sign-ups for staff, oldest first (the order to work through them), of one room and one status when given. */
export async function staffSignups(db: DB, roomId?: number, status?: SignupStatus): Promise<StaffSignup[]> {
  let q = db
    .selectFrom('room_signups as s')
    .innerJoin('rooms', 'rooms.id', 's.room_id')
    .innerJoin('users', 'users.id', 's.user_id')
    .leftJoin('schools', 'schools.id', 's.school_id')
    .select([
      's.id',
      's.room_id',
      'rooms.name as room_name',
      'users.username',
      's.real_name',
      's.phone',
      's.class_name',
      'schools.name as school',
      's.status',
      's.message',
      's.created_at',
    ])
  if (roomId !== undefined) q = q.where('s.room_id', '=', roomId)
  if (status !== undefined) q = q.where('s.status', '=', status)
  const rows = await q.orderBy('s.created_at').orderBy('s.id').execute()
  return rows.map((r) => ({ ...r, school: r.school ?? '' }))
}

/** Approves a waiting sign-up; false when there is none with that id or it is not waiting. */
export async function approveSignup(db: DB, id: number, nowMs: number): Promise<boolean> {
  const done = await db
    .updateTable('room_signups')
    .set({ status: 1, message: '', updated_at: seconds(nowMs) })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) > 0
}

/** Refuses a waiting sign-up with the reason the user sees, and frees its seat; false when it is not waiting. */
export async function refuseSignup(db: DB, id: number, reason: string, nowMs: number): Promise<boolean> {
  const signup = await db.selectFrom('room_signups').select('room_id').where('id', '=', id).executeTakeFirst()
  if (!signup) return false
  return (await refuseSignups(db, signup.room_id, [id], reason, nowMs)) === 1
}

/**
 * Refuses the waiting sign-ups of a room among `ids`, with the reason their learners see, and frees their
 * seats, in one transaction; returns how many were refused (the others were not waiting, or not the room's).
 * The room's row is written first, as a sign-up writes it, so that two batches at once queue behind it.
 */
export async function refuseSignups(
  db: DB,
  roomId: number,
  ids: number[],
  reason: string,
  nowMs: number,
  /** writes what goes with the refusals (the audit row), in their transaction */
  record: (trx: DB, refused: number) => Promise<void> = async () => {},
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('rooms')
      .set((eb) => ({ seats_taken: eb.ref('seats_taken') }))
      .where('id', '=', roomId)
      .execute()
    const refused = await trx
      .updateTable('room_signups')
      .set({ status: 2, message: reason, updated_at: seconds(nowMs) })
      .where('room_id', '=', roomId)
      .where('id', 'in', ids)
      .where('status', '=', 0)
      .returning('id')
      .execute()
    if (refused.length)
      await trx
        .updateTable('rooms')
        .set((eb) => ({
          seats_taken: eb
            .case()
            .when('seats_taken', '>=', refused.length)
            .then(eb('seats_taken', '-', refused.length))
            .else(0)
            .end(),
        }))
        .where('id', '=', roomId)
        .execute()
    if (refused.length) await record(trx, refused.length)
    return refused.length
  })
}

/** Approves the waiting sign-ups of a room among `ids` (their seats are held already); returns how many. */
export async function approveSignups(db: DB, roomId: number, ids: number[], nowMs: number): Promise<number> {
  const done = await db
    .updateTable('room_signups')
    .set({ status: 1, message: '', updated_at: seconds(nowMs) })
    .where('room_id', '=', roomId)
    .where('id', 'in', ids)
    .where('status', '=', 0)
    .executeTakeFirst()
  return Number(done.numUpdatedRows)
}

/** Sets a room's password, kept only as its hash; false when there is no such room. */
export async function setRoomPassword(db: DB, roomId: number, password: string): Promise<boolean> {
  if (!(await roomRow(db, roomId))) return false
  const done = await db
    .updateTable('rooms')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', roomId)
    .executeTakeFirst()
  return Number(done.numUpdatedRows) > 0
}
