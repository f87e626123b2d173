import type { DB } from '../db/connection.ts'
import { insertQuestion, type QuestionInput } from '../domain/questions.ts'
import { DAY, SEED_BASE, addCate, opts, seededRandom } from './base.ts'

type QuestionDraft = Omit<QuestionInput, 'cate_id' | 'created_at'>

const JUDGE = opts('正确', '错误')
const VIDEO = '/assets/demo/explain-video.mp4'

export const SHOWCASE_BANK = '题型示例'
export const BIG_BANK = '口算练习（250题）'
export const BIG_BANK_SIZE = 250
export const EMPTY_BANK = '空白题库'

/** Adds the questions of a bank in order; a material's children follow it. Returns the ids in that order. */
async function addQuestions(
  db: DB,
  cate_id: number,
  drafts: (QuestionDraft & { children?: QuestionDraft[] })[],
  day: number,
): Promise<number[]> {
  const ids: number[] = []
  let weigh = 0
  for (const { children, ...given } of drafts) {
    const id = await insertQuestion(db, { ...given, cate_id, weigh: weigh++, created_at: SEED_BASE - day * DAY })
    ids.push(id)
    for (const child of children ?? []) {
      ids.push(
        await insertQuestion(db, {
          ...child,
          cate_id,
          material_question_id: id,
          weigh: weigh++,
          created_at: SEED_BASE - day * DAY,
        }),
      )
    }
  }
  return ids
}

const READING =
  '<p>阅读下面的材料，回答问题。</p><p>题海星舟是一款面向学生的在线练习应用。它把题目分成不同的题库，学生可以选择正常、记忆或随机三种模式练习，' +
  '答错的题目会进入错题本，方便日后复习。每天坚持练习还能获得积分，积分可以在积分商城兑换学习用品。' +
  '老师也可以发布模拟考试和考场，学生报名后按时参加考试，考试结束后立即看到成绩和排名。</p>'

const showcase: (QuestionDraft & { children?: QuestionDraft[] })[] = [
  {
    kind: 'SINGLE',
    title: '<p>下列各数中，最小的数是（　）</p>',
    options: opts('$-2$', '$0$', '$\\frac{1}{2}$', '$1$'),
    answer: 'A',
    explain: '<p>负数小于零，零小于正数：$-2<0<\\frac{1}{2}<1$，所以选 A。</p>',
  },
  {
    kind: 'MULTI',
    title: '<p>下列各数中，是质数的有（　）</p>',
    options: opts('2', '4', '7', '9'),
    answer: 'A,C',
    explain: '<p>只有 1 和它本身两个因数的数是质数：2 和 7 是质数，$4=2\\times2$，$9=3\\times3$。</p>',
  },
  {
    kind: 'JUDGE',
    title: '<p>在标准大气压下，水的沸点是 100℃。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>标准大气压下纯水在 100℃ 沸腾。</p>',
  },
  {
    kind: 'FILL',
    title: '中国的首都是______，中国最长的河流是______。',
    answer: [{ answers: ['北京', '北京市'] }, { answers: ['长江'] }],
    explain: '<p>首都是北京；长江全长约 6300 千米，是中国最长的河流。</p>',
  },
  {
    kind: 'SHORT',
    title: '<p>简述光合作用的意义。</p>',
    answer: {
      answer: '光合作用把光能转化为化学能储存在有机物中，制造有机物，同时释放氧气，维持大气中氧气和二氧化碳的平衡。',
      config: [
        { answer: '光能', score: 2 },
        { answer: '有机物', score: 2 },
        { answer: '氧气', score: 1 },
      ],
    },
    explain: '<p>要点：能量转化、物质转化、维持碳氧平衡。</p>',
  },
  {
    kind: 'SINGLE',
    title: '<p>下列图形中，是三角形的是（　）</p>',
    options: opts('图一', '图二', '图三', '图四'),
    images: {
      A: '/assets/demo/opt-circle.svg',
      B: '/assets/demo/opt-square.svg',
      C: '/assets/demo/opt-triangle.svg',
      D: '/assets/demo/opt-hexagon.svg',
    },
    answer: 'C',
    explain: '<p>由三条线段首尾相连组成的图形是三角形，图三是三角形。</p>',
  },
  {
    kind: 'SINGLE',
    title:
      '<p>如图，直角三角形 ABC 中，$AC=4$，$BC=3$，$\\angle C=90^\\circ$，则斜边 $AB$ 的长为（　）</p><p><img src="/assets/demo/triangle-figure.svg" alt="直角三角形"></p>',
    options: opts('$5$', '$6$', '$7$', '$\\sqrt{7}$'),
    answer: 'A',
    explain: '<p>由勾股定理：</p><p>$$AB=\\sqrt{AC^2+BC^2}=\\sqrt{16+9}=5$$</p>',
    explain_video_url: VIDEO,
  },
  {
    kind: 'MATERIAL',
    title: READING,
    children: [
      {
        kind: 'SINGLE',
        title: '<p>根据材料，错题本的作用是（　）</p>',
        options: opts('兑换学习用品', '方便日后复习答错的题目', '发布模拟考试', '查看排名'),
        answer: 'B',
        explain: '<p>材料中说"答错的题目会进入错题本，方便日后复习"。</p>',
      },
      {
        kind: 'JUDGE',
        title: '<p>根据材料，学生参加考试后要等到第二天才能看到成绩。</p>',
        options: JUDGE,
        answer: 'B',
        explain: '<p>材料中说"考试结束后立即看到成绩和排名"，所以错误。</p>',
      },
      {
        kind: 'FILL',
        title: '根据材料，练习模式共有______种。',
        answer: [{ answers: ['三', '3'] }],
        explain: '<p>正常、记忆、随机三种模式。</p>',
      },
    ],
  },
  {
    kind: 'JUDGE',
    title: '<p>观看视频后判断：地球绕太阳公转一周大约需要一年。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>地球公转周期约为 365.25 天。</p>',
    title_video_url: '/assets/demo/title-video.mp4',
    explain_video_url: VIDEO,
  },
]

