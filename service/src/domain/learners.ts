// Learner accounts as staff keep them: a class imported from a roster (check, then apply in one transaction),
// with initial passwords that are shown once and kept only as hashes, optionally signed up to a room in the
// same step; the search, closing an account and resetting a password; and the learner's own change of it.
import type {
  InitialPassword,
  LearnerQuery as LearnerQuerySchema,
  Received,
  RosterResult,
  StaffLearner,
  StaffPage,
} from '@exam/contract'
import { PASSWORD_MAX, PASSWORD_MIN } from '@exam/contract'
import { sql } from 'kysely'
import { isUniqueViolation, type DB } from '../db/connection.ts'
import type { RoomRow, UserRow } from '../db/schema.ts'
import { settleClosing } from './accounts.ts'
import { audit, type Actor } from './audit.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { initialPassword, readRoster, type RosterRow } from './roster-sheet.ts'
import { roomRow } from './rooms.ts'
import { LIKE_ESCAPE, containsPattern } from './search.ts'
import { keepResult, once } from './staff-requests.ts'
import { seconds } from './time.ts'
import { hashToken } from './tokens.ts'
import { DEFAULT_AVATAR } from './users.ts'

type LearnerQuery = Received<typeof LearnerQuerySchema>

export const NO_LEARNER = '账号不存在'
export const LEARNER_CLOSED = '该账号已注销'

// ---------------------------------------------------------------- the roster import

interface Planned {
  read: RosterRow
  /** the account the row names when it exists (and is the same learner) */
  existing?: Pick<UserRow, 'id' | 'mobile' | 'school_id' | 'class_name'>
  changed: boolean
}

export interface RosterPlan {
  result: RosterResult
  rows: Planned[]
  room: RoomRow | null
  /** the learners' current sign-ups to the room, by user id (0 waiting, 1 approved, 2 rejected) */
  signups: Map<number, number>
}

const schoolKey = (name: string) => name.toLowerCase()

async function schoolsByName(db: DB): Promise<Map<string, number>> {
  const rows = await db.selectFrom('schools').select(['id', 'name']).execute()
  return new Map(rows.map((s) => [schoolKey(s.name), s.id]))
}

async function accountsNamed(db: DB, names: string[]) {
  const found: Pick<
    UserRow,
    'id' | 'username' | 'real_name' | 'nickname' | 'mobile' | 'school_id' | 'class_name' | 'closed_at'
  >[] = []
  for (let i = 0; i < names.length; i += 500) {
    found.push(
      ...(await db
        .selectFrom('users')
        .select(['id', 'username', 'real_name', 'nickname', 'mobile', 'school_id', 'class_name', 'closed_at'])
        .where(
          (eb) => eb.fn<string>('lower', ['username']),
          'in',
          names.slice(i, i + 500).map((n) => n.toLowerCase()),
        )
        .execute()),
    )
  }
  return new Map(found.map((u) => [u.username.toLowerCase(), u]))
}

/**
 * Checks a roster against the rules and the accounts there are; writes nothing. An account name that exists
 * is the same learner when its name matches (their phone, school and class may be updated, never their
 * password), and a clash otherwise. With a room, every learner of the file is to be signed up to it.
 */
