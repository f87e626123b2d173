// The demo school's papers: a weekly quiz drawn at random by difficulty, untimed homework, a guarded unit test,
// a one-attempt dictation, a 200-question drill, one closed last term, one closing soon, one opening next week,
// and a draft nobody sees; the demo account's and its classmates' graded attempts on them.
import type { PaperConfigs } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import { addCate, type Calendar } from './base.ts'
import { insertPapers, scored, seedGrades, type PaperSeed, type SeedGrade } from './attempts.ts'
import { DRILL_SIZE, type Banks } from './questions.ts'
import type { DemoUsers } from './users.ts'

/** Covers by subject: the home page shows a paper on its subject's cover. */
export const PAPER_COVERS = {
  数学: '/assets/demo/paper-1.svg',
  英语: '/assets/demo/paper-2.svg',
  物理: '/assets/demo/paper-3.svg',
  化学: '/assets/demo/paper-4.svg',
  语文: '/assets/demo/paper-5.svg',
  综合: '/assets/demo/paper-6.svg',
} as const

/**
 * Derived from the cover table, so a subject without a cover is a compile error wherever this type
 * is used.
 */
export type Subject = keyof typeof PAPER_COVERS

/** Ten questions in three difficulties, and the rest by kind: 100 points a paper. */
const WEEKLY_QUIZ: PaperConfigs = {
  single: {
    count: 0,
    score: 0,
    use_difficulty: true,
    difficulty: { easy: { count: 3, score: 4 }, normal: { count: 3, score: 5 }, hard: { count: 2, score: 6 } },
  },
  multi: { count: 3, score: 6, use_difficulty: false, difficulty: {} },
  judge: {
    count: 0,
    score: 0,
    use_difficulty: true,
    difficulty: { easy: { count: 2, score: 3 }, normal: { count: 2, score: 4 } },
  },
  fill: { count: 3, score: 5, use_difficulty: false, difficulty: {} },
  short: { count: 2, score: 7, use_difficulty: false, difficulty: {} },
}

/** The papers by title, with the subject whose cover they wear. */
export const DEMO_PAPERS = {
  midterm: '七年级期中综合测评',
  weekly: '七年级数学周测（随机组卷）',
  homework: '有理数运算课后练习',
  physics: '八年级物理单元测验：运动和力',
  vocabulary: '英语词汇周测（第 6 周）',
  drill: '七年级计算能力过关测试',
  poems: '古诗文默写考查',
  lastTerm: '上学期期末数学模拟卷',
  chemistry: '九年级化学第一次月考',
  summer: '暑期衔接预习测验',
  reading: '英语阅读理解专项训练',
  pythagoras: '勾股定理单元测试',
  circuits: '电路基础小测',
  quadratics: '一元二次方程单元测试',
  draft: '下学期开学摸底卷',
} as const

/**
 * What seedRooms receives so that it can attach papers to rooms without knowing their database
 * ids.
 */
export interface DemoPapers {
  /**
   * Takes the full title, as held in DEMO_PAPERS, so that constant is the one place to rename a
   * paper.
   */
  id(title: string): number
}

/**
 * Builds the categories first, then the papers that sit in them, then the attempts on those
 * papers. The question banks and the users must already be seeded, since both are read here by id.
 */
