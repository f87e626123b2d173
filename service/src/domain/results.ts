// Results as staff read them: graded attempts with their learners (by paper, room, class, pass and time), as a
// list, as a sheet, and as the statistics of the paper and each of its questions.
import type {
  GradeExportQuery,
  PaperStats,
  QuestionStat,
  Received,
  StaffGradeQuery,
  StaffGradeRow,
  StaffPage,
  StatsQuery,
} from '@exam/contract'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { AttemptRow } from '../db/schema.ts'
import { gradableFrom, storedQuestions } from './attempts.ts'
import { answersById, gradeQuestion } from './grading.ts'
import { histogram, itemStats, summary, type GradedAttempt } from './item-stats.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { KIND_TEXT, plainText } from './questions.ts'
import { LIKE_ESCAPE, containsPattern } from './search.ts'
import { formatTime } from './time.ts'

/**
 * The part of the query that the list, the sheet and the statistics share; paging and keyword are
 * left to the callers that have them.
 */
type Filter = Pick<Received<typeof StatsQuery>, 'room_id' | 'class_name' | 'passed' | 'from' | 'to'>

/** The graded attempts a filter names, with their learner, paper and room joined. */
function graded(db: DB, paperId: number | undefined, filter: Filter & { keyword?: string }) {
  // An attempt needs its user row to appear, but one whose paper or room is gone is still listed.
  let q = db
    .selectFrom('exam_attempts as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .leftJoin('papers as p', 'p.id', 'a.paper_id')
    .leftJoin('rooms as r', 'r.id', 'a.room_id')
    .where('a.status', '=', 'GRADED')
  if (paperId !== undefined) q = q.where('a.paper_id', '=', paperId)
  // An id of 0 or an empty class name means no restriction, whereas the times below are tested
  // against undefined, so a `from` of 0 would still be applied.
  if (filter.room_id) q = q.where('a.room_id', '=', filter.room_id)
  if (filter.class_name) q = q.where('u.class_name', '=', filter.class_name)
  // An empty text asks for passes and fails alike; any other value is turned into the number that
  // `is_pass` holds.
  if (filter.passed !== '') q = q.where('a.is_pass', '=', Number(filter.passed))
  // Both ends are included: an attempt graded exactly at `from` or `to` is in.
  if (filter.from !== undefined) q = q.where('a.graded_at', '>=', filter.from)
  if (filter.to !== undefined) q = q.where('a.graded_at', '<=', filter.to)
  // A hit in any one of the three names is enough. Raw SQL is used to add the ESCAPE clause, which
  // has to go with the pattern from containsPattern; `sql.ref` puts the column in as an
  // identifier, not as a bound value.
  if (filter.keyword) {
    const like = containsPattern(filter.keyword)
    q = q.where((eb) =>
      eb.or(
        ['u.username', 'u.real_name', 'u.nickname'].map(
          (column) => sql<boolean>`${sql.ref(column)} LIKE ${like} ESCAPE ${LIKE_ESCAPE}`,
        ),
      ),
    )
  }
  return q
}

/**
 * Kept apart from `graded` so that counting and the statistics can use the same filter with other
 * columns.
 */
const withColumns = (q: ReturnType<typeof graded>) =>
  q.select([
    'a.id',
    'a.user_id',
    'u.username',
    'u.real_name',
    'u.nickname',
    'u.class_name',
    'a.paper_id',
    'p.title as paper_title',
    'a.room_id',
    'r.name as room_name',
    'a.score',
    'a.total_score',
    'a.is_pass',
    'a.right_count',
    'a.error_count',
    'a.grade_time',
    'a.graded_at',
    'a.is_makeup',
  ])

/**
 * Derived from the query itself, so a column added to or removed from withColumns shows up in
 * gradeRow's type.
 */
type Joined = Awaited<ReturnType<ReturnType<typeof withColumns>['execute']>>[number]

/**
 * Turns nulls from the left joins and unset figures into empty texts and zeros, and the 0/1 flags
 * into booleans. An empty real name, not only a null one, gives way to the nickname.
 */
function gradeRow(r: Joined): StaffGradeRow {
  return {
    id: r.id,
    user_id: r.user_id,
    username: r.username,
    real_name: r.real_name || r.nickname,
    class_name: r.class_name,
    paper_id: r.paper_id,
    paper_title: r.paper_title ?? '',
    room_id: r.room_id,
    room_name: r.room_name ?? '',
    score: r.score ?? 0,
    total_score: r.total_score ?? 0,
    is_pass: r.is_pass === 1,
    right_count: r.right_count ?? 0,
    error_count: r.error_count ?? 0,
    grade_time: r.grade_time ?? 0,
    graded_at: r.graded_at ?? 0,
    is_makeup: r.is_makeup === 1,
  }
}

/** A page of graded attempts, the latest first. */
export async function gradeList(db: DB, query: Received<typeof StaffGradeQuery>): Promise<StaffPage<StaffGradeRow>> {
  const size = query.page_size
  const total = await countOf(graded(db, query.paper_id, query))
  // The id breaks ties between attempts graded in the same second; without it such rows could
  // change places between two pages and be shown twice or not at all.
  const rows = await withColumns(graded(db, query.paper_id, query))
    .orderBy('a.graded_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(size)
    .offset(offsetOf(query.page, size))
    .execute()
  return { ...paged(rows.map(gradeRow), query.page, size, total), total }
}

/**
 * 125 gives 2分5秒 and 59 gives 0分59秒; hours are not split off.
 */
const duration = (s: number) => `${Math.floor(s / 60)}分${s % 60}秒`

/** Every graded attempt of a paper the filter names, one row each, as the grade sheet lists them. */
export async function gradeSheet(
  db: DB,
  paperId: number,
  filter: Received<typeof GradeExportQuery>,
): Promise<string[][]> {
  // Sorted by class and then name, with grading time and id setting the order of several attempts
  // by one learner.
  const rows = await withColumns(graded(db, paperId, filter))
    .orderBy('u.class_name')
    .orderBy('u.real_name')
    .orderBy('a.graded_at')
    .orderBy('a.id')
    .execute()
  // All cells are texts, and each row must keep the order of the headings. The running number is
  // given after sorting, from 1.
  return [
    ['序号', '姓名', '账号', '班级', '考场', '得分', '总分', '是否及格', '答对', '答错', '用时', '交卷时间', '补考'],
    ...rows
      .map(gradeRow)
      .map((r, i) => [
        String(i + 1),
        r.real_name,
        r.username,
        r.class_name,
        r.room_name,
        String(r.score),
        String(r.total_score),
        r.is_pass ? '及格' : '不及格',
        String(r.right_count),
        String(r.error_count),
        duration(r.grade_time),
        formatTime(r.graded_at),
        r.is_makeup ? '是' : '否',
      ]),
  ]
}

/** An attempt's questions as graded, from what it kept: each with its verdict, points and the answer given. */
export function attemptItems(
  attempt: Pick<AttemptRow, 'questions_json' | 'answers_json'>,
  current: Map<number, { kind: string; answer: string }>,
): GradedAttempt['items'] {
  // The verdicts are worked out again from the kept questions and answers, not read from stored
  // ones; `current` stands in for what an older attempt did not keep.
  const answers = answersById(
    JSON.parse(attempt.answers_json ?? '{}') as Record<string, { id?: number; answer?: unknown }>,
  )
  return gradableFrom(storedQuestions(attempt), current).map((q) => {
    const given = answers.get(q.id)
    // An answer that cannot be graded counts as wrong with no points, so a single one does not
    // cost the whole attempt its place in the statistics.
    const grade = gradeQuestion(q, given) ?? { verdict: 'wrong' as const, earned: 0 }
    return { question_id: q.id, kind: q.kind, verdict: grade.verdict, earned: grade.earned, given }
  })
}

const TITLE_MAX = 60

/** The paper's statistics over the graded attempts the filter names; null when there is no such paper. */
export async function paperStats(db: DB, paperId: number, filter: Filter): Promise<PaperStats | null> {
  const paper = await db
    .selectFrom('papers')
    .select(['id', 'title', 'pass_score'])
    .where('id', '=', paperId)
    .executeTakeFirst()
  // Tells a missing paper, null, from a paper without matching attempts, which still gets its
  // statistics.
  if (!paper) return null
  const rows = await graded(db, paperId, filter)
    .select(['a.user_id', 'a.score', 'a.total_score', 'a.is_pass', 'a.questions_json', 'a.answers_json'])
    .execute()
  // Collects the questions the attempts really held, which can differ from one attempt to the
  // next, then reads them in slices of 500.
  const ids = new Set<number>()
  for (const r of rows) for (const q of storedQuestions(r)) ids.add(q.id)
  const questions = new Map<number, { kind: string; answer: string; title: string; options_json: string }>()
  const idList = [...ids]
  for (let i = 0; i < idList.length; i += 500) {
    const found = await db
      .selectFrom('questions')
      .select(['id', 'kind', 'answer', 'title', 'options_json'])
      .where('id', 'in', idList.slice(i, i + 500))
      .execute()
    for (const q of found) questions.set(q.id, q)
  }
  const attempts: GradedAttempt[] = rows.map((r) => ({
    user_id: r.user_id,
    score: r.score ?? 0,
    total_score: r.total_score ?? 0,
    is_pass: r.is_pass === 1,
    items: attemptItems(r, questions),
  }))
  // The option keys let itemStats work by option. Text that does not parse as a list of options
  // leaves an empty list, so one such question does not stop the whole report.
  const optionKeys = new Map(
    [...questions].map(([id, q]) => {
      let keys: string[] = []
      try {
        keys = (JSON.parse(q.options_json) as { key: string }[]).map((o) => o.key)
      } catch {
        // no options to list
      }
      return [id, keys]
    }),
  )
  const totals = summary(attempts)
  // The position is the place in the order itemStats returns, counted from 1. A question that is
  // gone keeps its figures, with an empty title and `exists` false. A title of 60 characters stays
  // whole; one of 61 is cut to 60 and gets an ellipsis.
  const stats: QuestionStat[] = itemStats(attempts, optionKeys).map((s, i) => {
    const q = questions.get(s.question_id)
    const title = q ? plainText(q.title) : ''
    return {
      ...s,
      position: i + 1,
      title: title.length > TITLE_MAX ? `${title.slice(0, TITLE_MAX)}…` : title,
      exists: q !== undefined,
    }
  })
  return {
    paper_id: paper.id,
    title: paper.title,
    pass_score: paper.pass_score,
    ...totals,
    histogram: histogram(
      attempts.map((a) => a.score),
      totals.total_score,
    ),
    questions: stats,
  }
}

/**
 * Rounds to one decimal: 0.6667 becomes 667 after scaling and prints as 66.7%. Null, where there
 * is no share to show, gives an empty cell and not 0%.
 */
const percent = (x: number | null) => (x === null ? '' : `${Math.round(x * 1000) / 10}%`)
const FLAG_TEXT = { hard: '答对率低于20%', negative: '区分度为负' } as const

/** The statistics as sheets: the summary with the distribution, then one row per question. */
export function statsSheets(stats: PaperStats) {
  // Only formats; nothing is calculated anew. The empty row parts the summary from the
  // distribution, and `widths` has one entry per column, so a new column in the question sheet
  // needs its width as well. A kind without a text is shown as it is stored.
  return [
    {
      name: '概况',
      rows: [
        ['试卷', stats.title],
        ['答卷数', String(stats.attempts)],
        ['考生数', String(stats.examinees)],
        ['及格人数', String(stats.passed)],
        ['及格率', percent(stats.pass_rate)],
        ['平均分', String(stats.mean_score)],
        [],
        ['分数段', '人次'],
        ...stats.histogram.map((b) => [`${b.from}–${b.to}`, String(b.count)]),
      ],
      widths: [14, 40],
    },
    {
      name: '题目分析',
      rows: [
        ['序号', '题目编号', '题型', '题目', '作答数', '答对率', '区分度', '选项分布', '提示'],
        ...stats.questions.map((q) => [
          String(q.position),
          String(q.question_id),
          KIND_TEXT[q.kind as keyof typeof KIND_TEXT] ?? q.kind,
          q.exists ? q.title : '（题目已删除）',
          String(q.answered),
          percent(q.facility),
          q.discrimination === null ? '' : q.discrimination.toFixed(2),
          q.options.map((o) => `${o.key} ${percent(o.share)}`).join('  '),
          q.flags.map((f) => FLAG_TEXT[f]).join('；'),
        ]),
      ],
      widths: [6, 10, 8, 50, 8, 8, 8, 36, 20],
    },
  ]
}