const algebra: QuestionDraft[] = [
  {
    kind: 'SINGLE',
    title: '<p>方程 $2x+3=11$ 的解是（　）</p>',
    options: opts('$x=3$', '$x=4$', '$x=5$', '$x=7$'),
    answer: 'B',
    explain: '<p>$2x=8$，$x=4$。</p>',
  },
  {
    kind: 'SINGLE',
    title: '<p>$(a+b)^2$ 展开后等于（　）</p>',
    options: opts('$a^2+b^2$', '$a^2+2ab+b^2$', '$a^2-2ab+b^2$', '$2a+2b$'),
    answer: 'B',
    explain: '<p>完全平方公式：$(a+b)^2=a^2+2ab+b^2$。</p>',
  },
  {
    kind: 'MULTI',
    title: '<p>下列式子中，是二次根式的有（　）</p>',
    options: opts('$\\sqrt{2}$', '$\\sqrt[3]{8}$', '$\\sqrt{x^2+1}$', '$\\frac{1}{x}$'),
    answer: 'A,C',
    explain: '<p>形如 $\\sqrt{a}\\ (a\\ge 0)$ 的式子是二次根式。</p>',
  },
  {
    kind: 'JUDGE',
    title: '<p>任何数的零次幂都等于 1。</p>',
    options: JUDGE,
    answer: 'B',
    explain: '<p>$0^0$ 没有意义，应为"任何不等于零的数的零次幂都等于 1"。</p>',
  },
  {
    kind: 'FILL',
    title: '若 $x^2=9$，则 $x$ = ______ 或 ______。',
    answer: [{ answers: ['3', '+3'] }, { answers: ['-3'] }],
    explain: '<p>平方等于 9 的数是 $\\pm 3$。</p>',
  },
  {
    kind: 'SINGLE',
    title: '<p>某商品打八折后售价为 80 元，即降价 20%，则原价是（　）</p>',
    options: opts('96 元', '100 元', '120 元', '160 元'),
    answer: 'B',
    explain: '<p>$80\\div 80\\%=100$ 元。</p>',
  },
  {
    kind: 'SHORT',
    title: '<p>说明一元二次方程 $ax^2+bx+c=0$ 根的判别式的作用。</p>',
    answer: {
      answer: '判别式 Δ=b²-4ac：Δ>0 时有两个不相等的实数根，Δ=0 时有两个相等的实数根，Δ<0 时没有实数根。',
      config: [
        { answer: '两个不相等', score: 2 },
        { answer: '相等', score: 2 },
        { answer: '没有实数根', score: 2 },
      ],
    },
    explain: '<p>$$\\Delta=b^2-4ac$$</p>',
  },
  {
    kind: 'SINGLE',
    title: '<p>不等式 $3x-1>5$ 的解集是（　）</p>',
    options: opts('$x>2$', '$x<2$', '$x>\\frac{4}{3}$', '$x>6$'),
    answer: 'A',
    explain: '<p>$3x>6$，$x>2$。</p>',
  },
]