export async function seedPapers(db: DB, banks: Banks, users: DemoUsers, cal: Calendar): Promise<DemoPapers> {
  // The fourth argument is the parent's id, with 0 for the top level, so a parent has to be
  // created before its children: the three grades below take the id returned here.
  const math = await addCate(db, 'PAPER', '数学', 0, 1)
  const grade7 = await addCate(db, 'PAPER', '七年级', math, 1)
  const grade8 = await addCate(db, 'PAPER', '八年级', math, 2)
  const grade9 = await addCate(db, 'PAPER', '九年级', math, 3)
  const chinese = await addCate(db, 'PAPER', '语文', 0, 2)
  const english = await addCate(db, 'PAPER', '英语', 0, 3)
  // A parent only: papers go into its two children, whose names decide which cover the demo tests
  // expect.
  const science = await addCate(db, 'PAPER', '理化', 0, 4)
  const physics = await addCate(db, 'PAPER', '物理', science, 1)
  const chemistry = await addCate(db, 'PAPER', '化学', science, 2)
  const exams = await addCate(db, 'PAPER', '阶段考试', 0, 5)

  // Read from the database in one query, so the filter below is a set lookup and not a query for
  // each question.
  const materialIds = new Set(
    (await db.selectFrom('questions').select('id').where('kind', '=', 'MATERIAL').execute()).map((r) => r.id),
  )
  // Leaves out the material passages, which are not answered themselves, and keeps the bank's
  // order. The papers below pick questions by position and pair them with score lists, so
  // reordering a bank changes which question gets which score.
  const answerable = (bank: string) => banks.questions(bank).filter((id) => !materialIds.has(id))
  // A bank with fewer than n answerable questions gives a shorter list without an error, which
  // would leave the paper out of step with its scores.
  const first = (bank: string, n: number) => answerable(bank).slice(0, n)
  const cover = (subject: Subject) => PAPER_COVERS[subject]

  // The order matters, because a paper's index sets its creation date below. Score lists are
  // written to fit the questions chosen: the midterm takes 5 + 2 + 4 + 1 = 12 questions, and its
  // twelve scores add up to 100. It picks by index as far as 9, so 有理数 needs at least ten
  // answerable questions. The weekly quiz has no question list but a bank and a configuration,
  // whose parts give 39 + 18 + 14 + 15 + 14 = 100 points.
  const papers: PaperSeed[] = [
    {
      // every kind of question, a material among them; its first pass earns points and a certificate
      title: DEMO_PAPERS.midterm,
      cover_image: cover('综合'),
      featured: 1,
      weigh: 100,
      cate_id: exams,
      limit_time: 3600,
      pass_score: 60,
      pass_points: 20,
      cert_name: '七年级期中综合测评合格证书',
      cert_image: '/assets/demo/cert-2.svg',
      questions: scored(
        [
          ...[0, 3, 4, 6, 9].map((i) => answerable('有理数')[i]!),
          ...first('一元一次方程', 2),
          ...answerable('阅读理解').slice(0, 4),
          ...first('古诗文默写', 1),
        ],
        [8, 8, 6, 8, 12, 8, 8, 8, 8, 7, 9, 10],
      ),
    },
    {
      title: DEMO_PAPERS.weekly,
      cover_image: cover('数学'),
      featured: 1,
      weigh: 95,
      cate_id: grade7,
      mode: 'RANDOM',
      bank_id: banks.cate('七年级数学'),
      configs_json: JSON.stringify(WEEKLY_QUIZ),
      limit_time: 1800,
      pass_score: 60,
      limit_count: 3,
    },
    {
      title: DEMO_PAPERS.homework,
      cover_image: cover('数学'),
      featured: 1,
      weigh: 90,
      cate_id: grade7,
      limit_time: 0,
      pass_score: 60,
      questions: scored(answerable('有理数'), [10]),
    },
    {
      title: DEMO_PAPERS.physics,
      cover_image: cover('物理'),
      featured: 1,
      weigh: 85,
      cate_id: physics,
      limit_time: 900,
      pass_score: 60,
      is_prevent_switch_screen: 1,
      switch_screen_count: 3,
      switch_screen_second: 10,
      questions: scored(answerable('机械运动与力'), [14, 14, 15, 14, 14, 14, 15]),
    },
    {
      title: DEMO_PAPERS.vocabulary,
      cover_image: cover('英语'),
      featured: 1,
      weigh: 80,
      cate_id: english,
      limit_time: 600,
      pass_score: 60,
      cert_name: '英语词汇之星',
      cert_image: '/assets/demo/cert-1.svg',
      questions: scored(answerable('词汇与语法'), [10, 10, 10, 15, 15, 10, 10, 10, 10]),
    },
    {
      title: DEMO_PAPERS.drill,
      cover_image: cover('数学'),
      featured: 1,
      weigh: 75,
      cate_id: grade7,
      limit_time: 3600,
      pass_score: 120,
      questions: scored(answerable('口算与速算').slice(0, 200), [1]),
    },
    {
      title: DEMO_PAPERS.poems,
      cover_image: cover('语文'),
      featured: 0,
      weigh: 70,
      cate_id: chinese,
      limit_time: 600,
      pass_score: 60,
      limit_count: 1,
      questions: scored(answerable('古诗文默写'), [12, 12, 12, 14, 12, 12, 12, 14]),
    },
    {
      title: DEMO_PAPERS.lastTerm,
      cover_image: cover('数学'),
      featured: 0,
      weigh: 65,
      cate_id: grade7,
      limit_time: 5400,
      pass_score: 60,
      open_time: cal.ago(120),
      end_time: cal.ago(30),
      questions: scored([...first('有理数', 5), ...first('整式的加减', 5)], [10]),
    },
    {
      title: DEMO_PAPERS.chemistry,
      cover_image: cover('化学'),
      featured: 0,
      weigh: 60,
      cate_id: chemistry,
      limit_time: 2700,
      pass_score: 60,
      end_time: cal.ahead(10, 9),
      questions: scored([...answerable('物质的构成'), ...answerable('化学方程式')], [8, 8, 9, 8, 9, 8]),
    },
    {
      title: DEMO_PAPERS.summer,
      cover_image: cover('综合'),
      featured: 0,
      weigh: 55,
      cate_id: exams,
      limit_time: 2400,
      pass_score: 60,
      open_time: cal.ahead(7),
      questions: scored([...first('一次函数', 3), ...first('物质的构成', 3), ...first('词汇与语法', 4)], [10]),
    },
    {
      title: DEMO_PAPERS.reading,
      cover_image: cover('英语'),
      featured: 0,
      weigh: 50,
      cate_id: english,
      limit_time: 1200,
      pass_score: 60,
      questions: scored(answerable('阅读理解'), [16, 16, 17, 17, 17, 17]),
    },
    {
      title: DEMO_PAPERS.pythagoras,
      cover_image: cover('数学'),
      featured: 0,
      weigh: 45,
      cate_id: grade8,
      limit_time: 1800,
      pass_score: 60,
      cert_name: '勾股定理单元达标证书',
      cert_image: '/assets/demo/cert-2.svg',
      questions: scored(answerable('勾股定理'), [14, 14, 14, 15, 14, 14, 15]),
    },
    {
      title: DEMO_PAPERS.circuits,
      cover_image: cover('物理'),
      featured: 0,
      weigh: 40,
      cate_id: physics,
      limit_time: 900,
      pass_score: 60,
      questions: scored(answerable('电路基础'), [16, 16, 17, 17, 17, 17]),
    },
    {
      title: DEMO_PAPERS.quadratics,
      cover_image: cover('数学'),
      featured: 0,
      weigh: 35,
      cate_id: grade9,
      limit_time: 2400,
      pass_score: 60,
      questions: scored(answerable('一元二次方程'), [14, 14, 15, 14, 14, 15, 14]),
    },
    {
      title: DEMO_PAPERS.draft,
      cover_image: cover('综合'),
      featured: 0,
      weigh: 30,
      cate_id: exams,
      limit_time: 3600,
      pass_score: 60,
      published: 0,
      questions: scored([...first('有理数', 3), ...first('词汇与语法', 3)], [15, 15, 20]),
    },
  ]
  // The callback turns a paper's index into its creation time, five days apart: the first is 100
  // days old and the fifteenth 100 - 14 * 5 = 30. More than twenty-one papers would push the dates
  // past the base day. The result is the lookup from title to id used for the rest of the
  // function.
  const id = await insertPapers(db, papers, (i) => cal.ago(100 - i * 5))
  // The drill paper cuts its list at 200, so it would not itself show that the bank had changed
  // size. This compares the whole bank, without materials, and a throw here undoes the entire
  // seed, since seedDatabase wraps it in one transaction.
  if (answerable('口算与速算').length !== DRILL_SIZE) throw new Error('the drill bank lost questions')

  const { demo, classmates } = users
  // The cast only tells the compiler that there are seven classmates and checks nothing at run
  // time. If seedUsers made fewer, the last names would be undefined and end up as user ids in the
  // attempts below.
  const [c1, c2, c3, c4, c5, c6, c7] = classmates as [number, number, number, number, number, number, number]
  // Looked up once because nine of the attempts below are on this paper.
  const vocabulary = id(DEMO_PAPERS.vocabulary)
  // Each row has to fit the settings of its paper. Right answers stay within the number of
  // questions, so 9 is a full score on the nine-question vocabulary quiz, and seconds stay within
  // limit_time, where 600 is exactly that quiz's limit. The tries at last term's paper, 40 and 35
  // days ago, fall before it closed 30 days ago, and the dictation, limited to one attempt, has a
  // single row. The draft and the paper that opens next week have none.
  const grades: SeedGrade[] = [
    // the vocabulary quiz, ranked: passes, fails, the demo account's better second try
    { user: c1, paper: vocabulary, right: 9, daysAgo: 12, seconds: 312 },
    { user: c2, paper: vocabulary, right: 8, daysAgo: 12, seconds: 405 },
    { user: c3, paper: vocabulary, right: 6, daysAgo: 11, seconds: 468 },
    { user: c4, paper: vocabulary, right: 4, daysAgo: 11, seconds: 540 },
    { user: c5, paper: vocabulary, right: 7, daysAgo: 10, seconds: 376 },
    { user: c6, paper: vocabulary, right: 5, daysAgo: 10, seconds: 590 },
    { user: c7, paper: vocabulary, right: 3, daysAgo: 9, seconds: 600 },
    { user: demo, paper: vocabulary, right: 4, daysAgo: 13, seconds: 520 },
    { user: demo, paper: vocabulary, right: 7, daysAgo: 6, seconds: 395 },
    // the demo account's other grades, over two pages of the grade list
    { user: demo, paper: id(DEMO_PAPERS.poems), right: 6, daysAgo: 16, seconds: 488 },
    { user: demo, paper: id(DEMO_PAPERS.lastTerm), right: 6, daysAgo: 40, seconds: 4620 },
    { user: demo, paper: id(DEMO_PAPERS.lastTerm), right: 8, daysAgo: 35, seconds: 4100 },
    { user: demo, paper: id(DEMO_PAPERS.homework), right: 8, daysAgo: 8, seconds: 1260 },
    { user: demo, paper: id(DEMO_PAPERS.physics), right: 4, daysAgo: 5, seconds: 810 },
    { user: demo, paper: id(DEMO_PAPERS.reading), right: 5, daysAgo: 4, seconds: 980 },
    { user: demo, paper: id(DEMO_PAPERS.pythagoras), right: 6, daysAgo: 3, seconds: 1530 },
    { user: demo, paper: id(DEMO_PAPERS.circuits), right: 3, daysAgo: 2, seconds: 640 },
    { user: demo, paper: id(DEMO_PAPERS.chemistry), right: 9, daysAgo: 1, seconds: 2100 },
  ]
  // Runs after insertPapers, because every row carries a paper id. It gets the same base as the
  // papers' own dates, so daysAgo is measured on one scale with their opening and closing times.
  await seedGrades(db, cal.base, grades)
  // one given by the teachers, beside those the exams earned
  await db
    .insertInto('certificates')
    .values({
      user_id: demo,
      name: '学习进步之星',
      image: '/assets/demo/cert-1.svg',
      source: 'manual',
      paper_id: 0,
      room_id: 0,
      score: 0,
      created_at: cal.ago(10, 6),
    })
    .execute()
  // Only the lookup is handed on. Attempts and certificates are already stored, and seedRooms
  // needs nothing but the paper ids.
  return { id }
}