export async function checkRoster(
  db: DB,
  table: string[][],
  roomId: number,
  nowMs: number,
): Promise<RosterPlan | string> {
  const room = roomId ? ((await roomRow(db, roomId)) ?? null) : null
  if (roomId && !room) return '考场不存在'
  const { rows, errors } = readRoster(table)
  const accounts = await accountsNamed(
    db,
    rows.map((r) => r.username),
  )
  const schools = await schoolsByName(db)
  const newSchools = new Set<string>()
  const planned: Planned[] = []
  for (const read of rows) {
    const account = accounts.get(read.username.toLowerCase())
    const schoolId = read.school ? schools.get(schoolKey(read.school)) : 0
    if (schoolId === undefined) newSchools.add(read.school)
    if (!account) {
      planned.push({ read, changed: true })
      continue
    }
    if (account.closed_at !== null) {
      errors.push({ row: read.row, column: '账号', message: `账号“${account.username}”已注销，请换一个账号` })
      continue
    }
    if (account.real_name !== read.realName) {
      const who = account.real_name ? `姓名“${account.real_name}”` : `昵称“${account.nickname}”`
      errors.push({
        row: read.row,
        column: '账号',
        message: `账号“${account.username}”已被其他人使用（${who}），请换一个账号`,
      })
      continue
    }
    const changed =
      schoolId === undefined ||
      account.school_id !== schoolId ||
      account.class_name !== read.className ||
      (read.mobile !== '' && account.mobile !== read.mobile)
    planned.push({ read, existing: account, changed })
  }
  const signups = new Map<number, number>()
  let signedUp = 0
  if (room) {
    const ids = planned.flatMap((p) => (p.existing ? [p.existing.id] : []))
    for (let i = 0; i < ids.length; i += 500) {
      const found = await db
        .selectFrom('room_signups')
        .select(['user_id', 'status'])
        .where('room_id', '=', room.id)
        .where('user_id', 'in', ids.slice(i, i + 500))
        .execute()
      for (const s of found) signups.set(s.user_id, s.status)
    }
    signedUp = planned.filter((p) => !p.existing || signups.get(p.existing.id) !== 1).length
    const seats = seatsNeeded(planned, signups)
    if (seconds(nowMs) > room.end_time)
      errors.push({ row: 1, column: '考场', message: `考场“${room.name}”已结束，不能再报名` })
    else if (room.seat_limit > 0 && room.seats_taken + seats > room.seat_limit)
      errors.push({
        row: 1,
        column: '考场',
        message: `考场“${room.name}”名额不足：还剩 ${Math.max(0, room.seat_limit - room.seats_taken)} 个，需要 ${seats} 个`,
      })
  }
  errors.sort((a, b) => a.row - b.row)
  return {
    result: {
      created: planned.filter((p) => !p.existing).length,
      updated: planned.filter((p) => p.existing && p.changed).length,
      unchanged: planned.filter((p) => p.existing && !p.changed).length,
      errors,
      new_schools: [...newSchools],
      signed_up: signedUp,
    },
    rows: planned,
    room,
    signups,
  }
}

/** Seats a sign-up holds while waiting or approved: new sign-ups and rejected ones take one more. */
function seatsNeeded(rows: Planned[], signups: Map<number, number>): number {
  return rows.filter((p) => {
    const status = p.existing ? signups.get(p.existing.id) : undefined
    return status === undefined || status === 2
  }).length
}

/** Thrown inside the apply to undo it: the reason the staff member reads. */
class Refused extends Error {}

/** Hashes a few at a time: each hash takes one of the few threads Node gives such work. */
async function hashAll(passwords: string[]): Promise<string[]> {
  const hashes: string[] = []
  for (let i = 0; i < passwords.length; i += 4)
    hashes.push(...(await Promise.all(passwords.slice(i, i + 4).map((p) => hashPassword(p)))))
  return hashes
}

/**
 * Applies a checked roster in one transaction: the new schools, the new accounts (each asked to change its
 * initial password at the first login), the changes to existing ones, the room's sign-ups and the audit rows.
 * The answer carries the generated passwords once; what is kept for a repeated request id carries none.
 */
export async function applyRoster(
  db: DB,
  plan: RosterPlan,
  actor: Actor,
  filename: string,
  requestId = '',
): Promise<{ ok: true; result: RosterResult } | { ok: false; msg: string }> {
  if (plan.result.errors.length) throw new Error('a roster with faults is not applied')
  const creating = plan.rows.filter((p) => !p.existing)
  const passwords = creating.map((p) => p.read.password || initialPassword())
  const hashes = await hashAll(passwords)
  const generated: InitialPassword[] = creating.flatMap((p, i) =>
    p.read.password
      ? []
      : [
          {
            row: p.read.row,
            username: p.read.username,
            real_name: p.read.realName,
            class_name: p.read.className,
            password: passwords[i]!,
          },
        ],
  )
  try {
    const { result, repeated } = await once(db, actor.staff.id, requestId, () =>
      db.transaction().execute(async (trx) => {
        await keepResult(trx, actor.staff.id, requestId, plan.result, actor.nowMs)
        await writeRoster(trx, plan, hashes, actor, filename)
        return plan.result
      }),
    )
    return { ok: true, result: repeated ? result : { ...result, passwords: generated } }
  } catch (error) {
    if (error instanceof Refused) return { ok: false, msg: error.message }
    if (isUniqueViolation(error)) return { ok: false, msg: '名单中的账号刚被注册，请重新检查后再导入' }
    throw error
  }
}

