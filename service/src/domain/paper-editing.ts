// Papers as staff build them: fixed papers (questions picked and ordered, points per question) and random
// papers (counts per kind, by difficulty when asked, drawn from a bank when an attempt starts). A paper is the
// same record the learners' list and exam read; these are the rules of changing it.
import type {
  BankCounts,
  PaperConfigs,
  PaperSaveRequest as PaperSchema,
  Received,
  StaffPage,
  StaffPaper,
  StaffPaperQuery as PaperQuerySchema,
  StaffPaperRow,
} from '@exam/contract'
import type { Insertable } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { PaperRow, PapersTable } from '../db/schema.ts'
import { cateWithDescendants } from './banks.ts'
import { EXAM_KINDS, drawPlan, planTotals, type DrawSlot } from './exam-rules.ts'
import { roundScore } from './grading.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { paperConfigs } from './papers.ts'
import { KIND_TEXT } from './questions.ts'
import { seconds } from './time.ts'

/** A paper as a route received it, every defaulted field there. */
export type PaperSaveRequest = Received<typeof PaperSchema>
type StaffPaperQuery = Received<typeof PaperQuerySchema>
type Refusal = { ok: false; msg: string }
/**
 * Rule violations come back as a value with a message to show, so callers must test ok first;
 * database failures still reject the promise.
 */
export type Saved<T> = { ok: true; value: T } | Refusal
const refuse = (msg: string): Refusal => ({ ok: false, msg })

const DIFFICULTY_NAME: Record<string, string> = { EASY: '简单', NORMAL: '中等', HARD: '困难' }

/** How many questions a bank and the banks below it hold, per kind and difficulty. */
export async function bankCounts(db: DB, bankId: number): Promise<BankCounts | null> {
  // A null from here is passed on as "no such bank", which paperRefusal turns into its own
  // message; a bank that exists but is empty gives zero counts instead.
  const banks = await cateWithDescendants(db, bankId, 'QUESTION')
  if (!banks) return null
  const rows = await db
    .selectFrom('questions')
    .select((eb) => ['kind', 'difficulty', eb.fn.countAll().as('n')])
    .where('cate_id', 'in', banks)
    .where('kind', '!=', 'MATERIAL')
    .groupBy(['kind', 'difficulty'])
    .execute()
  const counts: BankCounts = {}
  // Every exam kind starts at zero, so a kind without questions still has an entry. Kinds outside
  // EXAM_KINDS get none, and their rows are skipped below.
  for (const kind of EXAM_KINDS) counts[kind.toLowerCase()] = { total: 0, by_difficulty: {} }
  for (const r of rows) {
    const entry = counts[r.kind.toLowerCase()]
    if (!entry) continue
    // The driver may return a count as a string or bigint, so it is converted before adding. Rows
    // of 3 EASY and 2 HARD give a total of 5 and by_difficulty { easy: 3, hard: 2 }.
    entry.total += Number(r.n)
    const key = r.difficulty.toLowerCase()
    entry.by_difficulty[key] = (entry.by_difficulty[key] ?? 0) + Number(r.n)
  }
  return counts
}

/** The slots a bank cannot fill, in words; an empty list when it can supply every one. */
export function supplyShortfalls(plan: DrawSlot[], counts: BankCounts, bankName: string): string[] {
  // A slot without a difficulty is measured against the kind's total, one with a difficulty
  // against that difficulty alone. Holding exactly the count is enough: 10 held for 10 passes, 7
  // held for 10 yields one message.
  return plan.flatMap((slot) => {
    const entry = counts[slot.kind.toLowerCase()]
    const held =
      slot.difficulty === null ? (entry?.total ?? 0) : (entry?.by_difficulty[slot.difficulty.toLowerCase()] ?? 0)
    if (held >= slot.count) return []
    const what =
      KIND_TEXT[slot.kind] + (slot.difficulty ? `（${DIFFICULTY_NAME[slot.difficulty] ?? slot.difficulty}）` : '')
    return [`题库“${bankName}”的${what}只有 ${held} 道，不够抽取 ${slot.count} 道`]
  })
}

/**
 * Counts every attempt row of the paper, whatever its state. Zero is what allows updatePaper to
 * replace the questions.
 */