const geometry: QuestionDraft[] = [
  {
    kind: 'SINGLE',
    title: '<p>三角形的内角和是（　）</p>',
    options: opts('$90^\\circ$', '$180^\\circ$', '$270^\\circ$', '$360^\\circ$'),
    answer: 'B',
    explain: '<p>三角形内角和为 $180^\\circ$。</p>',
  },
  {
    kind: 'JUDGE',
    title: '<p>两条直线被第三条直线所截，同位角一定相等。</p>',
    options: JUDGE,
    answer: 'B',
    explain: '<p>只有两直线平行时，同位角才相等。</p>',
  },
  {
    kind: 'MULTI',
    title: '<p>下列图形中，是轴对称图形的有（　）</p>',
    options: opts('等腰三角形', '平行四边形', '圆', '正方形'),
    answer: 'A,C,D',
    explain: '<p>一般的平行四边形不是轴对称图形。</p>',
  },
  {
    kind: 'FILL',
    title: '半径为 $r$ 的圆，面积是______，周长是______。',
    answer: [{ answers: ['πr²', 'πr^2'] }, { answers: ['2πr'] }],
    explain: '<p>$S=\\pi r^2$，$C=2\\pi r$。</p>',
  },
  {
    kind: 'SINGLE',
    title: '<p>下列选项中，图形与名称对应正确的是（　）</p>',
    options: opts('圆形', '正方形', '三角形', '六边形'),
    images: {
      A: '/assets/demo/opt-square.svg',
      B: '/assets/demo/opt-square.svg',
      C: '/assets/demo/opt-circle.svg',
      D: '/assets/demo/opt-triangle.svg',
    },
    answer: 'B',
    explain: '<p>图二是正方形，与名称对应。</p>',
  },
]

const vocabulary: QuestionDraft[] = [
  {
    kind: 'SINGLE',
    title: "<p>It's ___ honest boy.</p>",
    options: opts('a', 'an', 'the', '/'),
    answer: 'B',
    explain: '<p>honest 以元音音素开头，用 an。</p>',
  },
  {
    kind: 'SINGLE',
    title: '<p>The word "library" means（　）</p>',
    options: opts('实验室', '图书馆', '操场', '食堂'),
    answer: 'B',
    explain: '<p>library 意为"图书馆"。</p>',
  },
  {
    kind: 'MULTI',
    title: '<p>下列单词中，是名词的有（　）</p>',
    options: opts('apple', 'quickly', 'teacher', 'beautiful'),
    answer: 'A,C',
    explain: '<p>quickly 是副词，beautiful 是形容词。</p>',
  },
  {
    kind: 'FILL',
    title: 'I ______ (go) to school by bus every day.',
    answer: [{ answers: ['go'] }],
    explain: '<p>主语 I，一般现在时用动词原形。</p>',
  },
  {
    kind: 'JUDGE',
    title: '<p>"children" 是 "child" 的复数形式。</p>',
    options: JUDGE,
    answer: 'A',
    explain: '<p>child 的复数是不规则变化 children。</p>',
  },
  {
    kind: 'SINGLE',
    title: '<p>"Don\'t be late again," said the teacher. 这句话中引号里的内容是（　）</p>',
    options: opts('陈述句', '否定祈使句', '一般疑问句', '感叹句'),
    answer: 'B',
    explain: "<p>Don't + 动词原形，是否定祈使句。</p>",
  },
]

