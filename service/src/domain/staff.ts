// Staff accounts and their logins, apart from learners': their own table, their own tokens (8 hours, ended at
// logout), and the same failure limits as learners' logins, counted under staff scopes.
import { randomBytes } from 'node:crypto'
import { STAFF_ROLES, type StaffAccount, type StaffListRow, type StaffRole } from '@exam/contract'
import type { ExpressionBuilder } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { Tables } from '../db/schema.ts'
import { normalName, type Asker } from './accounts.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { loginGuard, type LoginGuard } from './login-guard.ts'
import { hashToken } from './tokens.ts'
import { seconds } from './time.ts'

export const STAFF_TOKEN_TTL_MS = 8 * 3600 * 1000
/**
 * The `u` flag makes the limit of 32 count code points, and `\p{L}` and `\p{N}` admit letters and
 * digits of any script, so Chinese names pass. The empty string does not.
 */
export const STAFF_NAME_PATTERN = /^[\p{L}\p{N}_.@-]{1,32}$/u
export const WRONG_STAFF_CREDENTIALS = '账号或密码错误'
const MAX_TOKENS_PER_STAFF = 10

export function isStaffRole(text: string): text is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(text)
}

/**
 * Both sides go through the database's own `lower`, so the stored name and the typed one are
 * folded by the same rules, whatever those are for letters outside ASCII.
 */
const sameName = (name: string) => (eb: ExpressionBuilder<Tables, 'staff'>) =>
  eb(eb.fn<string>('lower', ['username']), '=', eb.fn<string>('lower', [eb.val(name)]))

/** A password for a new account when none is given: 16 characters to copy once. */
export function generatedPassword(): string {
  // 12 bytes are 96 bits, and base64url carries 6 bits a character: 16 characters with no padding,
  // above the minimum of 8 that `createStaff` asks for.
  return randomBytes(12).toString('base64url')
}

export type Made<T> = { ok: true; value: T } | { ok: false; msg: string }

export async function createStaff(
  db: DB,
  username: string,
  role: string,
  password: string,
  nowMs: number,
): Promise<Made<StaffAccount>> {
  const name = normalName(username)
  if (!STAFF_NAME_PATTERN.test(name)) return { ok: false, msg: '账号只能由字母、数字和 _ . @ - 组成，最多32个字符' }
  if (!isStaffRole(role)) return { ok: false, msg: `角色只能是 ${STAFF_ROLES.join('、')}` }
  // Spreading counts code points rather than UTF-16 units, so an emoji outside the basic plane
  // counts once, not twice.
  if ([...password].length < 8) return { ok: false, msg: '密码至少8个字符' }
  // No lookup comes first: the insert itself settles whether the name is free. On a conflict it
  // does nothing and returns no row, so of two simultaneous creations one gets the account and the
  // other the message below.
  const row = await db
    .insertInto('staff')
    .values({ username: name, password_hash: await hashPassword(password), role, created_at: seconds(nowMs) })
    .onConflict((oc) => oc.doNothing())
    .returning(['id', 'username', 'role'])
    .executeTakeFirst()
  return row ? { ok: true, value: row } : { ok: false, msg: '该账号已存在' }
}

export async function listStaff(db: DB): Promise<StaffListRow[]> {
  const rows = await db
    .selectFrom('staff')
    .select(['id', 'username', 'role', 'disabled_at', 'created_at'])
    .orderBy('id')
    .execute()
  return rows.map((r) => ({
    id: r.id,
    username: r.username,
    role: r.role,
    disabled: r.disabled_at !== null,
    created_at: r.created_at,
  }))
}

/** Disables an account (or enables it again); a disabled account's logins end at once. */
export async function setStaffDisabled(db: DB, id: number, disabled: boolean, nowMs: number): Promise<boolean> {
  // Setting `disabled_at` before deleting the tokens matters: `staffForToken` refuses a disabled
  // account even while its rows remain. Enabling again restores no login, since the tokens are
  // gone. An unknown id updates no row and gives false.
  const result = await db
    .updateTable('staff')
    .set({ disabled_at: disabled ? seconds(nowMs) : null })
    .where('id', '=', id)
    .executeTakeFirst()
  if (disabled) await db.deleteFrom('staff_tokens').where('staff_id', '=', id).execute()
  return Number(result.numUpdatedRows) > 0
}

