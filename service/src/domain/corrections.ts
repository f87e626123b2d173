/*
 * Handles learners' reports of faulty questions, from the list of report types through submission
 * to the staff's answer. A report stores its type names as JSON text and starts at status 0; a
 * reply sets the status and message. Learners and staff read the same rows through separate
 * queries, both joining the question and its bank as they are now, so a report outlives its
 * question.
 */
import {
  REMARK_MAX,
  type CorrectionRecord,
  type CorrectionStatus,
  type CorrectionSubmitRequest,
  type Paged,
  type StaffCorrection,
  type StaffPage,
} from '@exam/contract'
import { sql } from 'kysely'
import { isUniqueViolation, type DB } from '../db/connection.ts'
import { KIND_TEXT } from './questions.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { formatTime, seconds } from './time.ts'
import { plainText } from './questions.ts'
import { LIKE_ESCAPE, containsPattern } from './search.ts'

export const CORRECTION_PAGE_SIZE = 10

export async function listTypes(db: DB): Promise<{ name: string }[]> {
  return db.selectFrom('correction_types').select('name').orderBy('weigh', 'asc').orderBy('id', 'asc').execute()
}

/** Adds a type at the end of the order; a name already there stays where it is. */
export async function addType(db: DB, name: string): Promise<void> {
  const trimmed = name.trim()
  // Checked after trimming, so a name of spaces alone is refused and surrounding spaces do not
  // count towards the 20.
  if (!trimmed || trimmed.length > 20) throw new Error('a type name has 1 to 20 characters')
  // `weigh` is unique: of two types added at once, one takes the next place and the other tries again after it.
  for (let attempt = 0; ; attempt++) {
    // An empty table gives 0 here, so the first type gets `weigh` 1.
    const { last } = await db
      .selectFrom('correction_types')
      .select((eb) => eb.fn.coalesce(eb.fn.max('weigh'), eb.val(0)).as('last'))
      .executeTakeFirstOrThrow()
    // A clash on `name` is absorbed by `doNothing`, so a unique violation that gets out comes from
    // `weigh`: another writer took the place after `last` was read, and the loop reads it again.
    try {
      await db
        .insertInto('correction_types')
        .values({ name: trimmed, weigh: Number(last) + 1 })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute()
      // Also reached when the name already existed and nothing was inserted.
      return
    } catch (error) {
      // Other errors are passed on at once. `attempt` starts at 0, so a clash is thrown on the
      // 51st try, which keeps the loop finite.
      if (!isUniqueViolation(error) || attempt >= 50) throw error
    }
  }
}

/**
 * Matches the name exactly, without trimming; false means there was none. Reports already sent
 * keep the name, since they store the text and not a reference.
 */
