/*
 * Reads published papers from the database and turns them into the shape the app shows, along with
 * the menus that filter them. A list request resolves its category to a set of ids, counts the
 * matches, sorts and cuts one page, then hands the rows to the presenting step. That step gathers
 * question counts, marks, participants and category names for the whole page in grouped queries,
 * so the number of queries does not grow with the page. Nothing here writes, and no state is kept
 * between calls.
 */
import type {
  BankNode,
  FilterData,
  FilterKind,
  FilterOption,
  Paper,
  PaperConfigs,
  PaperSort,
  Paged,
} from '@exam/contract'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { PaperRow } from '../db/schema.ts'
import { bankTree, cateWithDescendants } from './banks.ts'
import { drawPlan, planTotals } from './exam-rules.ts'
import { roundScore } from './grading.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { absolute } from './urls.ts'

export const PAPER_PAGE_SIZE = 10

/**
 * The empty value is the default choice and lands in the `weigh` ordering of the paper list. Each
 * other PAPER value needs its own case in that switch.
 */
const SORTS: Record<FilterKind, FilterOption[]> = {
  PAPER: [
    { text: '综合排序', value: '' },
    { text: '最新发布', value: 'newest' },
    { text: '参加最多', value: 'popular' },
    { text: '即将截止', value: 'ending' },
  ],
  ROOM: [
    { text: '综合排序', value: '' },
    { text: '最新发布', value: 'newest' },
  ],
}

/** Every level gets a "全部" first, worth 0: choosing it stops at the level above. */
function withAll(nodes: BankNode[]): FilterOption[] {
  // Recursion puts the 0 entry at the head of each nested level too; a node without children stays
  // a leaf and gets no submenu.
  return [
    { text: '全部', value: 0 },
    ...nodes.map((node) =>
      node.children
        ? { text: node.text, value: node.value, children: withAll(node.children) }
        : { text: node.text, value: node.value },
    ),
  ]
}

/** The filter bar's menus for the paper list or the room list: the category tree, then the sort keys. */
export async function filterMenus(db: DB, kind: FilterKind): Promise<FilterData> {
  return [
    { title: '全部分类', type: 'hierarchy', key: 'cate_id', options: withAll(await bankTree(db, kind)) },
    { title: '综合排序', type: 'radio', key: 'sort', options: SORTS[kind] },
  ]
}

/**
 * Gives an empty object for a paper that is not RANDOM and for text that is not a JSON object, so
 * one bad row cannot make a whole list fail.
 */
export function paperConfigs(row: Pick<PaperRow, 'mode' | 'configs_json'>): PaperConfigs {
  if (row.mode !== 'RANDOM') return {}
  try {
    const configs = JSON.parse(row.configs_json) as unknown
    // `null` and arrays also have typeof 'object', hence the two extra checks. The fields inside
    // are not checked, only cast.
    return configs && typeof configs === 'object' && !Array.isArray(configs) ? (configs as PaperConfigs) : {}
  } catch {
    return {}
  }
}

interface PaperFigures {
  quantity: number
  total_score: number
  join_count: number
}

/** Question count and full marks of FIX papers, and how many users handed each paper in. */
async function figuresOf(db: DB, rows: PaperRow[]): Promise<Map<number, PaperFigures>> {
  const ids = rows.map((r) => r.id)
  const figures = new Map<number, PaperFigures>()
  // Leaves early so that no query runs with an empty `in` list.
  if (ids.length === 0) return figures
  // Materials are left out of both the count and the sum. A paper with no matching rows is absent
  // from this result and falls back to 0 below.
  const fixed = await db
    .selectFrom('paper_questions')
    .innerJoin('questions', 'questions.id', 'paper_questions.question_id')
    .select((eb) => [
      'paper_questions.paper_id',
      eb.fn.countAll().as('quantity'),
      eb.fn.sum('paper_questions.score').as('total'),
    ])
    .where('paper_questions.paper_id', 'in', ids)
    .where('questions.kind', '!=', 'MATERIAL')
    .groupBy('paper_questions.paper_id')
    .execute()
  const joined = await db
    .selectFrom('paper_participants')
    .select((eb) => ['paper_id', eb.fn.countAll().as('joined')])
    .where('paper_id', 'in', ids)
    .groupBy('paper_id')
    .execute()
  const fixedBy = new Map(fixed.map((f) => [f.paper_id, f]))
  // A driver may return a count as text or bigint, so it is made a number here.
  const joinedBy = new Map(joined.map((j) => [j.paper_id, Number(j.joined)]))
  for (const row of rows) {
    const f = fixedBy.get(row.id)
    // A RANDOM paper takes its totals from the plan its configs describe, whatever the join found;
    // any other mode uses the joined questions.
    const totals =
      row.mode === 'RANDOM'
        ? planTotals(drawPlan(paperConfigs(row)))
        : { quantity: Number(f?.quantity ?? 0), total_score: roundScore(Number(f?.total ?? 0)) }
    figures.set(row.id, { ...totals, join_count: joinedBy.get(row.id) ?? 0 })
  }
  return figures
}

