import type { FillAnswer, PaperConfigs, ShortAnswer } from '@exam/contract'
import type { Insertable } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { PapersTable } from '../db/schema.ts'
import { handIn, newAttempt, type ExamScope } from '../domain/attempts.ts'
import { insertQuestion, type QuestionInput } from '../domain/questions.ts'
import { BIG_BANK, SHOWCASE_BANK } from './questions.ts'
import { DAY, HOUR, SEED_BASE, addCate, opts, seededRandom } from './base.ts'

export const EXAM_BANK = '模拟考试题库'

/** Titles the tests and journeys find the demo papers by. */
export const DEMO_PAPERS = {
  fixed: '综合题型测试卷',
  random: '随机组卷·难度计分',
  untimed: '代数基础练习（不限时）',
  guarded: '几何入门测验（防切屏）',
  ranked: '英语词汇与语法',
  big: '口算速练200题',
  usedUp: '阅读理解小测（限考一次）',
  closed: '春季模拟考试（已截止）',
  closingLater: '夏季模拟考试（限期开放）',
  notOpen: '暑期预习测验（即将开放）',
  draft: '未发布的试卷',
} as const

/** 2030-12-31 23:59 in UTC+8: a closing time that stays ahead for the demo's lifetime. */
const LATER = Date.UTC(2030, 11, 31, 15, 59) / 1000

/** Questions of every kind at three difficulties, for the random paper to draw from. */
function examBank(): Omit<QuestionInput, 'cate_id' | 'created_at'>[] {
  const random = seededRandom(20250610)
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1))
  const drafts: Omit<QuestionInput, 'cate_id' | 'created_at'>[] = []
  const single = (difficulty: string, a: number, b: number, op: '+' | '×') => {
    const right = op === '+' ? a + b : a * b
    const pos = int(0, 3)
    const values = [right + 2, right - 1, right + 10]
    values.splice(pos, 0, right)
    drafts.push({
      kind: 'SINGLE',
      difficulty,
      title: `<p>$${a}${op === '+' ? '+' : '\\times '}${b}=$（　）</p>`,
      options: opts(...values.map(String)),
      answer: String.fromCharCode(65 + pos),
      explain: `<p>$${a}${op === '+' ? '+' : '\\times '}${b}=${right}$</p>`,
    })
  }
  for (let i = 0; i < 6; i++) single('EASY', int(1, 9), int(1, 9), '+')
  for (let i = 0; i < 6; i++) single('NORMAL', int(11, 99), int(11, 99), '+')
  for (let i = 0; i < 4; i++) single('HARD', int(11, 39), int(11, 39), '×')
  for (let i = 0; i < 6; i++) {
    const drawn = [0, 1, 2, 3].map((k) => int(10, 60) + k * 7)
    // At least one even number: the first is made even when all are odd.
    const values = drawn.every((v) => v % 2 === 1) ? drawn.map((v, k) => (k === 0 ? v + 1 : v)) : drawn
    const answer = values
      .map((v, k) => (v % 2 === 0 ? String.fromCharCode(65 + k) : ''))
      .filter(Boolean)
      .join(',')
    drafts.push({
      kind: 'MULTI',
      difficulty: 'NORMAL',
      title: '<p>下列数中，是偶数的有（　）</p>',
      options: opts(...values.map(String)),
      answer,
      explain: '<p>能被 2 整除的数是偶数。</p>',
    })
  }
  const judge = (difficulty: string, a: number, b: number) => {
    const shown = int(0, 1) === 1 ? a * b : a * b + int(1, 5)
    drafts.push({
      kind: 'JUDGE',
      difficulty,
      title: `<p>$${a}\\times ${b}=${shown}$</p>`,
      options: opts('正确', '错误'),
      answer: shown === a * b ? 'A' : 'B',
      explain: `<p>$${a}\\times ${b}=${a * b}$</p>`,
    })
  }
  for (let i = 0; i < 5; i++) judge('EASY', int(2, 9), int(2, 9))
  for (let i = 0; i < 3; i++) judge('NORMAL', int(11, 19), int(2, 9))
  for (let i = 0; i < 3; i++) judge('HARD', int(11, 39), int(11, 39))
  for (let i = 0; i < 4; i++) {
    const a = int(2, 9)
    const b = int(2, 9)
    drafts.push({
      kind: 'FILL',
      difficulty: 'NORMAL',
      title: `______ $\\times ${a}=${a * b}$`,
      answer: [{ answers: [String(b)] }],
      explain: `<p>$${a * b}\\div ${a}=${b}$</p>`,
    })
  }
  drafts.push({
    kind: 'SHORT',
    difficulty: 'HARD',
    title: '<p>简述检验一道加法题计算结果的方法。</p>',
    answer: {
      answer: '可以用减法验算：和减去一个加数，看是否等于另一个加数；也可以交换加数的位置再算一遍。',
      config: [
        { answer: '减法', score: 3 },
        { answer: '交换', score: 2 },
      ],
    },
    explain: '<p>加法的验算：用减法，或交换加数位置。</p>',
  })
  return drafts
}