async function writeRoster(trx: DB, plan: RosterPlan, hashes: string[], actor: Actor, filename: string) {
  const now = seconds(actor.nowMs)
  const schools = await schoolsByName(trx)
  const schoolOf = async (name: string): Promise<number> => {
    if (!name) return 0
    const known = schools.get(schoolKey(name))
    if (known !== undefined) return known
    const { id } = await trx.insertInto('schools').values({ name }).returning('id').executeTakeFirstOrThrow()
    schools.set(schoolKey(name), id)
    await audit(trx, actor, { action: 'create', target: 'school', target_id: id, summary: name, after: { name } })
    return id
  }
  const learners: { userId: number; read: RosterRow; schoolId: number }[] = []
  let created = 0
  for (const { read, existing, changed } of plan.rows) {
    const schoolId = await schoolOf(read.school)
    if (existing) {
      learners.push({ userId: existing.id, read, schoolId })
      if (!changed) continue
      const after = { school_id: schoolId, class_name: read.className, mobile: read.mobile || existing.mobile }
      await trx.updateTable('users').set(after).where('id', '=', existing.id).execute()
      await audit(trx, actor, {
        action: 'update',
        target: 'user',
        target_id: existing.id,
        summary: `导入 ${filename} 第 ${read.row} 行`,
        before: { school_id: existing.school_id, class_name: existing.class_name, mobile: existing.mobile },
        after,
      })
      continue
    }
    const account = {
      username: read.username,
      real_name: read.realName,
      nickname: read.realName,
      mobile: read.mobile,
      school_id: schoolId,
      class_name: read.className,
    }
    const { id } = await trx
      .insertInto('users')
      .values({
        ...account,
        password_hash: hashes[created++]!,
        must_change_password: 1,
        avatar: DEFAULT_AVATAR,
        gender: JSON.stringify('1'),
        birthday: '',
        bio: '',
        close_requested_at: null,
        closed_at: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    learners.push({ userId: id, read, schoolId })
    await audit(trx, actor, {
      action: 'create',
      target: 'user',
      target_id: id,
      summary: `导入 ${filename} 第 ${read.row} 行`,
      after: account,
    })
  }
  if (plan.room) await signUpAll(trx, plan, learners, now)
  const { created: c, updated, unchanged, signed_up } = plan.result
  await audit(trx, actor, {
    action: 'import',
    target: 'users',
    target_id: plan.room?.id ?? 0,
    summary: `导入名单 ${filename}：新增 ${c}，更新 ${updated}，未变 ${unchanged}${plan.room ? `，报名考场“${plan.room.name}” ${signed_up} 人` : ''}`,
    after: {
      created: c,
      updated,
      unchanged,
      new_schools: plan.result.new_schools,
      room_id: plan.room?.id ?? 0,
      signed_up,
    },
  })
}

/** Approved sign-ups of every learner of the roster; the seats they need are claimed by one conditional update. */
async function signUpAll(
  trx: DB,
  plan: RosterPlan,
  learners: { userId: number; read: RosterRow; schoolId: number }[],
  now: number,
) {
  const room = plan.room!
  const seats = seatsNeeded(plan.rows, plan.signups)
  if (seats > 0) {
    const claimed = await trx
      .updateTable('rooms')
      .set((eb) => ({ seats_taken: eb('seats_taken', '+', seats) }))
      .where('id', '=', room.id)
      .where((eb) => eb.or([eb('seat_limit', '=', 0), eb(eb('seats_taken', '+', seats), '<=', eb.ref('seat_limit'))]))
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 0) throw new Refused(`考场“${room.name}”名额刚刚不足，请重新检查`)
  }
  for (const { userId, read, schoolId } of learners) {
    const fields = {
      school_id: schoolId,
      class_name: read.className,
      real_name: read.realName,
      phone: read.mobile,
      status: 1 as const,
      message: '',
      updated_at: now,
    }
    const status = plan.signups.get(userId)
    if (status === 1) continue
    if (status === undefined) {
      await trx
        .insertInto('room_signups')
        .values({ ...fields, room_id: room.id, user_id: userId, created_at: now })
        .execute()
    } else {
      const done = await trx
        .updateTable('room_signups')
        .set(fields)
        .where('room_id', '=', room.id)
        .where('user_id', '=', userId)
        .where('status', '=', status as 0 | 2)
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) === 0) throw new Refused('考场的报名刚刚有变化，请重新检查')
    }
  }
}

