import type { RegisterRequest } from '@exam/contract'
import type { ExpressionBuilder } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { Tables, UserRow } from '../db/schema.ts'
import { loginGuard, type LoginGuard, type LoginGuardSettings } from './login-guard.ts'
import { NO_NETWORKS, type Networks } from './networks.ts'
import { TOO_MANY_ATTEMPTS, countAttempt, isRefused, type Limit } from './rate-limits.ts'
import { CLOSE_PERIOD_MS, closesAt, isClosed } from './closing.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { getRecord } from './settings.ts'
import { formatTime, seconds } from './time.ts'
import { revokeTokens } from './tokens.ts'
import { DEFAULT_AVATAR } from './users.ts'

export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

export const WRONG_CREDENTIALS = '账号或密码错误'
export const ACCOUNT_CLOSED = '该账号已注销，无法登录'

export const NAME_MAX = 20

/** How often logins may fail and accounts be made; the counts live in the database, shared by every process. */
export interface AccountLimits {
  /** failed logins per account and address, per account, and the names failing per address (login-guard.ts) */
  login: LoginGuard
  /** registrations tried per address */
  registration: Limit
  /** addresses that skip the per-address measures (exam sites, a school's own network) */
  trusted: Networks
}

export interface LimitSettings extends Omit<LoginGuardSettings, 'kind'> {
  registrationsPerAddress: number
}

export const DEFAULT_LIMITS: LimitSettings = {
  perAccount: 5,
  accountCeiling: 100,
  perAddress: 50,
  registrationsPerAddress: 100,
}

export function accountLimits(over: Partial<LimitSettings> = {}): AccountLimits {
  const { registrationsPerAddress, ...login } = { ...DEFAULT_LIMITS, ...over }
  return {
    login: loginGuard({ kind: 'login', ...login }),
    // A class registering together fits well within an hour's count; a script goes on to be refused for a
    // time that doubles with each further try.
    registration: { scope: 'register-address', max: registrationsPerAddress, windowMs: 60 * 60 * 1000, growing: true },
    trusted: login.trusted ?? NO_NETWORKS,
  }
}

/** Who asks: the address a request came from, and the limits it is held to. */
export interface Asker {
  address: string
  limits: AccountLimits
}

/**
 * A name as it is stored and compared: NFKC, so that full-width letters and other compatibility forms of a
 * name are that name (the passwords are read the same way, see passwords.ts).
 */
export const normalName = (name: string): string => name.normalize('NFKC').trim()

/** Registration is closed when the system record's `open_user_register` is a number equal to 0. */
export function registrationOpen(system: Record<string, unknown>): boolean {
  const flag = system.open_user_register
  if (flag === undefined || flag === null || flag === '') return true
  return Number.parseInt(String(flag), 10) !== 0
}

export async function register(db: DB, input: RegisterRequest, nowMs: number, asker: Asker): Promise<Outcome<UserRow>> {
  if (!registrationOpen(await getRecord(db, 'system'))) return refuse('当前未开放注册')
  const username = normalName(input.username)
  const nickname = input.nickname.trim()
  const mobile = input.mobile.trim()
  if (!username) return refuse('请填写登录账号')
  if (/[\s\p{C}]/u.test(username)) return refuse('登录账号不能包含空格或特殊字符')
  if ([...username].length > NAME_MAX) return refuse(`账号过长，最多${NAME_MAX}个字符`)
  if (!input.password) return refuse('请填写登录密码')
  if (input.second_password !== undefined && input.second_password !== input.password)
    return refuse('两次输入密码不一致')
  if (!nickname) return refuse('请填写昵称')
  if (!mobile) return refuse('请填写手机号码')
  // Counted from here: each try tells whether a name is taken, and each new account costs a hash.
  const { registration, trusted } = asker.limits
  if (!trusted.has(asker.address)) {
    if (await isRefused(db, registration, asker.address, nowMs)) return refuse(TOO_MANY_ATTEMPTS)
    await countAttempt(db, registration, asker.address, nowMs)
  }
  const taken = await db.selectFrom('users').select('id').where(sameName(username)).executeTakeFirst()
  if (taken) return refuse('该账号已被注册')
  const password_hash = await hashPassword(input.password)
  const inserted = await db
    .insertInto('users')
    .values({
      username,
      password_hash,
      nickname,
      avatar: DEFAULT_AVATAR,
      mobile,
      gender: JSON.stringify(input.gender ?? '1'),
      birthday: '',
      bio: input.bio?.trim() ?? '',
      close_requested_at: null,
      closed_at: null,
      created_at: seconds(nowMs),
    })
    .onConflict((oc) => oc.doNothing())
    .returningAll()
    .executeTakeFirst()
  // Two registrations of one name at once: the unique index on lower(username) lets one through.
  return inserted ? { ok: true, value: inserted } : refuse('该账号已被注册')
}

