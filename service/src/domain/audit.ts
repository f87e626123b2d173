/*
 * Appends entries to the audit log and lists them back for staff. A writer hands over an actor and
 * a change; the values before and after travel as JSON text in the row and are parsed again on
 * listing. Filters narrow one query, which then serves both the total and the page, highest id
 * first.
 */
import type { AuditEntry, AuditQuery as AuditQuerySchema, Received, StaffAccount, StaffPage } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { seconds } from './time.ts'

type AuditQuery = Received<typeof AuditQuerySchema>

export const AUDIT_PAGE_SIZE = 20

/** Who made a change, and when: what every staff write carries down to the audit log. */
export interface Actor {
  staff: StaffAccount
  nowMs: number
}

export interface Change {
  action: string
  target: string
  target_id?: number
  summary?: string
  before?: unknown
  after?: unknown
}

/**
 * Undefined and null both become SQL null, not the text "null", so `listAudit` can test for null
 * and parse whatever else it finds.
 */
const asJson = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value))

/** Writes one row of the audit log; call it in the transaction of the change, so both land or neither. */
export async function audit(db: DB, actor: Actor, change: Change): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: actor.staff.id,
      staff_name: actor.staff.username,
      action: change.action,
      target: change.target,
      target_id: change.target_id ?? 0,
      summary: (change.summary ?? '').slice(0, 200),
      before_json: asJson(change.before),
      after_json: asJson(change.after),
      created_at: seconds(actor.nowMs),
    })
    .execute()
}

export async function listAudit(db: DB, query: AuditQuery, size = AUDIT_PAGE_SIZE): Promise<StaffPage<AuditEntry>> {
  let q = db.selectFrom('audit_log')
  // An absent, zero or empty filter here leaves the list unnarrowed. The time bounds below are
  // tested against undefined instead, so a bound of 0 still applies; both ends are inclusive.
  if (query.staff_id) q = q.where('staff_id', '=', query.staff_id)
  if (query.target) q = q.where('target', '=', query.target)
  if (query.action) q = q.where('action', '=', query.action)
  if (query.from !== undefined) q = q.where('created_at', '>=', query.from)
  if (query.to !== undefined) q = q.where('created_at', '<=', query.to)
  const total = await countOf(q)
  const rows = await q.selectAll().orderBy('id', 'desc').limit(size).offset(offsetOf(query.page, size)).execute()
  const entries = rows.map(({ before_json, after_json, ...row }) => ({
    ...row,
    before: before_json === null ? null : (JSON.parse(before_json) as unknown),
    after: after_json === null ? null : (JSON.parse(after_json) as unknown),
  }))
  return { ...paged(entries, query.page, size, total), total }
}
