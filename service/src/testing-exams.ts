// Helpers of the exam tests: find a paper of the fixture, open an attempt, write a hand-in sheet from the stored answers.
import type { ExamData, ExamQuestion, FillAnswer, HandInResult, ShortAnswer } from '@exam/contract'
import type { DB } from './db/connection.ts'
import { questionRow } from './domain/questions.ts'
import { FIXTURE_PAPERS } from './fixture/papers.ts'
import type { TestService } from './testing.ts'

export { FIXTURE_PAPERS }

export async function paperId(s: TestService, title: string): Promise<number> {
  return (await s.db.selectFrom('papers').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id
}

export async function open(s: TestService, token: string, paper: number, roomId = 0) {
  return (await s.get('paper/getExamQuestion', { paper_id: paper, room_id: roomId, timestamp: s.clock.now }, token))
    .body
}

/** Opens an attempt that must start; its data. */
export async function started(s: TestService, token: string, paper: number): Promise<ExamData> {
  const body = await open(s, token, paper)
  if (body.code !== 1) throw new Error(`no attempt: ${body.msg}`)
  return body.data as ExamData
}

export type Mark = 'right' | 'wrong' | 'blank'

/** The hand-in entries the player would send, each question answered as `mark` says (right from the stored answer). */
export async function sheet(s: TestService, questions: ExamQuestion[], mark: (q: ExamQuestion, i: number) => Mark) {
  const rows = await s.db
    .selectFrom('questions')
    .select(['id', 'answer'])
    .where(
      'id',
      'in',
      questions.map((q) => q.id),
    )
    .execute()
  const stored = new Map(rows.map((r) => [r.id, JSON.parse(r.answer) as unknown]))
  const entries: Record<string, { id: number; answer: unknown; material_id: number }> = {}
  questions.forEach((q, i) => {
    const m = mark(q, i)
    const answer = stored.get(q.id)
    let given: unknown
    if (q.kind === 'FILL')
      given = m === 'right' ? (answer as FillAnswer[]).map((b) => b.answers[0]) : m === 'wrong' ? ['不对'] : []
    else if (q.kind === 'SHORT')
      given =
        m === 'right' ? (answer as ShortAnswer).config.map((k) => k.answer).join('，') : m === 'wrong' ? '不知道' : ''
    else given = m === 'right' ? answer : m === 'wrong' ? 'Z' : ''
    entries[String(i)] = { id: q.id, answer: given, material_id: q.material_id ?? 0 }
  })
  return entries
}

/** `paper/submit`; the result stands at the top of the body. */
export function submit(
  s: TestService,
  token: string,
  attempt: ExamData,
  questions: unknown,
  extra: Record<string, unknown> = {},
): Promise<{ status: number; body: { code: number; msg: string } & Partial<HandInResult> }> {
  return s.post(
    'paper/submit',
    {
      paper_id: attempt.paper.id,
      start_time: attempt.start_time,
      questions,
      room_id: 0,
      room_grade_id: 0,
      timestamp: s.clock.now,
      ...extra,
    },
    token,
  )
}

export async function userId(s: TestService, username: string): Promise<number> {
  return (await s.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id
}

export async function pointsOf(s: TestService, username = 'demo'): Promise<number> {
  return (await s.db.selectFrom('users').select('score').where('username', '=', username).executeTakeFirstOrThrow())
    .score
}

export interface ExamPaper {
  paperId: number
  /** the bank of its own that holds its questions */
  bankId: number
  /** in the paper's order; each is a single choice worth 1 point whose right answer is "A" */
  questionIds: number[]
}

/** A published timed paper of `count` single-choice questions in a bank of its own, made for one test or run. */
export async function makeExamPaper(
  db: DB,
  o: {
    title: string
    count: number
    limit_time?: number
    pass_score?: number
    pass_points?: number
    cert_name?: string
  },
): Promise<ExamPaper> {
  const { id: bankId } = await db
    .insertInto('cates')
    .values({ kind: 'QUESTION', name: o.title, parent_id: 0, weigh: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const options = ['A', 'B', 'C', 'D'].map((key) => ({ key, value: `选项${key}` }))
  const rows = await db
    .insertInto('questions')
    .values(
      Array.from({ length: o.count }, (_, i) =>
        questionRow({
          cate_id: bankId,
          kind: 'SINGLE',
          title: `第${i + 1}题`,
          options,
          answer: 'A',
          weigh: i,
          created_at: 0,
        }),
      ),
    )
    .returning('id')
    .execute()
  const questionIds = rows.map((r) => r.id).sort((a, b) => a - b)
  const { id: paperId } = await db
    .insertInto('papers')
    .values({
      title: o.title,
      cover_image: '',
      featured: 0,
      weigh: 0,
      limit_time: o.limit_time ?? 3600,
      pass_score: o.pass_score ?? Math.ceil(o.count * 0.6),
      pass_points: o.pass_points ?? 0,
      cert_name: o.cert_name ?? '',
      is_prevent_switch_screen: 0,
      published: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('paper_questions')
    .values(questionIds.map((question_id, weigh) => ({ paper_id: paperId, question_id, score: 1, weigh })))
    .execute()
  return { paperId, bankId, questionIds }
}