const BY_DIFFICULTY: PaperConfigs = {
  single: {
    count: 0,
    score: 0,
    use_difficulty: true,
    difficulty: { easy: { count: 4, score: 4 }, normal: { count: 4, score: 5 }, hard: { count: 2, score: 6 } },
  },
  multi: { count: 4, score: 6, use_difficulty: false, difficulty: {} },
  judge: {
    count: 0,
    score: 0,
    use_difficulty: true,
    difficulty: { easy: { count: 3, score: 3 }, hard: { count: 2, score: 4 } },
  },
  fill: { count: 2, score: 5.5, use_difficulty: false, difficulty: {} },
}

interface PaperSeed extends Omit<Insertable<PapersTable>, 'created_at'> {
  /** FIX: question ids with their scores, in order */
  questions?: [number, number][]
}

async function cateId(db: DB, kind: 'QUESTION' | 'PAPER', name: string): Promise<number> {
  return (
    await db
      .selectFrom('cates')
      .select('id')
      .where('kind', '=', kind)
      .where('name', '=', name)
      .executeTakeFirstOrThrow()
  ).id
}

/** The answerable questions of a bank in its order. */
async function bankQuestions(db: DB, bank: string): Promise<number[]> {
  const rows = await db
    .selectFrom('questions')
    .select('id')
    .where('cate_id', '=', await cateId(db, 'QUESTION', bank))
    .where('kind', '!=', 'MATERIAL')
    .orderBy('weigh')
    .orderBy('id')
    .execute()
  return rows.map((r) => r.id)
}

/** The questions with the scores in turn, from the first again when the scores run out. */
const scored = (ids: number[], scores: [number, ...number[]]): [number, number][] =>
  ids.map((id, i) => [id, scores[i % scores.length] ?? scores[0]])

/** The right hand-in answer of a stored question, for the demo grades. */
function rightAnswer(kind: string, stored: string): unknown {
  const answer = JSON.parse(stored) as unknown
  if (kind === 'FILL') return (answer as FillAnswer[]).map((blank) => blank.answers[0])
  if (kind === 'SHORT') return (answer as ShortAnswer).config.map((k) => k.answer).join('，')
  return answer
}

export interface DemoGrade {
  user: number
  paper: number
  /** how many of the paper's questions, from the first, were answered rightly; the rest were left out */
  right: number
  daysAgo: number
  seconds: number
  /** the room of a room exam; 0 or absent for a free paper */
  room?: number
  makeup?: boolean
}

/**
 * Graded attempts made as a user makes them: each is started and handed in through the exam rules, so its
 * figures agree with its answers, and its wrong questions, points and certificate follow as they would.
 */
