// The exam-day board: for a room (its approved sign-ups) or a paper (its attempts outside rooms since it
// opened, or since the day began), who has not started, who is writing and until when, who has handed in.
// Two reads per request, each over one index, summed up here: cheap enough to ask every few seconds with
// thousands of examinees.
import type { BoardCounts, BoardData, BoardQuery, BoardRow, BoardState, Received } from '@exam/contract'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import { acceptsHandIn } from './exam-rules.ts'
import { offsetOf, pageNumber } from './paging.ts'
import { dayStart, seconds } from './time.ts'

/** One examinee's attempts, summed up by the database. */
export interface AttemptSummary {
  attempts: number
  graded: number
  passed: boolean
  best: number | null
  /**
   * Start of the latest attempt in the range asked for, whatever its status.
   */
  last_start: number
  /** the open attempt's start and limit, if there is one */
  open_start: number | null
  open_limit: number | null
}

/** An examinee's state on the board: an open attempt counts as writing while it still takes its hand-in. */
export function examineeState(a: AttemptSummary | undefined, now: number, graceSeconds: number): BoardState {
  // An examinee without attempts has no summary at all, so undefined counts as not started.
  if (!a || a.attempts === 0) return 'not_started'
  if (a.open_start !== null && acceptsHandIn(now, a.open_start, a.open_limit ?? 0, graceSeconds)) return 'in_progress'
  // Reached when no open attempt still takes its hand-in. One graded attempt is enough for
  // `handed_in`, even beside an open one that ran out; with none graded the examinee has lapsed.
  return a.graded > 0 ? 'handed_in' : 'lapsed'
}

/**
 * `signedUp` is null for a paper board, where nobody knows who was expected, so `not_started` is
 * null too rather than 0. In a room with 30 rows of which 4 have not started, `started` is 26,
 * lapsed attempts included.
 */
export function boardCounts(rows: Pick<BoardRow, 'state' | 'is_pass'>[], signedUp: number | null): BoardCounts {
  const count = (state: BoardState) => rows.filter((r) => r.state === state).length
  return {
    signed_up: signedUp,
    started: rows.length - count('not_started'),
    in_progress: count('in_progress'),
    handed_in: count('handed_in'),
    not_started: signedUp === null ? null : count('not_started'),
    passed: rows.filter((r) => r.is_pass).length,
  }
}

/**
 * The position in this list is the sort rank on the board: those writing come first, those who
 * have handed in last.
 */
const ORDER: BoardState[] = ['in_progress', 'lapsed', 'not_started', 'handed_in']

/**
 * The two fields differ in unit: the clock is in milliseconds, the grace in seconds.
 */
interface Scope {
  nowMs: number
  graceSeconds: number
}

/**
 * One grouped row per user for the paper, the room (0 for attempts outside rooms) and starts from
 * `since` on. Each `max(case ...)` skips rows of another status and gives null when none match.
 * `open_start` and `open_limit` are separate maxima, so they describe the same attempt only while
 * a user has at most one open here.
 */
async function attemptSummaries(db: DB, paperId: number, roomId: number, since: number) {
  const rows = await db
    .selectFrom('exam_attempts')
    .select((eb) => [
      'user_id',
      eb.fn.countAll().as('attempts'),
      eb.fn.max('start_time').as('last_start'),
      sql<number | null>`max(case when status = 'OPEN' then start_time end)`.as('open_start'),
      sql<number | null>`max(case when status = 'OPEN' then limit_time end)`.as('open_limit'),
      sql<number | null>`max(case when status = 'GRADED' then score end)`.as('best'),
      sql<number>`sum(case when status = 'GRADED' then 1 else 0 end)`.as('graded'),
      sql<number>`max(case when status = 'GRADED' and is_pass = 1 then 1 else 0 end)`.as('passed'),
    ])
    .where('paper_id', '=', paperId)
    .where('room_id', '=', roomId)
    .where('start_time', '>=', since)
    .groupBy('user_id')
    .execute()
  // Aggregates can arrive from a database driver as strings, hence the `Number` calls; nulls are
  // kept apart first, because `Number(null)` would turn "no score" into 0.
  return new Map<number, AttemptSummary>(
    rows.map((r) => [
      r.user_id,
      {
        attempts: Number(r.attempts),
        graded: Number(r.graded),
        passed: Number(r.passed) === 1,
        best: r.best === null ? null : Number(r.best),
        last_start: Number(r.last_start ?? 0),
        open_start: r.open_start === null ? null : Number(r.open_start),
        open_limit: r.open_limit === null ? null : Number(r.open_limit),
      },
    ]),
  )
}

interface Person {
  user_id: number
  username: string
  real_name: string
  class_name: string
  makeups_granted: number
}