const readingBank: (QuestionDraft & { children?: QuestionDraft[] })[] = [
  {
    kind: 'MATERIAL',
    title:
      '<p>Read the passage and answer the questions.</p><p>Tom gets up at six every morning. He reads English for half an hour, then has breakfast with his parents. He goes to school by bike because his school is not far from his home. After school he often plays football with his friends.</p>',
    children: [
      {
        kind: 'SINGLE',
        title: '<p>When does Tom get up?</p>',
        options: opts('At five.', 'At six.', 'At seven.', 'At half past six.'),
        answer: 'B',
        explain: '<p>第一句：Tom gets up at six every morning.</p>',
      },
      {
        kind: 'SINGLE',
        title: '<p>How does Tom go to school?</p>',
        options: opts('By bus.', 'On foot.', 'By bike.', 'By car.'),
        answer: 'C',
        explain: '<p>He goes to school by bike.</p>',
      },
      {
        kind: 'JUDGE',
        title: "<p>Tom's school is far from his home.</p>",
        options: JUDGE,
        answer: 'B',
        explain: '<p>his school is not far from his home.</p>',
      },
    ],
  },
]

/** A deterministic mix of mental-arithmetic questions, numbered so a page can be recognised. */
export function arithmeticBank(size: number): QuestionDraft[] {
  const random = seededRandom(20250601)
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1))
  const drafts: QuestionDraft[] = []
  for (let n = 1; n <= size; n++) {
    const a = int(11, 99)
    const b = int(2, 49)
    const tag = `【第${n}题】`
    const kind = n % 10 === 0 ? 'FILL' : n % 7 === 0 ? 'MULTI' : n % 4 === 0 ? 'JUDGE' : 'SINGLE'
    if (kind === 'SINGLE') {
      const right = a + b
      const wrong = [right + 1, right - 1, right + 10].sort((x, y) => x - y)
      const pos = int(0, 3)
      const values = [...wrong]
      values.splice(pos, 0, right)
      drafts.push({
        kind,
        title: `<p>${tag}$${a}+${b}=$（　）</p>`,
        options: opts(...values.map(String)),
        answer: String.fromCharCode(65 + pos),
        explain: `<p>$${a}+${b}=${right}$</p>`,
      })
    } else if (kind === 'JUDGE') {
      const shown = int(0, 1) === 1 ? a * b : a * b + int(1, 9)
      drafts.push({
        kind,
        title: `<p>${tag}$${a}\\times ${b}=${shown}$</p>`,
        options: JUDGE,
        answer: shown === a * b ? 'A' : 'B',
        explain: `<p>$${a}\\times ${b}=${a * b}$</p>`,
      })
    } else if (kind === 'MULTI') {
      const values = [a, a + 1, a + 2, a + 3]
      const keys = values.map((v, i) => (v % 3 === 0 ? String.fromCharCode(65 + i) : '')).filter(Boolean)
      drafts.push({
        kind,
        title: `<p>${tag}下列数中，能被 3 整除的有（　）</p>`,
        options: opts(...values.map(String)),
        answer: keys.join(','),
        explain: '<p>各位数字之和能被 3 整除的数能被 3 整除。</p>',
      })
    } else {
      drafts.push({
        kind,
        title: `${tag}${a} + ______ = ${a + b}`,
        answer: [{ answers: [String(b)] }],
        explain: `<p>$${a + b}-${a}=${b}$</p>`,
      })
    }
  }
  return drafts
}

export interface QuestionSeed {
  showcaseBankId: number
  bigBankId: number
  emptyBankId: number
  showcaseIds: number[]
  algebraIds: number[]
}