export async function removeType(db: DB, name: string): Promise<boolean> {
  const result = await db.deleteFrom('correction_types').where('name', '=', name).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/** Stores a report; returns the reason when it is refused. */
export async function submitCorrection(
  db: DB,
  userId: number,
  input: CorrectionSubmitRequest,
  nowMs: number,
): Promise<string | null> {
  const question = await db.selectFrom('questions').select('id').where('id', '=', input.question_id).executeTakeFirst()
  if (!question) return '题目不存在或已删除'
  // Trims, drops blanks and removes repeats: " A", "A" and "" leave just "A".
  const names = [...new Set(input.type_names.map((n) => n.trim()).filter(Boolean))]
  if (names.length === 0) return '请选择纠错类型'
  const known = new Set((await listTypes(db)).map((t) => t.name))
  // A single unknown name refuses the whole report; nothing is stored in part.
  if (names.some((n) => !known.has(n))) return '纠错类型无效，请重新选择'
  const remark = input.remark ?? ''
  // Spreading counts code points, so an emoji that `length` would count as two is one character
  // here.
  if ([...remark].length > REMARK_MAX) return `反馈内容最多${REMARK_MAX}个字`
  const now = seconds(nowMs)
  await db
    .insertInto('corrections')
    .values({
      user_id: userId,
      question_id: input.question_id,
      type_names: JSON.stringify(names),
      remark,
      status: 0,
      message: null,
      created_at: now,
      updated_at: now,
    })
    .execute()
  return null
}

/** The user's own reports, newest first, each with the question and its bank as they stand now. */
export async function listCorrections(
  db: DB,
  userId: number,
  page: number,
  size = CORRECTION_PAGE_SIZE,
): Promise<Paged<CorrectionRecord>> {
  // A function, so the count and the page each start from the same condition; only the page needs
  // the joins.
  const own = () => db.selectFrom('corrections as c').where('c.user_id', '=', userId)
  const total = await countOf(own())
  const rows = await own()
    .leftJoin('questions as q', 'q.id', 'c.question_id')
    .leftJoin('cates as k', 'k.id', 'q.cate_id')
    .select([
      'c.id',
      'c.question_id',
      'c.type_names',
      'c.remark',
      'c.status',
      'c.message',
      'c.created_at',
      'c.updated_at',
      'q.id as q_id',
      'q.title as q_title',
      'q.kind as q_kind',
      'k.id as k_id',
      'k.name as k_name',
    ])
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  // The left joins give nulls when the question or its bank is gone: the report then carries
  // `question` or `cates` as null but keeps its `question_id`.
  const records = rows.map((r): CorrectionRecord => {
    const record: CorrectionRecord = {
      id: r.id,
      question_id: r.question_id,
      question:
        r.q_id !== null && r.q_kind !== null
          ? {
              id: r.q_id,
              title: plainText(r.q_title ?? ''),
              kind: r.q_kind,
              kind_text: KIND_TEXT[r.q_kind],
              cates: r.k_id !== null ? { id: r.k_id, name: r.k_name ?? '' } : null,
            }
          : null,
      type_names: (JSON.parse(r.type_names) as string[]).join('、'),
      remark: r.remark,
      status: r.status as CorrectionStatus,
      createtime: r.created_at,
      createtime_text: formatTime(r.created_at),
      updatetime: r.updated_at,
    }
    // The key is present only once there is a reply text.
    if (r.message) record.message = r.message
    return record
  })
  return paged(records, page, size, total)
}

/** Staff answer to a report. */
export async function replyCorrection(
  db: DB,
  id: number,
  status: CorrectionStatus,
  message: string,
  nowMs: number,
): Promise<boolean> {
  // An empty message is stored as null, so a reply without text also clears an earlier one. The
  // time is renewed on each reply.
  const result = await db
    .updateTable('corrections')
    .set({ status, message: message || null, updated_at: seconds(nowMs) })
    .where('id', '=', id)
    .executeTakeFirst()
  // False when no report has this id.
  return Number(result.numUpdatedRows) > 0
}

/** Every learner's reports for staff, the open ones first and then the latest, of one state and matching a search. */
export async function staffCorrections(
  db: DB,
  query: { page: number; page_size: number; status: '' | '0' | '1' | '2'; keyword?: string },
): Promise<StaffPage<StaffCorrection>> {
  const size = query.page_size
  // Count and page both build on this, joins included, because the keyword looks into the question
  // and the user. The inner join drops reports without a user row, while the left joins keep those
  // whose question or bank is gone.
  const found = () => {
    let q = db
      .selectFrom('corrections as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .leftJoin('questions as q', 'q.id', 'c.question_id')
      .leftJoin('cates as k', 'k.id', 'q.cate_id')
    // An empty status means reports of every state.
    if (query.status !== '') q = q.where('c.status', '=', Number(query.status))
    if (query.keyword) {
      const like = containsPattern(query.keyword)
      // One matching column is enough. For a deleted question `search_text` is null and cannot
      // match, but the remark and username still can.
      q = q.where((eb) =>
        eb.or(
          ['c.remark', 'q.search_text', 'u.username'].map(
            (column) => sql<boolean>`${sql.ref(column)} LIKE ${like} ESCAPE ${LIKE_ESCAPE}`,
          ),
        ),
      )
    }
    return q
  }
  const total = await countOf(found())
  const rows = await found()
    .select([
      'c.id',
      'c.question_id',
      'q.id as q_id',
      'q.title as q_title',
      'k.name as bank_name',
      'u.username',
      'c.type_names',
      'c.remark',
      'c.status',
      'c.message',
      'c.created_at',
      'c.updated_at',
    ])
    .orderBy(sql`case when c.status = 0 then 0 else 1 end`)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(size)
    .offset(offsetOf(query.page, size))
    .execute()
  // A missing question and one with an empty title both give an empty `question_title`;
  // `question_exists` tells them apart.
  const data = rows.map((r): StaffCorrection => ({
    id: r.id,
    question_id: r.question_id,
    question_title: r.q_title === null ? '' : plainText(r.q_title),
    question_exists: r.q_id !== null,
    bank_name: r.bank_name ?? '',
    username: r.username,
    type_names: JSON.parse(r.type_names) as string[],
    remark: r.remark,
    status: r.status as StaffCorrection['status'],
    message: r.message ?? '',
    created_at: r.created_at,
    updated_at: r.updated_at,
  }))
  return { ...paged(data, query.page, size, total), total }
}
