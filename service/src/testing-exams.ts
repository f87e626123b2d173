// Helpers of the exam tests: find a paper of the fixture, open an attempt, write a hand-in sheet from the stored answers.
import type { ExamData, ExamQuestion, FillAnswer, HandInResult, ShortAnswer } from '@exam/contract'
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
