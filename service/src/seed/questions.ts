// The demo school's question banks, by subject and grade, and the demo account's wrong book, collection and
// reports on them.
import type { DB } from '../db/connection.ts'
import { addCate, addQuestions, type BankDraft, type Calendar } from './base.ts'
import { EXPRESSIONS, LINEAR_EQUATIONS, LINEAR_FUNCTIONS, PYTHAGORAS, QUADRATICS, RATIONAL } from './banks-math.ts'
import { CLASSICAL, POEMS, READING, VOCABULARY } from './banks-languages.ts'
import { CIRCUITS, EQUATIONS, MATTER, MOTION } from './banks-science.ts'
import { arithmeticDrill } from './banks-drill.ts'

/**
 * Read while the module loads, when TREE calls arithmeticDrill with it, so it has to be declared
 * before TREE.
 */
export const DRILL_SIZE = 250

/** Subjects with their banks, in the order the bank picker shows them; a bank's questions were added `age` days ago. */
const TREE: { subject: string; banks: { name: string; drafts: BankDraft[]; age: number }[] }[] = [
  {
    subject: '七年级数学',
    banks: [
      { name: '有理数', drafts: RATIONAL, age: 80 },
      { name: '整式的加减', drafts: EXPRESSIONS, age: 70 },
      { name: '一元一次方程', drafts: LINEAR_EQUATIONS, age: 60 },
    ],
  },
  {
    subject: '八年级数学',
    banks: [
      { name: '勾股定理', drafts: PYTHAGORAS, age: 75 },
      { name: '一次函数', drafts: LINEAR_FUNCTIONS, age: 55 },
    ],
  },
  { subject: '九年级数学', banks: [{ name: '一元二次方程', drafts: QUADRATICS, age: 65 }] },
  { subject: '数学计算专项', banks: [{ name: '口算与速算', drafts: arithmeticDrill(DRILL_SIZE), age: 90 }] },
  {
    subject: '语文',
    banks: [
      { name: '古诗文默写', drafts: POEMS, age: 72 },
      { name: '文言文阅读', drafts: CLASSICAL, age: 50 },
    ],
  },
  {
    subject: '英语',
    banks: [
      { name: '词汇与语法', drafts: VOCABULARY, age: 78 },
      { name: '阅读理解', drafts: READING, age: 45 },
    ],
  },
  {
    subject: '物理',
    banks: [
      { name: '机械运动与力', drafts: MOTION, age: 68 },
      { name: '电路基础', drafts: CIRCUITS, age: 40 },
    ],
  },
  {
    subject: '化学',
    banks: [
      { name: '物质的构成', drafts: MATTER, age: 66 },
      { name: '化学方程式', drafts: EQUATIONS, age: 38 },
    ],
  },
]

/** The ids of each bank's questions (materials and their children in order), by bank name; subjects by name too. */
export interface Banks {
  /**
   * Both lookups throw on a name that was not seeded, so a misspelt bank stops the seeding instead
   * of giving an empty list.
   */
  questions(bank: string): number[]
  cate(name: string): number
}

/**
 * Walks TREE in order and awaits each insert: a subject has to exist before its banks, which take
 * its id as their parent, and a bank before its questions. The returned lookups read the two maps
 * filled on the way.
 */
export async function seedBanks(db: DB, cal: Calendar): Promise<Banks> {
  // Subjects and banks share this map, so no bank may have the name of a subject or of another
  // bank; the later one would replace the earlier id.
  const cates = new Map<string, number>()
  const questions = new Map<string, number[]>()
  for (const [i, { subject, banks }] of TREE.entries()) {
    const subjectId = await addCate(db, 'QUESTION', subject, 0, i + 1)
    cates.set(subject, subjectId)
    for (const [j, bank] of banks.entries()) {
      const id = await addCate(db, 'QUESTION', bank.name, subjectId, j + 1)
      cates.set(bank.name, id)
      questions.set(bank.name, await addQuestions(db, id, bank.drafts, cal.ago(bank.age)))
    }
  }
  const found = <T>(map: Map<string, T>, name: string): T => {
    const value = map.get(name)
    if (value === undefined) throw new Error(`no demo bank "${name}"`)
    return value
  }
  return { questions: (bank) => found(questions, bank), cate: (name) => found(cates, name) }
}