/** The board of a room, or of a paper outside rooms; null when there is no such room or paper. */
export async function boardOf(db: DB, query: Received<typeof BoardQuery>, scope: Scope): Promise<BoardData | null> {
  const now = seconds(scope.nowMs)
  let people: Person[]
  let summaries: Map<number, AttemptSummary>
  let head: Omit<BoardData, 'counts' | 'examinees' | 'server_time'>
  // Set only in the room branch; staying null is what tells `boardCounts` that this is a paper.
  let signedUp: number | null = null
  if (query.room_id) {
    const room = await db.selectFrom('rooms').selectAll().where('id', '=', query.room_id).executeTakeFirst()
    if (!room) return null
    const paper = await db.selectFrom('papers').select('limit_time').where('id', '=', room.paper_id).executeTakeFirst()
    head = {
      title: room.name,
      room_id: room.id,
      paper_id: room.paper_id,
      start_time: room.start_time,
      end_time: room.end_time,
      limit_time: paper?.limit_time ?? 0,
    }
    // The sign-ups decide who is on a room's board: an approved one without attempts shows as not
    // started, while attempts by someone without an approved sign-up are not shown.
    people = await db
      .selectFrom('room_signups as s')
      .innerJoin('users', 'users.id', 's.user_id')
      .select(['s.user_id', 'users.username', 's.real_name', 's.class_name', 's.makeups_granted'])
      .where('s.room_id', '=', room.id)
      .where('s.status', '=', 1)
      .execute()
    signedUp = people.length
    summaries = await attemptSummaries(db, room.paper_id, room.id, 0)
  } else if (query.paper_id) {
    const paper = await db.selectFrom('papers').selectAll().where('id', '=', query.paper_id).executeTakeFirst()
    if (!paper) return null
    // An `open_time` of 0 means no opening time, so the board falls back to attempts since the
    // start of the day.
    const since = paper.open_time || seconds(dayStart(scope.nowMs))
    head = {
      title: paper.title,
      room_id: 0,
      paper_id: paper.id,
      start_time: paper.open_time,
      end_time: paper.end_time,
      limit_time: paper.limit_time,
    }
    // Here the attempts decide who is on the board, the reverse of the room branch, so the people
    // are looked up from the summaries' keys.
    summaries = await attemptSummaries(db, paper.id, 0, since)
    const ids = [...summaries.keys()]
    people = []
    // Looked up in slices of 1000 to bound the parameters of one statement: 2500 ids take three
    // queries, the last with 500.
    for (let i = 0; i < ids.length; i += 1000) {
      const found = await db
        .selectFrom('users')
        .select(['id as user_id', 'username', 'real_name', 'class_name'])
        .where('id', 'in', ids.slice(i, i + 1000))
        .execute()
      people.push(...found.map((p) => ({ ...p, makeups_granted: 0 })))
    }
  } else return null

  const rows: BoardRow[] = people.map((p) => {
    const a = summaries.get(p.user_id)
    const state = examineeState(a, now, scope.graceSeconds)
    // Someone writing shows the open attempt's start and a deadline without the grace: start 1000
    // and limit 3600 give 4600. Without a limit the deadline is 0, meaning none.
    const writing = state === 'in_progress' && a?.open_start != null
    return {
      ...p,
      state,
      start_time: writing ? a.open_start! : (a?.last_start ?? 0),
      deadline: writing && a.open_limit ? a.open_start! + a.open_limit : 0,
      score: a?.best ?? null,
      is_pass: a?.passed ?? false,
      attempts: a?.attempts ?? 0,
    }
  })
  // Counted before the state and keyword filters, so the figures stay those of the whole board
  // whatever is searched.
  const counts = boardCounts(rows, signedUp)
  const keyword = query.keyword?.trim().toLowerCase() ?? ''
  // Among those writing, the nearest deadline comes first and a deadline of 0 sorts as Infinity.
  // Two without a deadline give Infinity - Infinity, which is NaN and falsy, so the comparison
  // moves on to class, name and finally the user id, which settles ties. `filter` makes a new
  // array, so sorting leaves `rows` untouched.
  const shown = rows
    .filter((r) => !query.state || r.state === query.state)
    .filter(
      (r) => !keyword || [r.username, r.real_name, r.class_name].some((text) => text.toLowerCase().includes(keyword)),
    )
    .sort(
      (a, b) =>
        ORDER.indexOf(a.state) - ORDER.indexOf(b.state) ||
        (a.state === 'in_progress' ? (a.deadline || Infinity) - (b.deadline || Infinity) : 0) ||
        a.class_name.localeCompare(b.class_name, 'zh') ||
        a.real_name.localeCompare(b.real_name, 'zh') ||
        a.user_id - b.user_id,
    )
  const size = query.page_size
  const from = offsetOf(query.page, size)
  return {
    ...head,
    server_time: now,
    counts,
    examinees: {
      data: shown.slice(from, from + size),
      total: shown.length,
      current_page: pageNumber(query.page),
      has_more: from + size < shown.length,
    },
  }
}