/** The categories of papers or rooms, by id. */
export async function catesOf(
  db: DB,
  rows: Pick<PaperRow, 'cate_id'>[],
): Promise<Map<number, { id: number; name: string }>> {
  // A `cate_id` of 0 means no category. Rows with 3, 0, 3, 5 ask for just 3 and 5.
  const ids = [...new Set(rows.map((r) => r.cate_id).filter((id) => id > 0))]
  const cates = ids.length ? await db.selectFrom('cates').select(['id', 'name']).where('id', 'in', ids).execute() : []
  return new Map(cates.map((c) => [c.id, c]))
}

function presentPaper(
  row: PaperRow,
  origin: string,
  figures: PaperFigures | undefined,
  cate: { id: number; name: string } | undefined,
): Paper {
  return {
    id: row.id,
    title: row.title,
    cover_image: absolute(origin, row.cover_image),
    cate_id: row.cate_id,
    cates: cate ?? null,
    mode: row.mode,
    limit_time: row.limit_time,
    open_time: row.open_time,
    end_time: row.end_time,
    total_score: figures?.total_score ?? 0,
    pass_score: row.pass_score,
    quantity: figures?.quantity ?? 0,
    limit_count: row.limit_count,
    join_count: figures?.join_count ?? 0,
    configs: paperConfigs(row),
    is_prevent_switch_screen: row.is_prevent_switch_screen === 1,
    switch_screen_count: row.switch_screen_count,
    switch_screen_second: row.switch_screen_second,
  }
}

/**
 * Keeps the order of `rows`, which carries the sorting done by the caller. The two lookups are
 * independent and are started together.
 */
export async function presentPapers(db: DB, rows: PaperRow[], origin: string): Promise<Paper[]> {
  const [figures, cates] = await Promise.all([figuresOf(db, rows), catesOf(db, rows)])
  return rows.map((row) => presentPaper(row, origin, figures.get(row.id), cates.get(row.cate_id)))
}

/** A published paper, or undefined. */
export async function publishedPaper(db: DB, id: number): Promise<PaperRow | undefined> {
  return db.selectFrom('papers').selectAll().where('id', '=', id).where('published', '=', 1).executeTakeFirst()
}

export interface PaperQuery {
  page: number
  cate_id?: number
  sort?: PaperSort | ''
}

/** A page of published papers; null when the category is unknown. */
export async function listPapers(
  db: DB,
  query: PaperQuery,
  origin: string,
  nowSec: number,
  size = PAPER_PAGE_SIZE,
): Promise<Paged<Paper> | null> {
  // Three outcomes: undefined for no filter (absent or 0), null for an unknown category, otherwise
  // the category with those below it.
  const cateIds = query.cate_id ? await cateWithDescendants(db, query.cate_id, 'PAPER') : undefined
  if (cateIds === null) return null
  // Builds a new query per call, so the total and the page share the same conditions.
  const published = () => {
    const q = db.selectFrom('papers').where('published', '=', 1)
    return cateIds ? q.where('cate_id', 'in', cateIds) : q
  }
  const total = await countOf(published())
  let rows = published().selectAll('papers')
  switch (query.sort) {
    case 'newest':
      rows = rows.orderBy('created_at', 'desc')
      break
    case 'popular':
      // Counts participants per paper in a subquery, which keeps papers nobody has joined in the
      // list, with 0.
      rows = rows.orderBy(
        (eb) =>
          eb
            .selectFrom('paper_participants')
            .select(eb.fn.countAll().as('n'))
            .whereRef('paper_participants.paper_id', '=', 'papers.id'),
        'desc',
      )
      break
    // With `nowSec` 1000, end times 900, 0, 1500 and 1200 come out as 1200, 1500, 0, 900. A paper
    // ending exactly at `nowSec` still ranks as open.
    case 'ending':
      // Still open with a closing time first, soonest first; then papers that never close; closed ones last.
      rows = rows
        .orderBy(sql`case when end_time = 0 then 1 when end_time < ${nowSec} then 2 else 0 end`)
        .orderBy('end_time', 'asc')
      break
    case '':
    case undefined:
      rows = rows.orderBy('weigh', 'desc')
  }
  // The id breaks ties left by each sort above; without it, papers with equal keys could repeat or
  // go missing between pages.
  const page = await rows.orderBy('id', 'desc').limit(size).offset(offsetOf(query.page, size)).execute()
  return paged(await presentPapers(db, page, origin), query.page, size, total)
}