export async function attemptCount(db: DB, paperId: number): Promise<number> {
  const row = await db
    .selectFrom('exam_attempts')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('paper_id', '=', paperId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The columns of a saved paper; a FIX paper keeps no bank or configs, a RANDOM paper no questions. */
function paperColumns(given: PaperSaveRequest): Omit<Insertable<PapersTable>, 'created_at' | 'published'> {
  // Fields left over from the other mode are dropped here, so switching a paper to FIX clears its
  // bank and configs. The return type leaves out published and created_at, so an update built from
  // these columns cannot touch either.
  const random = given.mode === 'RANDOM'
  return {
    title: given.title.trim(),
    cover_image: given.cover_image,
    featured: given.featured ? 1 : 0,
    weigh: given.weigh,
    cate_id: given.cate_id,
    mode: given.mode,
    bank_id: random ? given.bank_id : 0,
    configs_json: random ? JSON.stringify(given.configs) : '{}',
    limit_time: given.limit_time,
    open_time: given.open_time,
    end_time: given.end_time,
    pass_score: given.pass_score,
    limit_count: given.limit_count,
    is_prevent_switch_screen: given.is_prevent_switch_screen ? 1 : 0,
    switch_screen_count: given.switch_screen_count,
    switch_screen_second: given.switch_screen_second,
    pass_points: given.pass_points,
    cert_name: given.cert_name.trim(),
    cert_image: given.cert_image,
  }
}

/** What of a paper its attempts were made of: its kind, its questions with their points, its bank and counts. */
function questionsPart(
  columns: Pick<PaperRow, 'mode' | 'bank_id' | 'configs_json'>,
  questions: { id: number; score: number }[],
): string {
  // The result is compared as a string, so the order of questions counts as well: [[1,2],[2,2]]
  // differs from [[2,2],[1,2]]. The parts the mode does not use are blanked, and scores go through
  // roundScore on both sides, so neither can show up as a false change.
  return JSON.stringify({
    mode: columns.mode,
    bank_id: columns.mode === 'RANDOM' ? columns.bank_id : 0,
    configs: columns.mode === 'RANDOM' ? JSON.parse(columns.configs_json) : {},
    questions: columns.mode === 'FIX' ? questions.map((q) => [q.id, roundScore(q.score)]) : [],
  })
}

/**
 * writeQuestions stores each question's position as weigh, so sorting by it restores the order
 * staff chose; question_id settles ties. questionsPart depends on this order being stable.
 */
async function paperQuestions(db: DB, paperId: number): Promise<{ id: number; score: number }[]> {
  return db
    .selectFrom('paper_questions')
    .select(['question_id as id', 'score'])
    .where('paper_id', '=', paperId)
    .orderBy('weigh')
    .orderBy('question_id')
    .execute()
}

/** Every fault of a paper as given, before anything is written. */
async function paperRefusal(db: DB, given: PaperSaveRequest): Promise<string | null> {
  // The checks run in order and the first that fails gives the message; null means the paper may
  // be saved. Creating, updating and publishing all pass through here.
  if (!given.title.trim()) return '请填写试卷名称'
  // A cate_id of 0 means no category and is not looked up.
  if (given.cate_id && !(await cateWithDescendants(db, given.cate_id, 'PAPER'))) return '试卷分类不存在'
  // Compared only when both times are set, as 0 leaves that end open. Equal times are refused too.
  if (given.open_time && given.end_time && given.end_time <= given.open_time) return '截止时间须晚于开放时间'
  if (given.is_prevent_switch_screen && (given.switch_screen_count < 1 || given.switch_screen_second < 1))
    return '开启防切屏时，请填写切屏次数和切屏秒数'
  if (given.mode === 'FIX') {
    const ids = given.questions.map((q) => q.id)
    // This has to come before the lookup below: the query finds a repeated id once, so [5, 5]
    // would give 1 row for 2 ids and be reported as a deleted question.
    if (new Set(ids).size !== ids.length) return '试卷中有重复的题目'
    // An empty list may be saved as a draft, since only publishRefusal insists on questions; the
    // guard also keeps an empty list out of the "in" clause.
    if (ids.length) {
      const found = await db
        .selectFrom('questions')
        .select('id')
        .where('id', 'in', ids)
        .where('kind', '!=', 'MATERIAL')
        .execute()
      // A MATERIAL row is filtered out by the query, so picking one is refused in the same way as
      // picking a missing question.
      if (found.length !== ids.length) return '试卷中有已删除的题目，请刷新后重试'
    }
    const total = roundScore(given.questions.reduce((s, q) => s + q.score, 0))
    // Questions worth 2 and 3 allow a pass score of 5 but not 6. An empty draft is exempt, because
    // its total of 0 would refuse any pass score above zero.
    if (given.pass_score > total && ids.length) return `及格分 ${given.pass_score} 高于总分 ${total}`
    return null
  }
  if (!given.bank_id) return '随机组卷请选择题库'
  const counts = await bankCounts(db, given.bank_id)
  if (!counts) return '题库不存在'
  // The schema fills the defaults of each kind it holds, so every entry is whole.
  const plan = drawPlan(given.configs as PaperConfigs)
  // Without this an empty plan would pass, as it has no slot that could fall short.
  if (plan.length === 0) return '请至少为一种题型设置抽题数量'
  const bank = await db.selectFrom('cates').select('name').where('id', '=', given.bank_id).executeTakeFirstOrThrow()
  const short = supplyShortfalls(plan, counts, bank.name)
  // All slots that fall short are reported together, so staff can correct the counts in one go.
  if (short.length) return short.join('；')
  const { total_score } = planTotals(plan)
  if (given.pass_score > total_score) return `及格分 ${given.pass_score} 高于总分 ${total_score}`
  return null
}

/**
 * Replaces the whole list instead of merging. Call it inside a transaction: if the insert failed
 * after the delete, the paper would be left without questions. The delete also runs for a RANDOM
 * paper, which clears the list of one that used to be FIX.
 */
async function writeQuestions(db: DB, paperId: number, given: PaperSaveRequest): Promise<void> {
  await db.deleteFrom('paper_questions').where('paper_id', '=', paperId).execute()
  if (given.mode !== 'FIX' || given.questions.length === 0) return
  // The array index becomes weigh, so the first question gets 0, the second 1, and so on.
  await db
    .insertInto('paper_questions')
    .values(given.questions.map((q, weigh) => ({ paper_id: paperId, question_id: q.id, score: q.score, weigh })))
    .execute()
}

export async function createPaper(db: DB, given: PaperSaveRequest, nowMs: number): Promise<Saved<PaperRow>> {
  const refusal = await paperRefusal(db, given)
  if (refusal) return refuse(refusal)
  // The paper goes in first because its questions need the new id; one transaction keeps a failed
  // question insert from leaving a paper without them. A new paper starts unpublished.
  const row = await db.transaction().execute(async (trx) => {
    const paper = await trx
      .insertInto('papers')
      .values({ ...paperColumns(given), published: 0, created_at: seconds(nowMs) })
      .returningAll()
      .executeTakeFirstOrThrow()
    await writeQuestions(trx, paper.id, given)
    return paper
  })
  return { ok: true, value: row }
}

export const PAPER_HAS_ATTEMPTS = (n: number) =>
  `该试卷已有 ${n} 次考试记录，不能再改动题目和分值（已交卷的成绩按考试时的题目评定）；可以“复制为新试卷”后修改`

/**
 * Saves a paper over the stored one. A paper that has attempts keeps the questions and points they were made
 * of: a change to those is refused with the reason, while its times, limits and texts may still change.
 */
export async function updatePaper(
  db: DB,
  paper: PaperRow,
  given: PaperSaveRequest,
): Promise<Saved<{ before: PaperRow; after: PaperRow }>> {
  const refusal = await paperRefusal(db, given)
  if (refusal) return refuse(refusal)
  const columns = paperColumns(given)
  // With no attempts anything may change. Otherwise the stored and the requested question parts
  // are built in the same form and must match exactly.
  const attempts = await attemptCount(db, paper.id)
  if (attempts > 0) {
    const was = questionsPart(paper, await paperQuestions(db, paper.id))
    // Built from the columns about to be stored, not the raw request, so a bank id sent along with
    // a FIX paper does not matter.
    const will = questionsPart(
      { mode: given.mode, bank_id: columns.bank_id ?? 0, configs_json: columns.configs_json ?? '{}' },
      given.questions,
    )
    // Raising question 7 from 2 to 3 points turns [7,2] into [7,3] and is refused; a new title or
    // time limit is not part of the comparison and goes through.
    if (was !== will) return refuse(PAPER_HAS_ATTEMPTS(attempts))
  }
  const after = await db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('papers')
      .set(columns)
      .where('id', '=', paper.id)
      .returningAll()
      .executeTakeFirstOrThrow()
    // With attempts the list has just been found equal, so its rows are left untouched.
    if (attempts === 0) await writeQuestions(trx, paper.id, given)
    return row
  })
  return { ok: true, value: { before: paper, after } }
}

