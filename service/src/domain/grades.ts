/*
 * Reads graded attempts back out of the database in two views: one user's paged history and a
 * paper's leader board. Both count only attempts with status GRADED and turn nullable columns into
 * the plain values of the contract types. The history runs one filter twice, for the total and for
 * the page. The board first reduces each user to a single best attempt, then takes both the list
 * and the summary from that same subquery, so they follow one definition of best.
 */
import type { GradeRecord, Paged, RankData } from '@exam/contract'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import { passRateText } from './exam-rules.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { LIKE_ESCAPE, containsPattern } from './search.ts'
import { formatTime } from './time.ts'
import { absolute } from './urls.ts'

export const GRADE_PAGE_SIZE = 10
/**
 * Caps the listed rows only; the summary still counts every examinee.
 */
export const RANK_SIZE = 100

/** The user's graded attempts at free papers, newest first; `keyword` is found literally in the paper title. */
export async function gradePage(
  db: DB,
  userId: number,
  keyword: string,
  page: number,
  size = GRADE_PAGE_SIZE,
): Promise<Paged<GradeRecord>> {
  // Builds the filtered query anew for the count and for the rows, so both apply the same
  // conditions. The left joins keep an attempt in the history even when its paper or category row
  // is absent.
  const graded = () => {
    const q = db
      .selectFrom('exam_attempts')
      .leftJoin('papers', 'papers.id', 'exam_attempts.paper_id')
      .leftJoin('cates', 'cates.id', 'papers.cate_id')
      .where('exam_attempts.user_id', '=', userId)
      .where('exam_attempts.room_id', '=', 0)
      .where('exam_attempts.status', '=', 'GRADED')
    // An empty keyword adds no filter. With a keyword, attempts without a paper row drop out,
    // because LIKE on a null title is not true.
    return keyword ? q.where(sql<boolean>`papers.title LIKE ${containsPattern(keyword)} ESCAPE ${LIKE_ESCAPE}`) : q
  }
  const total = await countOf(graded())
  // The id breaks ties between equal hand-in times, which keeps the order fixed from one page to
  // the next.
  const rows = await graded()
    .selectAll('exam_attempts')
    .select(['papers.title as paper_title', 'cates.id as cate_row_id', 'cates.name as cate_name'])
    .orderBy('exam_attempts.graded_at', 'desc')
    .orderBy('exam_attempts.id', 'desc')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  const data: GradeRecord[] = rows.map((r) => ({
    id: r.id,
    paper_id: r.paper_id,
    paper: r.paper_title !== null ? { id: r.paper_id, title: r.paper_title } : null,
    cate: r.cate_row_id !== null && r.cate_name !== null ? { id: r.cate_row_id, name: r.cate_name } : null,
    total_score: r.total_score ?? 0,
    score: r.score ?? 0,
    total_count: r.total_count ?? 0,
    right_count: r.right_count ?? 0,
    error_count: r.error_count ?? 0,
    is_pass: r.is_pass === 1,
    error_ids: r.error_ids ?? '',
    createtime: r.graded_at ?? r.start_time,
    grade_time: r.grade_time ?? 0,
  }))
  return paged(data, page, size, total)
}

/**
 * The leader board of a paper (in a room, or room 0): each user's best attempt, by higher score, then shorter
 * time, then the earlier hand-in; the summary counts examinees and how many of their best attempts passed.
 */
export async function paperRank(
  db: DB,
  paperId: number,
  roomId: number,
  nowMs: number,
  origin: string,
): Promise<RankData> {
  // Numbers each user's attempts from best to worst, so place 1 marks the one that counts. With
  // scores 80 in 300 s, 80 in 250 s and 70 in 100 s, the 250 s attempt gets place 1. The final id
  // ordering settles exact ties, so exactly one row per user has that place.
  const best = db
    .selectFrom('exam_attempts')
    .select((eb) => [
      'user_id',
      'score',
      'grade_time',
      'graded_at',
      'is_pass',
      'id',
      eb.fn
        .agg<number>('row_number')
        .over((ob) =>
          ob
            .partitionBy('user_id')
            .orderBy('score', 'desc')
            .orderBy('grade_time', 'asc')
            .orderBy('graded_at', 'asc')
            .orderBy('id', 'asc'),
        )
        .as('place'),
    ])
    .where('paper_id', '=', paperId)
    .where('room_id', '=', roomId)
    .where('status', '=', 'GRADED')
    .as('best')
  // Repeats the window's ordering across users, so people are ranked by the same rule that chose
  // their best attempt.
  const rows = await db
    .selectFrom(best)
    .innerJoin('users', 'users.id', 'best.user_id')
    .select(['best.score', 'best.grade_time', 'best.graded_at', 'best.is_pass', 'users.nickname', 'users.avatar'])
    .where('best.place', '=', 1)
    .orderBy('best.score', 'desc')
    .orderBy('best.grade_time', 'asc')
    .orderBy('best.graded_at', 'asc')
    .orderBy('best.id', 'asc')
    .limit(RANK_SIZE)
    .execute()
  // Counted apart from the list, since the row limit would otherwise cut both figures at 100.
  const [counts] = await db
    .selectFrom(best)
    .select((eb) => [
      eb.fn.countAll().as('examinees'),
      eb.fn.sum(eb.case().when('best.is_pass', '=', 1).then(1).else(0).end()).as('passed'),
    ])
    .where('best.place', '=', 1)
    .execute()
  // Drivers may hand back counts and sums as strings or bigints, hence the conversion. A sum over
  // no rows is null, which the fallback below turns into 0.
  const examinees = Number(counts?.examinees ?? 0)
  return {
    list: rows.map((r) => ({
      user: { nickname: r.nickname, avatar: absolute(origin, r.avatar) },
      score: r.score ?? 0,
      grade_time: r.grade_time ?? 0,
      is_pass: r.is_pass === 1,
      createtime: r.graded_at ?? 0,
    })),
    summary: {
      grade_count: examinees,
      pass_rate: passRateText(Number(counts?.passed ?? 0), examinees),
      cache_time: formatTime(Math.floor(nowMs / 1000)),
    },
  }
}
