import type { PageStyle, SystemSettings } from '@exam/contract'
import type { DB } from '../db/connection.ts'

export const RECORDS = ['system', 'page'] as const
export type RecordName = (typeof RECORDS)[number]

export const DEFAULT_SETTINGS: { system: SystemSettings; page: PageStyle } = {
  system: {
    banner: '/assets/demo/banner-1.svg,/assets/demo/banner-2.svg',
    share_title: '题海星舟 · 在线考试',
    open_user_register: 1,
    bind_mobile: 1,
    // further sites the app's web view may show, besides those the records name: origins separated by commas
    webview_origins: '',
  },
  page: {
    page_index_style: 'color2',
    page_tabbar_style: 'glass',
    page_index_ad_btn: 0,
    page_index_share_btn: 0,
    page_my_style: 'color2',
    page_my_monster_btn: 0,
    page_my_follow_mp_btn: 1,
    page_my_follow_mp_click: 'image',
    follow_mp_image: '/assets/demo/follow.svg',
    follow_mp_article_url: '',
  },
}

export function isRecordName(name: string): name is RecordName {
  return (RECORDS as readonly string[]).includes(name)
}

export async function getRecord(db: DB, name: RecordName): Promise<Record<string, unknown>> {
  const row = await db.selectFrom('settings').select('value_json').where('name', '=', name).executeTakeFirst()
  return row ? (JSON.parse(row.value_json) as Record<string, unknown>) : {}
}

export async function putRecord(db: DB, name: RecordName, value: Record<string, unknown>): Promise<void> {
  const value_json = JSON.stringify(value)
  await db
    .insertInto('settings')
    .values({ name, value_json })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value_json }))
    .execute()
}

/** Command-line values: whole numbers become numbers (the app reads flags either way), anything else stays text. */
export function parseSettingValue(text: string): number | string {
  return /^-?\d{1,15}$/.test(text) ? Number(text) : text
}

const FIELD = /^[a-z][a-z0-9_]{0,63}$/

/**
 * Changes a stored record without losing a change made to it at the same moment by another process: the write
 * lands only while the record is still as it was read, otherwise the edit is made again on what is stored now.
 */
async function editRecord(
  db: DB,
  name: RecordName,
  edit: (record: Record<string, unknown>) => void,
): Promise<Record<string, unknown>> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const row = await db.selectFrom('settings').select('value_json').where('name', '=', name).executeTakeFirst()
    const record = row ? (JSON.parse(row.value_json) as Record<string, unknown>) : {}
    edit(record)
    const value_json = JSON.stringify(record)
    const written = row
      ? (
          await db
            .updateTable('settings')
            .set({ value_json })
            .where('name', '=', name)
            .where('value_json', '=', row.value_json)
            .executeTakeFirst()
        ).numUpdatedRows
      : (
          await db
            .insertInto('settings')
            .values({ name, value_json })
            .onConflict((oc) => oc.column('name').doNothing())
            .executeTakeFirst()
        ).numInsertedOrUpdatedRows
    if (Number(written ?? 0) === 1) return record
  }
  throw new Error(`the settings record "${name}" kept changing while it was edited; try again`)
}

function recordName(name: string): RecordName {
  if (!isRecordName(name)) throw new Error(`unknown settings record "${name}" (use ${RECORDS.join(' or ')})`)
  return name
}

/** Sets one field of a record; returns the whole record as stored. */
export async function setField(db: DB, name: string, field: string, value: unknown): Promise<Record<string, unknown>> {
  const record = recordName(name)
  if (!FIELD.test(field)) throw new Error(`invalid field name "${field}"`)
  return editRecord(db, record, (r) => {
    r[field] = value
  })
}

export async function deleteField(db: DB, name: string, field: string): Promise<Record<string, unknown>> {
  return editRecord(db, recordName(name), (r) => {
    delete r[field]
  })
}

/** The fields of the page record that choose among designs, with the values the app knows. */
const CHOICES: Record<string, readonly (string | number)[]> = {
  page_index_style: ['color2', 'color'],
  page_my_style: ['color2', 'color'],
  page_tabbar_style: ['glass', 'simple'],
  page_my_follow_mp_click: ['image', 'article'],
}
const FLAGS = [
  'open_user_register',
  'bind_mobile',
  'page_index_ad_btn',
  'page_index_share_btn',
  'page_my_monster_btn',
  'page_my_follow_mp_btn',
]
const ORIGIN = /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/i

/** Why a whole record may not be stored as given, or null. */
export function recordFault(record: Record<string, unknown>): string | null {
  for (const [field, value] of Object.entries(record)) {
    if (!FIELD.test(field)) return `字段名“${field}”无效：只能用小写字母、数字和下划线`
    const choices = CHOICES[field]
    if (choices && !choices.includes(value as string)) return `${field} 只能是 ${choices.join('、')}`
    if (FLAGS.includes(field) && value !== 0 && value !== 1 && value !== '0' && value !== '1')
      return `${field} 只能是 0 或 1`
    if (field === 'webview_origins' && typeof value === 'string') {
      const bad = value
        .split(',')
        .map((o) => o.trim())
        .find((o) => o !== '' && !ORIGIN.test(o))
      if (bad !== undefined) return `“${bad}”不是网站地址（如 https://mp.example.com）`
    }
  }
  return null
}

/** Replaces a whole record (the console's settings form); answers the record it replaced. */
export async function saveRecord(
  db: DB,
  name: RecordName,
  record: Record<string, unknown>,
): Promise<{ ok: true; before: Record<string, unknown> } | { ok: false; msg: string }> {
  const fault = recordFault(record)
  if (fault) return { ok: false, msg: fault }
  let before: Record<string, unknown> = {}
  await editRecord(db, name, (stored) => {
    before = { ...stored }
    for (const key of Object.keys(stored)) delete stored[key]
    Object.assign(stored, record)
  })
  return { ok: true, before }
}