/** Publishing checks the paper again: a fixed paper needs questions, a random one a bank that supplies it. */
export async function publishRefusal(db: DB, paper: PaperRow): Promise<string | null> {
  // Running the saved paper through paperRefusal again catches what changed since it was saved,
  // such as a deleted question or a bank that has shrunk. This only reports; it does not set
  // published.
  const given = await savedRequest(db, paper)
  if (paper.mode === 'FIX' && given.questions.length === 0) return '试卷还没有题目，不能发布'
  return paperRefusal(db, given)
}

/** A stored paper as the request that would save it again. */
export async function savedRequest(db: DB, paper: PaperRow): Promise<PaperSaveRequest> {
  // The reverse of paperColumns: 0/1 columns become booleans and the questions are read back in
  // order. A setting added to the request must be added in both places, or it is lost between
  // saving and loading.
  return {
    title: paper.title,
    cate_id: paper.cate_id,
    cover_image: paper.cover_image,
    mode: paper.mode,
    questions: await paperQuestions(db, paper.id),
    bank_id: paper.bank_id,
    configs: paperConfigs(paper) as PaperSaveRequest['configs'],
    limit_time: paper.limit_time,
    pass_score: paper.pass_score,
    limit_count: paper.limit_count,
    open_time: paper.open_time,
    end_time: paper.end_time,
    is_prevent_switch_screen: paper.is_prevent_switch_screen === 1,
    switch_screen_count: paper.switch_screen_count,
    switch_screen_second: paper.switch_screen_second,
    pass_points: paper.pass_points,
    cert_name: paper.cert_name,
    cert_image: paper.cert_image,
    featured: paper.featured === 1,
    weigh: paper.weigh,
  }
}