// ---------------------------------------------------------------- the search, closing, resetting

export async function listLearners(db: DB, query: LearnerQuery): Promise<StaffPage<StaffLearner>> {
  const size = query.page_size
  const found = () => {
    let q = db.selectFrom('users').leftJoin('schools', 'schools.id', 'users.school_id')
    if (query.keyword) {
      const like = containsPattern(query.keyword)
      q = q.where((eb) =>
        eb.or(
          ['users.username', 'users.real_name', 'users.nickname', 'users.mobile'].map(
            (column) => sql<boolean>`${sql.ref(column)} LIKE ${like} ESCAPE ${LIKE_ESCAPE}`,
          ),
        ),
      )
    }
    if (query.class_name) q = q.where('users.class_name', '=', query.class_name)
    if (query.school_id !== undefined) q = q.where('users.school_id', '=', query.school_id)
    return q
  }
  const total = await countOf(found())
  const rows = await found()
    .select([
      'users.id',
      'users.username',
      'users.real_name',
      'users.nickname',
      'users.mobile',
      'users.school_id',
      'schools.name as school',
      'users.class_name',
      'users.created_at',
      'users.closed_at',
      'users.must_change_password',
    ])
    .orderBy('users.id', 'desc')
    .limit(size)
    .offset(offsetOf(query.page, size))
    .execute()
  const learners = rows.map(({ closed_at, must_change_password, school, ...r }) => ({
    ...r,
    school: school ?? '',
    closed: closed_at !== null,
    must_change_password: must_change_password === 1,
  }))
  return { ...paged(learners, query.page, size, total), total }
}

/** Closes an account at once (as a closing request does when its period has run out), with its audit row. */
export async function closeLearner(db: DB, id: number, actor: Actor): Promise<string | null> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'username', 'closed_at'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!user) return NO_LEARNER
  if (user.closed_at !== null) return LEARNER_CLOSED
  await settleClosing(db, id, actor.nowMs)
  await audit(db, actor, { action: 'close', target: 'user', target_id: id, summary: user.username })
  return null
}

/**
 * A new initial password for a learner who forgot theirs: answered once, kept as its hash, to be changed at
 * the next login; every login of the account ends.
 */
export async function resetPassword(db: DB, id: number, actor: Actor): Promise<InitialPassword | string> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  if (!user) return NO_LEARNER
  if (user.closed_at !== null) return LEARNER_CLOSED
  const password = initialPassword()
  const hash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash, must_change_password: 1 }).where('id', '=', id).execute()
    await trx.deleteFrom('tokens').where('user_id', '=', id).execute()
    await audit(trx, actor, { action: 'reset', target: 'user', target_id: id, summary: `重置 ${user.username} 的密码` })
  })
  return { row: 0, username: user.username, real_name: user.real_name, class_name: user.class_name, password }
}

/** The rows of the sheet of initial passwords a proctor hands out. */
export function passwordRows(rows: InitialPassword[]): string[][] {
  return [['姓名', '班级', '账号', '初始密码'], ...rows.map((r) => [r.real_name, r.class_name, r.username, r.password])]
}

// ---------------------------------------------------------------- the learner's own change

export interface PasswordChange {
  old_password: string
  password: string
  second_password: string
}

/**
 * The learner's new password, given the one they log in with now: hashed, no longer the initial one, and
 * every other login of the account ended (the one asking stays). The refusal's text, or null.
 */
export async function changePassword(
  db: DB,
  userId: number,
  token: string,
  change: PasswordChange,
): Promise<string | null> {
  if (!change.old_password) return '请输入原密码'
  if ([...change.password].length < PASSWORD_MIN || [...change.password].length > PASSWORD_MAX)
    return `新密码须为 ${PASSWORD_MIN} 到 ${PASSWORD_MAX} 个字符`
  if (change.password !== change.second_password) return '两次输入密码不一致'
  if (change.password === change.old_password) return '新密码不能与原密码相同'
  const user = await db.selectFrom('users').select(['password_hash']).where('id', '=', userId).executeTakeFirst()
  if (!user || !(await verifyPassword(change.old_password, user.password_hash))) return '原密码错误'
  const hash = await hashPassword(change.password)
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: hash, must_change_password: 0 })
      .where('id', '=', userId)
      .execute()
    await trx.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', hashToken(token)).execute()
  })
  return null
}
