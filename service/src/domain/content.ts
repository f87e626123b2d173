/*
 * Serves the notices, news and featured papers and rooms that users see, as paged lists, article
 * details and one home digest. Each function reads its rows, then makes image paths and article
 * HTML absolute for the given origin and, where dates are shown, formats them as text. The digest
 * gathers the short home lists and two settings records in parallel.
 */
import type {
  ArticleDetail,
  FeaturedPaper,
  FeaturedRoom,
  HomeIndexData,
  NewsItem,
  NoticeItem,
  Paged,
} from '@exam/contract'
import type { DB } from '../db/connection.ts'
import { getRecord } from './settings.ts'
import { absolute, absoluteHtml } from './urls.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { formatTime } from './time.ts'

export const ARTICLE_PAGE_SIZE = 10
export const HOME_LIST_SIZE = 5
export const HOME_FEATURED_SIZE = 6
/**
 * How many of a featured paper's newest takers show their avatar.
 */
const PAPER_AVATARS = 5

export type ArticleTable = 'notices' | 'news'

/**
 * The full URL alone decides: without it there is no front info, even when `url` is set; with it,
 * a missing `url` becomes an empty string.
 */
function frontInfo(url: string | null, fullUrl: string | null): ArticleDetail['front_info'] {
  return fullUrl ? { url: url ?? '', full_url: fullUrl } : null
}