export async function seedGrades(db: DB, grades: DemoGrade[]): Promise<void> {
  for (const g of grades) {
    const roomId = g.room ?? 0
    const paper = await db.selectFrom('papers').selectAll().where('id', '=', g.paper).executeTakeFirstOrThrow()
    const rows = await db
      .selectFrom('paper_questions')
      .innerJoin('questions', 'questions.id', 'paper_questions.question_id')
      .select(['questions.id', 'questions.kind', 'questions.answer', 'paper_questions.score'])
      .where('paper_questions.paper_id', '=', g.paper)
      .orderBy('paper_questions.weigh')
      .execute()
    const start = SEED_BASE - g.daysAgo * DAY + 3 * HOUR
    const scope = (atSec: number): ExamScope => ({
      userId: g.user,
      roomId,
      nowMs: atSec * 1000,
      graceSeconds: 0,
      origin: '',
    })
    const drawn = rows.map((r) => ({ id: r.id, score: r.score }))
    const attempt = await db
      .insertInto('exam_attempts')
      .values(newAttempt(paper, drawn, scope(start), 0, g.makeup))
      .returning('id')
      .executeTakeFirstOrThrow()
    const answered = rows
      .slice(0, g.right)
      .map((r, i) => [String(i), { id: r.id, answer: rightAnswer(r.kind, r.answer) }])
    const outcome = await handIn(
      db,
      { paper_id: paper.id, start_time: start, questions: Object.fromEntries(answered), room_grade_id: attempt.id },
      scope(start + g.seconds),
    )
    if (!outcome.ok) throw new Error(`demo grade of paper ${paper.id}: ${outcome.msg}`)
  }
}

const PAPER_COVERS = (n: number) => `/assets/demo/paper-${n}.svg`

const hasFive = (list: number[]): list is [number, number, number, number, number, ...number[]] => list.length >= 5

/**
 * The demo papers (a two-level category tree, more than a page of them, one of each sort the exam screen
 * meets), the demo account's grades over two pages, a paper ranked by six users, and certificates of every
 * source. The first paper is left untaken by the demo account, so taking it earns its points and certificate.
 */