/** Learners' limits, counted apart: a learner's failures never lock a staff account of the same name. */
const staffGuards = new WeakMap<LoginGuard, LoginGuard>()
function staffGuard(learners: LoginGuard): LoginGuard {
  let guard = staffGuards.get(learners)
  if (!guard) {
    // The learners' settings are copied when the staff guard is first made; later calls with the
    // same learners' guard get that same staff guard back.
    guard = loginGuard({ ...learners.settings, kind: 'staff-login' })
    staffGuards.set(learners, guard)
  }
  return guard
}

/**
 * Holds the promise rather than the hash, so logins arriving together share one computation.
 */
let dummyHash: Promise<string> | undefined

export async function staffLogin(
  db: DB,
  username: string,
  password: string,
  nowMs: number,
  asker: Asker,
): Promise<Made<StaffAccount>> {
  const name = normalName(username)
  const guard = staffGuard(asker.limits.login)
  // The lowercased name is the key, so "Admin" and "admin" count towards the same limit, matching
  // the case-blind lookup below.
  const admission = await guard.admit(db, name.toLowerCase(), asker.address, nowMs)
  if (!admission.ok) return { ok: false, msg: admission.msg }
  const staff = await db.selectFrom('staff').selectAll().where(sameName(name)).executeTakeFirst()
  // An unknown name costs as much as a wrong password, so timing does not tell which names exist.
  dummyHash ??= hashPassword('not a password')
  const valid = await verifyPassword(password, staff?.password_hash ?? (await dummyHash))
  // A disabled account is refused only after the password check, with the same message and a
  // counted failure, so the answer does not reveal its state.
  if (!staff || !valid || staff.disabled_at !== null) {
    await guard.failed(db, admission.gate, nowMs)
    return { ok: false, msg: WRONG_STAFF_CREDENTIALS }
  }
  await guard.succeeded(db, admission.gate)
  return { ok: true, value: { id: staff.id, username: staff.username, role: staff.role } }
}

export async function issueStaffToken(
  db: DB,
  staffId: number,
  nowMs: number,
  ttlMs = STAFF_TOKEN_TTL_MS,
): Promise<{ token: string; expires_at: number }> {
  const token = randomBytes(32).toString('hex')
  // Rounded down to whole seconds: `nowMs` 1,000,500 with the default 8 hours gives 29,800,500 ms,
  // stored as 29800.
  const expires_at = seconds(nowMs + ttlMs)
  await db
    .insertInto('staff_tokens')
    .values({ staff_id: staffId, token_hash: hashToken(token), created_at: seconds(nowMs), expires_at })
    .execute()
  // Runs after the insert so that the new token is among the ten highest ids kept; an eleventh
  // login drops the lowest. Expired rows still present take up places too.
  await db
    .deleteFrom('staff_tokens')
    .where('staff_id', '=', staffId)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('staff_tokens')
        .select('id')
        .where('staff_id', '=', staffId)
        .orderBy('id', 'desc')
        .limit(MAX_TOKENS_PER_STAFF),
    )
    .execute()
  return { token, expires_at }
}

/** The account a staff token opens: known, not expired, the account not disabled. */
export async function staffForToken(db: DB, token: string, nowMs: number): Promise<StaffAccount | null> {
  if (!token) return null
  // The comparison is strict: a token with `expires_at` 29800 is refused once the clock reads
  // second 29800. The role comes from the joined staff row, so a changed role applies from the
  // next lookup.
  const row = await db
    .selectFrom('staff_tokens')
    .innerJoin('staff', 'staff.id', 'staff_tokens.staff_id')
    .select(['staff.id', 'staff.username', 'staff.role'])
    .where('staff_tokens.token_hash', '=', hashToken(token))
    .where('staff_tokens.expires_at', '>', seconds(nowMs))
    .where('staff.disabled_at', 'is', null)
    .executeTakeFirst()
  return row ?? null
}

export async function revokeStaffToken(db: DB, token: string): Promise<void> {
  // Ends this one login and leaves the account's others alone; a token that matches no row deletes
  // nothing and raises no error.
  await db.deleteFrom('staff_tokens').where('token_hash', '=', hashToken(token)).execute()
}