export async function seedQuestionBanks(db: DB): Promise<QuestionSeed> {
  const math = await addCate(db, 'QUESTION', '初中数学', 0, 1)
  const algebraBank = await addCate(db, 'QUESTION', '代数基础', math, 1)
  const geometryBank = await addCate(db, 'QUESTION', '几何入门', math, 2)
  const english = await addCate(db, 'QUESTION', '初中英语', 0, 2)
  const vocabularyBank = await addCate(db, 'QUESTION', '词汇语法', english, 1)
  const readingBankId = await addCate(db, 'QUESTION', '阅读理解', english, 2)
  const general = await addCate(db, 'QUESTION', '综合练习', 0, 3)
  const showcaseBankId = await addCate(db, 'QUESTION', SHOWCASE_BANK, general, 1)
  const bigBankId = await addCate(db, 'QUESTION', BIG_BANK, general, 2)
  const emptyBankId = await addCate(db, 'QUESTION', EMPTY_BANK, general, 3)

  const showcaseIds = await addQuestions(db, showcaseBankId, showcase, 20)
  const algebraIds = await addQuestions(db, algebraBank, algebra, 19)
  await addQuestions(db, geometryBank, geometry, 18)
  await addQuestions(db, vocabularyBank, vocabulary, 17)
  await addQuestions(db, readingBankId, readingBank, 16)
  await addQuestions(db, bigBankId, arithmeticBank(BIG_BANK_SIZE), 15)
  return { showcaseBankId, bigBankId, emptyBankId, showcaseIds, algebraIds }
}

export const CORRECTION_TYPES = ['答案错误', '题目有误', '解析错误', '选项有误', '图片或公式显示异常', '其他问题']

/** The demo account's wrong book, collection and earlier reports. */
export async function seedDemoBooks(db: DB, demoId: number, seed: QuestionSeed): Promise<void> {
  await db
    .insertInto('correction_types')
    .values(CORRECTION_TYPES.map((name, weigh) => ({ name, weigh })))
    .execute()
  const answerable = [...seed.showcaseIds, ...seed.algebraIds]
  const parents = new Set(
    (await db.selectFrom('questions').select('id').where('kind', '=', 'MATERIAL').execute()).map((r) => r.id),
  )
  const pick = answerable.filter((id) => !parents.has(id))
  const picked = (n: number): number => {
    const id = pick[n]
    if (id === undefined) throw new Error(`the demo banks hold fewer than ${n + 1} answerable questions`)
    return id
  }
  const wrong = pick.slice(0, 6)
  await db
    .insertInto('wrongs')
    .values(
      wrong.map((question_id, i) => ({
        user_id: demoId,
        question_id,
        wrong_count: 1 + (i % 3),
        created_at: SEED_BASE - (10 - i) * DAY,
        updated_at: SEED_BASE - (10 - i) * DAY,
      })),
    )
    .execute()
  const collected = [picked(1), picked(3), picked(4), picked(7), picked(9)]
  await db
    .insertInto('collections')
    .values(
      collected.map((question_id, i) => ({ user_id: demoId, question_id, created_at: SEED_BASE - (8 - i) * DAY })),
    )
    .execute()
  await db
    .insertInto('corrections')
    .values([
      {
        user_id: demoId,
        question_id: picked(0),
        type_names: JSON.stringify(['解析错误']),
        remark: '解析里的不等式方向写反了。',
        status: 1,
        message: '已核实并修正解析，感谢反馈！',
        created_at: SEED_BASE - 6 * DAY,
        updated_at: SEED_BASE - 5 * DAY,
      },
      {
        user_id: demoId,
        question_id: picked(2),
        type_names: JSON.stringify(['答案错误', '其他问题']),
        remark: '我觉得答案应该是 A。',
        status: 2,
        message: '经核对答案无误。',
        created_at: SEED_BASE - 4 * DAY,
        updated_at: SEED_BASE - 3 * DAY,
      },
      // a report whose question was deleted since
      {
        user_id: demoId,
        question_id: 999999,
        type_names: JSON.stringify(['题目有误']),
        remark: '题干里的数字印错了，应该是 12。',
        status: 0,
        message: null,
        created_at: SEED_BASE - 2 * DAY,
        updated_at: SEED_BASE - 2 * DAY,
      },
      {
        user_id: demoId,
        question_id: picked(5),
        type_names: JSON.stringify(['图片或公式显示异常']),
        remark: '公式显示成了代码。',
        status: 0,
        message: null,
        created_at: SEED_BASE - DAY,
        updated_at: SEED_BASE - DAY,
      },
    ])
    .execute()
}