/** Names match whatever their letter case, through the unique index on lower(username). */
const sameName = (name: string) => (eb: ExpressionBuilder<Tables, 'users'>) =>
  eb(eb.fn<string>('lower', ['username']), '=', eb.fn<string>('lower', [eb.val(name)]))

let dummyHash: Promise<string> | undefined

export async function login(
  db: DB,
  username: string,
  password: string,
  nowMs: number,
  asker: Asker,
): Promise<Outcome<UserRow>> {
  if (!username.trim()) return refuse('请填写登录账号')
  if (!password) return refuse('请填写登录密码')
  const name = normalName(username)
  // Counted by name whether or not an account has it, so the refusal tells nothing about which names exist.
  const guard = asker.limits.login
  const admission = await guard.admit(db, name.toLowerCase(), asker.address, nowMs)
  if (!admission.ok) return refuse(admission.msg)
  const user = await db.selectFrom('users').selectAll().where(sameName(name)).executeTakeFirst()
  // Unknown names cost as much as wrong passwords, so timing does not tell which names exist.
  dummyHash ??= hashPassword('not a password')
  const valid = await verifyPassword(password, user?.password_hash ?? (await dummyHash))
  if (!user || !valid) {
    if (user && isClosed(user, nowMs)) return refuse(ACCOUNT_CLOSED)
    await guard.failed(db, admission.gate, nowMs)
    return refuse(WRONG_CREDENTIALS)
  }
  if (isClosed(user, nowMs)) {
    await settleClosing(db, user.id, nowMs)
    return refuse(ACCOUNT_CLOSED)
  }
  await guard.succeeded(db, admission.gate)
  return { ok: true, value: user }
}

/** Records a closing request once; the account closes when the period has run out. */
export async function requestClose(
  db: DB,
  user: Pick<UserRow, 'id' | 'close_requested_at'>,
  nowMs: number,
): Promise<string> {
  if (user.close_requested_at !== null) {
    return `已提交过注销申请，账号将于${formatTime(closesAt(user.close_requested_at))}注销`
  }
  await db
    .updateTable('users')
    .set({ close_requested_at: seconds(nowMs) })
    .where('id', '=', user.id)
    .execute()
  return '注销申请已提交，我们将在7天内处理你的申请并删除相关数据'
}

/** Closes an account whose period has run out: no more logins, personal data removed, name kept reserved. */
export async function settleClosing(db: DB, userId: number, nowMs: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({
        closed_at: seconds(nowMs),
        password_hash: '!',
        nickname: '已注销用户',
        real_name: '',
        class_name: '',
        must_change_password: 0,
        avatar: '',
        mobile: '',
        birthday: '',
        bio: '',
      })
      .where('id', '=', userId)
      .where('closed_at', 'is', null)
      .execute()
    await revokeTokens(trx, userId)
    await trx.deleteFrom('wrongs').where('user_id', '=', userId).execute()
    await trx.deleteFrom('collections').where('user_id', '=', userId).execute()
  })
}

/** Settles every account whose period has run out; returns how many were closed. */
export async function settleDueClosings(db: DB, nowMs: number): Promise<number> {
  const due = await db
    .selectFrom('users')
    .select('id')
    .where('closed_at', 'is', null)
    .where('close_requested_at', '<=', seconds(nowMs - CLOSE_PERIOD_MS))
    .execute()
  for (const { id } of due) await settleClosing(db, id, nowMs)
  return due.length
}
