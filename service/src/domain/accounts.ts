import type { RegisterRequest } from '@exam/contract'
import type { ExpressionBuilder } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { Tables, UserRow } from '../db/schema.ts'
import { CLOSE_PERIOD_MS, isClosed } from './closing.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { getRecord } from './settings.ts'
import { formatTime, seconds } from './time.ts'
import { revokeTokens } from './tokens.ts'
import { DEFAULT_AVATAR } from './users.ts'

export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

export const WRONG_CREDENTIALS = '账号或密码错误'
export const ACCOUNT_CLOSED = '该账号已注销，无法登录'

/** Registration is closed when the system record's `open_user_register` is a number equal to 0. */
export function registrationOpen(system: Record<string, unknown>): boolean {
  const flag = system.open_user_register
  if (flag === undefined || flag === null || flag === '') return true
  return Number.parseInt(String(flag), 10) !== 0
}

export async function register(db: DB, input: RegisterRequest, nowMs: number): Promise<Outcome<UserRow>> {
  if (!registrationOpen(await getRecord(db, 'system'))) return refuse('当前未开放注册')
  const username = input.username.trim()
  const nickname = input.nickname.trim()
  const mobile = input.mobile.trim()
  if (!username) return refuse('请填写登录账号')
  if (/[\s\p{C}]/u.test(username)) return refuse('登录账号不能包含空格或特殊字符')
  if (!input.password) return refuse('请填写登录密码')
  if (input.second_password !== undefined && input.second_password !== input.password) return refuse('两次输入密码不一致')
  if (!nickname) return refuse('请填写昵称')
  if (!mobile) return refuse('请填写手机号码')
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

export async function login(db: DB, username: string, password: string, nowMs: number): Promise<Outcome<UserRow>> {
  if (!username.trim()) return refuse('请填写登录账号')
  if (!password) return refuse('请填写登录密码')
  const user = await db.selectFrom('users').selectAll().where(sameName(username.trim())).executeTakeFirst()
  // Unknown names cost as much as wrong passwords, so timing does not tell which names exist.
  dummyHash ??= hashPassword('not a password')
  const valid = await verifyPassword(password, user?.password_hash ?? (await dummyHash))
  if (!user || !valid) {
    if (user && isClosed(user, nowMs)) return refuse(ACCOUNT_CLOSED)
    return refuse(WRONG_CREDENTIALS)
  }
  if (isClosed(user, nowMs)) {
    await settleClosing(db, user.id, nowMs)
    return refuse(ACCOUNT_CLOSED)
  }
  return { ok: true, value: user }
}

/** Records a closing request once; the account closes when the period has run out. */
export async function requestClose(db: DB, user: UserRow, nowMs: number): Promise<string> {
  if (user.close_requested_at !== null) {
    return `已提交过注销申请，账号将于${formatTime(user.close_requested_at + seconds(CLOSE_PERIOD_MS))}注销`
  }
  await db.updateTable('users').set({ close_requested_at: seconds(nowMs) }).where('id', '=', user.id).execute()
  return '注销申请已提交，我们将在7天内处理你的申请并删除相关数据'
}

/** Closes an account whose period has run out: no more logins, personal data removed, name kept reserved. */
export async function settleClosing(db: DB, userId: number, nowMs: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ closed_at: seconds(nowMs), password_hash: '!', nickname: '已注销用户', avatar: '', mobile: '', birthday: '', bio: '' })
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