export async function seedPapers(db: DB): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'username']).orderBy('id').execute()
  const demo = users.find((u) => u.username === 'demo')!.id
  const learners = users.filter((u) => u.username.startsWith('learner')).map((u) => u.id)

  const math = await addCate(db, 'PAPER', '数学', 0, 1)
  const algebra = await addCate(db, 'PAPER', '代数', math, 1)
  const geometry = await addCate(db, 'PAPER', '几何', math, 2)
  const english = await addCate(db, 'PAPER', '英语', 0, 2)
  const vocabulary = await addCate(db, 'PAPER', '词汇语法', english, 1)
  const reading = await addCate(db, 'PAPER', '阅读理解', english, 2)
  const general = await addCate(db, 'PAPER', '综合', 0, 3)
  const mock = await addCate(db, 'PAPER', '模拟考试', general, 1)
  const drill = await addCate(db, 'PAPER', '专项训练', general, 2)

  const examBankId = await addCate(db, 'QUESTION', EXAM_BANK, 0, 4)
  for (const [weigh, draft] of examBank().entries())
    await insertQuestion(db, { ...draft, cate_id: examBankId, weigh, created_at: SEED_BASE - 14 * DAY })

  const showcase = await bankQuestions(db, SHOWCASE_BANK)
  const algebraQs = await bankQuestions(db, '代数基础')
  const geometryQs = await bankQuestions(db, '几何入门')
  const vocabularyQs = await bankQuestions(db, '词汇语法')
  const readingQs = await bankQuestions(db, '阅读理解')
  const arithmetic = await bankQuestions(db, BIG_BANK)

  const base = { limit_time: 1200, pass_score: 60 }
  const papers: PaperSeed[] = [
    {
      title: DEMO_PAPERS.fixed,
      cover_image: PAPER_COVERS(1),
      featured: 1,
      weigh: 30,
      cate_id: mock,
      limit_time: 900,
      pass_score: 60,
      pass_points: 20,
      cert_name: '综合题型合格证书',
      cert_image: '/assets/demo/cert-2.svg',
      questions: scored(showcase, [9, 10, 9, 10, 5, 9, 10, 10, 8, 10, 10]),
    },
    {
      title: DEMO_PAPERS.random,
      cover_image: PAPER_COVERS(6),
      featured: 1,
      weigh: 29,
      cate_id: mock,
      mode: 'RANDOM',
      bank_id: examBankId,
      configs_json: JSON.stringify(BY_DIFFICULTY),
      limit_time: 1800,
      pass_score: 60,
      limit_count: 3,
    },
    {
      title: DEMO_PAPERS.untimed,
      cover_image: PAPER_COVERS(2),
      featured: 1,
      weigh: 28,
      cate_id: algebra,
      limit_time: 0,
      pass_score: 60,
      questions: scored(algebraQs, [12, 12, 16, 12, 18, 12, 6, 12]),
    },
    {
      title: DEMO_PAPERS.guarded,
      cover_image: PAPER_COVERS(3),
      featured: 1,
      weigh: 27,
      cate_id: geometry,
      limit_time: 600,
      pass_score: 60,
      is_prevent_switch_screen: 1,
      switch_screen_count: 3,
      switch_screen_second: 10,
      questions: scored(geometryQs, [20]),
    },
    {
      title: DEMO_PAPERS.ranked,
      cover_image: PAPER_COVERS(4),
      featured: 1,
      weigh: 26,
      cate_id: vocabulary,
      limit_time: 600,
      pass_score: 60,
      cert_name: '英语词汇达人证书',
      cert_image: '/assets/demo/cert-1.svg',
      questions: scored(vocabularyQs, [15, 15, 20, 20, 15, 15]),
    },
    {
      title: DEMO_PAPERS.big,
      cover_image: PAPER_COVERS(5),
      featured: 1,
      weigh: 25,
      cate_id: drill,
      limit_time: 3600,
      pass_score: 120,
      questions: scored(arithmetic.slice(0, 200), [1]),
    },
    {
      title: DEMO_PAPERS.usedUp,
      cover_image: PAPER_COVERS(4),
      featured: 0,
      weigh: 24,
      cate_id: reading,
      limit_time: 300,
      pass_score: 60,
      limit_count: 1,
      questions: scored(readingQs, [30, 30, 40]),
    },
    {
      title: DEMO_PAPERS.closed,
      cover_image: PAPER_COVERS(1),
      featured: 0,
      weigh: 23,
      cate_id: mock,
      ...base,
      end_time: SEED_BASE - 7 * DAY,
      questions: scored(algebraQs.slice(0, 5), [20]),
    },
    {
      title: DEMO_PAPERS.closingLater,
      cover_image: PAPER_COVERS(3),
      featured: 0,
      weigh: 22,
      cate_id: mock,
      ...base,
      end_time: LATER,
      questions: scored(geometryQs, [20]),
    },
    {
      title: DEMO_PAPERS.notOpen,
      cover_image: PAPER_COVERS(2),
      featured: 0,
      weigh: 21,
      cate_id: algebra,
      ...base,
      open_time: LATER - 180 * DAY,
      questions: scored(algebraQs.slice(0, 5), [20]),
    },
    {
      title: '英语阅读与词汇综合卷',
      cover_image: PAPER_COVERS(4),
      featured: 0,
      weigh: 20,
      cate_id: english,
      ...base,
      questions: scored([...vocabularyQs, ...readingQs], [10, 10, 10, 10, 10, 10, 15, 15, 10]),
    },
    {
      title: '数学综合卷',
      cover_image: PAPER_COVERS(1),
      featured: 0,
      weigh: 19,
      cate_id: math,
      limit_time: 1800,
      pass_score: 60,
      questions: scored([...algebraQs, ...geometryQs], [8, 8, 8, 8, 8, 8, 6, 8, 7, 7, 8, 8, 8]),
    },
    {
      title: DEMO_PAPERS.draft,
      cover_image: PAPER_COVERS(6),
      featured: 0,
      weigh: 99,
      cate_id: mock,
      ...base,
      published: 0,
      questions: scored(showcase.slice(0, 2), [50]),
    },
  ]
  const ids = new Map<string, number>()
  const paperId = (title: string): number => {
    const id = ids.get(title)
    if (id === undefined) throw new Error(`no demo paper "${title}"`)
    return id
  }
  for (const [i, { questions, ...paper }] of papers.entries()) {
    const { id } = await db
      .insertInto('papers')
      .values({ ...paper, created_at: SEED_BASE - (40 - i) * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.set(paper.title, id)
    if (questions?.length) {
      await db
        .insertInto('paper_questions')
        .values(questions.map(([question_id, score], weigh) => ({ paper_id: id, question_id, score, weigh })))
        .execute()
    }
  }

  if (!hasFive(learners)) throw new Error('the demo data holds fewer than five learners')
  const [l1, l2, l3, l4, l5] = learners
  const ranked = paperId(DEMO_PAPERS.ranked)
  await seedGrades(db, [
    // the ranked paper: passes, fails, a hand-in at once (0 s), and the demo account's better second try
    { user: l1, paper: ranked, right: 6, daysAgo: 12, seconds: 300 },
    { user: l2, paper: ranked, right: 5, daysAgo: 11, seconds: 420 },
    { user: l3, paper: ranked, right: 2, daysAgo: 10, seconds: 500 },
    { user: l4, paper: ranked, right: 0, daysAgo: 9, seconds: 0 },
    { user: l5, paper: ranked, right: 4, daysAgo: 8, seconds: 600 },
    { user: demo, paper: ranked, right: 3, daysAgo: 13, seconds: 350 },
    { user: demo, paper: ranked, right: 5, daysAgo: 7, seconds: 280 },
    // the rest of the demo account's two pages of grades
    { user: demo, paper: paperId(DEMO_PAPERS.usedUp), right: 1, daysAgo: 15, seconds: 240 },
    { user: demo, paper: paperId(DEMO_PAPERS.closed), right: 4, daysAgo: 20, seconds: 900 },
    { user: demo, paper: paperId(DEMO_PAPERS.closed), right: 5, daysAgo: 18, seconds: 760 },
    { user: demo, paper: paperId('英语阅读与词汇综合卷'), right: 7, daysAgo: 7, seconds: 1000 },
    { user: demo, paper: paperId('英语阅读与词汇综合卷'), right: 9, daysAgo: 6, seconds: 980 },
    { user: demo, paper: paperId('数学综合卷'), right: 6, daysAgo: 5, seconds: 1500 },
    { user: demo, paper: paperId('数学综合卷'), right: 13, daysAgo: 4, seconds: 1320 },
    { user: demo, paper: paperId(DEMO_PAPERS.untimed), right: 8, daysAgo: 3, seconds: 2400 },
    { user: demo, paper: paperId(DEMO_PAPERS.guarded), right: 3, daysAgo: 2, seconds: 540 },
    { user: demo, paper: paperId(DEMO_PAPERS.closingLater), right: 4, daysAgo: 1, seconds: 660 },
  ])

  // A certificate by hand, beside the earned paper ones (the room ones come with the rooms).
  await db
    .insertInto('certificates')
    .values({
      user_id: demo,
      name: '年度学习之星',
      image: '',
      source: 'manual',
      paper_id: 0,
      room_id: 0,
      score: 0,
      created_at: SEED_BASE - 2 * DAY,
    })
    .execute()
}