export async function staffPaper(db: DB, paper: PaperRow): Promise<StaffPaper> {
  const given = await savedRequest(db, paper)
  const ids = given.questions.map((q) => q.id)
  // The left join keeps a question whose category is gone; its cate_name then becomes an empty
  // string below.
  const rows = ids.length
    ? await db
        .selectFrom('questions')
        .leftJoin('cates', 'cates.id', 'questions.cate_id')
        .select([
          'questions.id',
          'questions.kind',
          'questions.title',
          'questions.difficulty',
          'cates.name as cate_name',
        ])
        .where('questions.id', 'in', ids)
        .execute()
    : []
  // The query promises no order, so rows are looked up by id while walking the paper's own list,
  // which keeps the order staff gave.
  const byId = new Map(rows.map((r) => [r.id, r]))
  return {
    ...given,
    id: paper.id,
    published: paper.published === 1,
    attempts: await attemptCount(db, paper.id),
    configs: paperConfigs(paper),
    questions: given.questions.flatMap((q) => {
      // A question that no longer exists is left out of the view, although paperRefusal still
      // counts its id and refuses the paper.
      const r = byId.get(q.id)
      return r ? [{ ...q, kind: r.kind, title: r.title, difficulty: r.difficulty, cate_name: r.cate_name ?? '' }] : []
    }),
  }
}

