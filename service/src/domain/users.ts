import type { User, UserSaveRequest } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import type { UserRow } from '../db/schema.ts'
import { absolute } from './urls.ts'
import { getRecord } from './settings.ts'
import { isValidDate } from './time.ts'
import { closesAt } from './closing.ts'

export const DEFAULT_AVATAR = '/assets/demo/avatar-default.svg'

/** The user record the app sees: an explicit list of fields, so nothing secret can slip out. */
export function presentUser(row: UserRow, origin: string): User {
  return {
    id: row.id,
    username: row.username,
    nickname: row.nickname,
    avatar: absolute(origin, row.avatar || DEFAULT_AVATAR),
    mobile: row.mobile,
    gender: JSON.parse(row.gender) as number | string,
    birthday: row.birthday,
    info: { score: row.score, score_inc: row.score_inc, score_dec: row.score_dec },
    ...(row.close_requested_at !== null ? { closes_at: closesAt(row.close_requested_at) } : {}),
    ...(row.must_change_password === 1 ? { must_change_password: true as const } : {}),
  }
}

/** Saves the personal settings; returns the reason when the change is refused. */
/** The user's whole record; null when there is no such user. */
export async function userById(db: DB, id: number): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

export async function saveProfile(db: DB, userId: number, change: UserSaveRequest): Promise<string | null> {
  const nickname = change.nickname.trim()
  if (!nickname) return '请填写昵称'
  if (!isValidDate(change.birthday)) return '生日格式错误，请选择正确的日期'
  const system = await getRecord(db, 'system')
  if (Number(system.bind_mobile) === 2 && !change.mobile.trim()) return '请设置手机号码'
  if (change.avatar !== undefined && !/^https?:\/\/\S+$/i.test(change.avatar)) return '头像地址无效'
  await db
    .updateTable('users')
    .set({
      nickname,
      mobile: change.mobile.trim(),
      gender: JSON.stringify(change.gender),
      birthday: change.birthday,
      ...(change.avatar !== undefined ? { avatar: change.avatar } : {}),
    })
    .where('id', '=', userId)
    .execute()
  return null
}

/** Whose uploads are counted: a learner's (`users`) or a staff member's (`staff`); both tables keep `upload_bytes`. */
export interface UploadOwner {
  table: 'users' | 'staff'
  id: number
}

/**
 * Counts `bytes` more against the owner's upload quota, when they fit: one conditional update, so uploads at the
 * same moment (in any process) cannot pass the quota together. False when they do not fit.
 */
export async function reserveUploadSpace(
  db: DB,
  owner: UploadOwner,
  bytes: number,
  quotaBytes: number,
): Promise<boolean> {
  // Both tables have the two columns; Kysely cannot type a query over either of them.
  const result = await db
    .updateTable(owner.table as 'users')
    .set((eb) => ({ upload_bytes: eb('upload_bytes', '+', bytes) }))
    .where('id', '=', owner.id)
    .where((eb) => eb(eb('upload_bytes', '+', bytes), '<=', quotaBytes))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Gives back space counted for a picture that was not stored after all. */
export async function releaseUploadSpace(db: DB, owner: UploadOwner, bytes: number): Promise<void> {
  await db
    .updateTable(owner.table as 'users')
    .set((eb) => ({ upload_bytes: eb('upload_bytes', '-', bytes) }))
    .where('id', '=', owner.id)
    .execute()
}