/**
 * The position in the list becomes the weigh, from 0 up. The reports seeded below repeat these
 * texts in type_names, so a renamed type has to be changed there as well.
 */
export const CORRECTION_TYPES = ['答案错误', '题目有误', '解析错误', '选项有误', '图片或公式显示异常', '其他问题']

/**
 * The demo account's collection and its reports on questions it practised; its wrong book is what its graded
 * attempts left there (attempts.ts), with a few more from practice.
 */
export async function seedDemoBooks(db: DB, demo: number, banks: Banks, cal: Calendar): Promise<void> {
  await db
    .insertInto('correction_types')
    .values(CORRECTION_TYPES.map((name, weigh) => ({ name, weigh })))
    .execute()
  // Questions are picked by position in their bank: the first and third here, then the fifth,
  // third, first, second and first of the others. A draft inserted ahead of one of them shifts the
  // choice, and the remarks and replies below would then speak of another question.
  const [negative, , power] = banks.questions('有理数')
  const [ladder] = banks.questions('勾股定理').slice(4)
  const [poem] = banks.questions('古诗文默写').slice(2)
  const [circuit] = banks.questions('电路基础')
  const [formula] = banks.questions('一元二次方程').slice(1)
  const [equation] = banks.questions('化学方程式')
  // Destructuring a list that is too short gives undefined without complaint; this turns it into
  // an error before the id reaches an insert.
  const pick = (id: number | undefined): number => {
    if (id === undefined) throw new Error('a demo bank holds fewer questions than its books name')
    return id
  }
  const wrongFromPractice = [pick(power), pick(ladder), pick(circuit)]
  // The counts rise while the dates move closer: the first row has count 1, created 12 and updated
  // 9 days ago, the third count 3, created 6 and updated 3 days ago. A question already in the
  // demo account's wrong book keeps the row it has, count included.
  await db
    .insertInto('wrongs')
    .values(
      wrongFromPractice.map((question_id, i) => ({
        user_id: demo,
        question_id,
        wrong_count: 1 + i,
        created_at: cal.ago(12 - i * 3),
        updated_at: cal.ago(9 - i * 3),
      })),
    )
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
    .execute()
  const collected = [pick(negative), pick(ladder), pick(poem), pick(formula), pick(equation)]
  // Five rows three days apart, from 20 days ago down to 8.
  await db
    .insertInto('collections')
    .values(collected.map((question_id, i) => ({ user_id: demo, question_id, created_at: cal.ago(20 - i * 3) })))
    .execute()
  // One report in each status: 1 with a reply that takes the point, 2 with a reply that upholds
  // the answer, 0 still without a reply, so its message is null and its two times are equal. The
  // chosen types are stored as a JSON array of their names.
  await db
    .insertInto('corrections')
    .values([
      {
        user_id: demo,
        question_id: pick(poem),
        type_names: JSON.stringify(['答案错误']),
        remark: '课本上这一句是"随君直到夜郎西"，有的版本写"随风"，两个都应该算对吧？',
        status: 1,
        message: '已补充"随风"为可接受答案，感谢反馈！',
        created_at: cal.ago(9, 2),
        updated_at: cal.ago(8, 5),
      },
      {
        user_id: demo,
        question_id: pick(ladder),
        type_names: JSON.stringify(['答案错误', '其他问题']),
        remark: '我算出来是 2.2 m，是不是答案错了？',
        status: 2,
        message: '经核对答案无误：梯子顶端离地面 √(2.5²－0.7²)＝2.4 m，请再检查一下开方。',
        created_at: cal.ago(6, 4),
        updated_at: cal.ago(5, 1),
      },
      {
        user_id: demo,
        question_id: pick(equation),
        type_names: JSON.stringify(['图片或公式显示异常']),
        remark: '化学方程式上面的"点燃"在我手机上显示得很小。',
        status: 0,
        message: null,
        created_at: cal.ago(1, 3),
        updated_at: cal.ago(1, 3),
      },
    ])
    .execute()
}