export async function listNotices(db: DB, page: number, size = ARTICLE_PAGE_SIZE): Promise<Paged<NoticeItem>> {
  const total = await countOf(db.selectFrom('notices'))
  const rows = await db
    .selectFrom('notices')
    .select(['id', 'name', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  return paged(
    rows.map((r) => ({ id: r.id, name: r.name, create_time_text: formatTime(r.created_at) })),
    page,
    size,
    total,
  )
}

export async function listNews(
  db: DB,
  origin: string,
  page: number,
  size = ARTICLE_PAGE_SIZE,
): Promise<Paged<NewsItem>> {
  const total = await countOf(db.selectFrom('news'))
  const rows = await db
    .selectFrom('news')
    .select(['id', 'name', 'cover_image', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  return paged(
    rows.map((r) => newsItem(origin, r)),
    page,
    size,
    total,
  )
}

function newsItem(
  origin: string,
  r: { id: number; name: string; cover_image: string | null; created_at: number },
): NewsItem {
  const item: NewsItem = { id: r.id, name: r.name, create_time_text: formatTime(r.created_at) }
  // The key is left out altogether when there is no cover, rather than sent as null or run through
  // `absolute`.
  if (r.cover_image) item.cover_image = absolute(origin, r.cover_image)
  return item
}

/** The detail of a notice or news item, or null when there is none with that id. */
export async function articleDetail(
  db: DB,
  table: ArticleTable,
  id: number,
  origin: string,
): Promise<ArticleDetail | null> {
  // The notices query adds a constant null `cover_image`, so both branches yield the same row
  // shape and the code below needs no second test of the table.
  const row =
    table === 'news'
      ? await db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst()
      : await db
          .selectFrom('notices')
          .selectAll()
          .select((eb) => eb.val<string | null>(null).as('cover_image'))
          .where('id', '=', id)
          .executeTakeFirst()
  if (!row) return null
  const detail: ArticleDetail = {
    id: row.id,
    name: row.name,
    create_time_text: formatTime(row.created_at),
    contents: absoluteHtml(origin, row.contents),
    front_info: frontInfo(row.front_url, row.front_full_url),
  }
  if (row.cover_image) detail.cover_image = absolute(origin, row.cover_image)
  return detail
}

/** The home digest as every user sees it; the caller adds the user's own award. */
export type HomeDigest = Omit<HomeIndexData, 'point'>

/**
 * The result holds absolute URLs, so a digest kept for reuse fits only the origin it was built
 * for. If one of the six reads fails, the whole digest is rejected.
 */
export async function homeDigest(db: DB, origin: string): Promise<HomeDigest> {
  const [system, page, notices, papers, rooms, news] = await Promise.all([
    getRecord(db, 'system'),
    getRecord(db, 'page'),
    homeNotices(db),
    featuredPapers(db, origin),
    featuredRooms(db, origin),
    homeNews(db, origin),
  ])
  return { system, page, notices, papers, rooms, news }
}

export async function homeNotices(db: DB): Promise<Pick<NoticeItem, 'id' | 'name'>[]> {
  return db
    .selectFrom('notices')
    .select(['id', 'name'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(HOME_LIST_SIZE)
    .execute()
}

export async function homeNews(db: DB, origin: string): Promise<NewsItem[]> {
  const rows = await db
    .selectFrom('news')
    .select(['id', 'name', 'cover_image', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(HOME_LIST_SIZE)
    .execute()
  return rows.map((r) => newsItem(origin, r))
}

/**
 * A paper has to be both featured and published to appear. The highest `weigh` comes first, and
 * the lower id wins a tie.
 */
export async function featuredPapers(db: DB, origin: string): Promise<FeaturedPaper[]> {
  const papers = await db
    .selectFrom('papers')
    .select(['id', 'title', 'cover_image'])
    .where('featured', '=', 1)
    .where('published', '=', 1)
    .orderBy('weigh', 'desc')
    .orderBy('id', 'asc')
    .limit(HOME_FEATURED_SIZE)
    .execute()
  // With no papers there is nothing to look up, and the queries below would get an empty `in`
  // list.
  if (papers.length === 0) return []
  // Three queries for however many papers: the papers, their taker counts, and their newest takers.
  const ids = papers.map((p) => p.id)
  // Papers nobody has taken get no row from the grouping; the `?? 0` at the end fills them in.
  const counts = await db
    .selectFrom('paper_participants')
    .select((eb) => ['paper_id', eb.fn.countAll<number>().as('joined')])
    .where('paper_id', 'in', ids)
    .groupBy('paper_id')
    .execute()
  // Numbers the takers of each paper from 1, newest first, with the user id settling equal times.
  // The inner join leaves out participants without a user row, though `counts` still includes
  // them.
  const ranked = db
    .selectFrom('paper_participants as pp')
    .innerJoin('users', 'users.id', 'pp.user_id')
    .select((eb) => [
      'pp.paper_id',
      'users.avatar',
      eb.fn
        .agg<number>('row_number')
        .over((ob) => ob.partitionBy('pp.paper_id').orderBy('pp.created_at', 'desc').orderBy('pp.user_id', 'desc'))
        .as('place'),
    ])
    .where('pp.paper_id', 'in', ids)
  // A window function's result cannot be filtered in the WHERE of its own select, hence the outer
  // query. Of a paper's 8 takers, placed 1 to 8, those placed 1 to 5 remain.
  const takers = await db
    .selectFrom(ranked.as('r'))
    .select(['paper_id', 'avatar'])
    .where('place', '<=', PAPER_AVATARS)
    .orderBy('paper_id')
    .orderBy('place')
    .execute()
  const joined = new Map(counts.map((c) => [c.paper_id, c.joined]))
  // Mapping over `papers` keeps their `weigh` order, and filtering `takers` keeps each paper's
  // avatars newest first.
  return papers.map((p) => ({
    id: p.id,
    title: p.title,
    cover_image: absolute(origin, p.cover_image),
    users: takers.filter((t) => t.paper_id === p.id).map((t) => ({ avatar: absolute(origin, t.avatar) })),
    join_count: joined.get(p.id) ?? 0,
  }))
}

/**
 * Unlike papers, rooms are chosen by the `featured` flag alone; the ordering is the same.
 */
export async function featuredRooms(db: DB, origin: string): Promise<FeaturedRoom[]> {
  const rooms = await db
    .selectFrom('rooms')
    .select(['id', 'name', 'cover_image'])
    .where('featured', '=', 1)
    .orderBy('weigh', 'desc')
    .orderBy('id', 'asc')
    .limit(HOME_FEATURED_SIZE)
    .execute()
  return rooms.map((r) => ({ ...r, cover_image: absolute(origin, r.cover_image) }))
}