export async function listStaffPapers(db: DB, query: StaffPaperQuery): Promise<StaffPage<StaffPaperRow>> {
  let q = db.selectFrom('papers')
  const keyword = query.keyword?.trim()
  // Characters with a meaning in LIKE are removed so that they cannot act as wildcards: "a_b%"
  // searches for "ab".
  if (keyword) q = q.where('title', 'like', `%${keyword.replace(/[\\%_]/g, '')}%`)
  // Counted before limit and offset are applied, so this is the number of all matches, not of one
  // page.
  const total = await countOf(q)
  // Ordering by the unique id gives each row a fixed place, so pages do not overlap while the data
  // stays the same. Page 3 at 20 per page skips 40 rows.
  const rows = await q
    .selectAll()
    .orderBy('id', 'desc')
    .limit(query.page_size)
    .offset(offsetOf(query.page, query.page_size))
    .execute()
  const ids = rows.map((r) => r.id)
  // Grouped queries over the ids of this page replace separate queries for each paper. An empty
  // page skips them, as there would be nothing to put in the "in" clause.
  const [fixed, attempts, cates] = ids.length
    ? await Promise.all([
        db
          .selectFrom('paper_questions')
          .select((eb) => ['paper_id', eb.fn.countAll().as('n'), eb.fn.sum('score').as('total')])
          .where('paper_id', 'in', ids)
          .groupBy('paper_id')
          .execute(),
        db
          .selectFrom('exam_attempts')
          .select((eb) => ['paper_id', eb.fn.countAll().as('n')])
          .where('paper_id', 'in', ids)
          .groupBy('paper_id')
          .execute(),
        db.selectFrom('cates').select(['id', 'name']).where('kind', '=', 'PAPER').execute(),
      ])
    : [[], [], []]
  // Papers without questions or attempts have no group and so no map entry; the lookups below fall
  // back to 0.
  const fixedBy = new Map(fixed.map((f) => [f.paper_id, f]))
  const attemptsBy = new Map(attempts.map((a) => [a.paper_id, Number(a.n)]))
  const cateBy = new Map(cates.map((c) => [c.id, c.name]))
  const list = rows.map((r): StaffPaperRow => {
    const f = fixedBy.get(r.id)
    // A RANDOM paper has no question rows, so its quantity and total come from its configs; a FIX
    // paper's come from the grouped count and sum.
    const totals =
      r.mode === 'RANDOM'
        ? planTotals(drawPlan(paperConfigs(r)))
        : { quantity: Number(f?.n ?? 0), total_score: roundScore(Number(f?.total ?? 0)) }
    return {
      id: r.id,
      title: r.title,
      mode: r.mode,
      cate_id: r.cate_id,
      cate_name: cateBy.get(r.cate_id) ?? '',
      ...totals,
      published: r.published === 1,
      attempts: attemptsBy.get(r.id) ?? 0,
      created_at: r.created_at,
    }
  })
  // With 45 matches at 20 per page, page 2 has more (20 + 20 < 45) and page 3 does not (40 + 5 =
  // 45).
  return { ...paged(list, query.page, query.page_size, total), total }
}

/** Papers with attempts whose questions include the given one: by their own list, or drawn from its bank. */
export async function papersWithAttemptsUsing(
  db: DB,
  question: { id: number; cate_id: number },
): Promise<{ id: number; title: string; attempts: number }[]> {
  // The query takes fixed papers that list the question and every RANDOM paper, in both cases only
  // with attempts. Banks form a tree, so the loop below decides which RANDOM papers really match.
  const papers = await db
    .selectFrom('papers')
    .select(['id', 'title', 'mode', 'bank_id'])
    .where((eb) =>
      eb.or([
        eb('id', 'in', eb.selectFrom('paper_questions').select('paper_id').where('question_id', '=', question.id)),
        eb('mode', '=', 'RANDOM'),
      ]),
    )
    .where('id', 'in', (eb) => eb.selectFrom('exam_attempts').select('paper_id'))
    .execute()
  const out: { id: number; title: string; attempts: number }[] = []
  for (const p of papers) {
    // A RANDOM paper counts when the question's category is its bank or lies below it, whether or
    // not an attempt drew the question. If the bank no longer exists the lookup gives null and the
    // paper is skipped.
    if (p.mode === 'RANDOM' && !(await cateWithDescendants(db, p.bank_id, 'QUESTION'))?.includes(question.cate_id))
      continue
    out.push({ id: p.id, title: p.title, attempts: await attemptCount(db, p.id) })
  }
  return out
}
