// Helpers of the exam-day tests: a published paper of four single-choice questions (25 points each, 50 to
// pass) and a room on it, built through the console's endpoints; a roster uploaded as a CSV; examinees who
// start the room's exam and hand it in.
import type { ExamData } from '@exam/contract'
import type { TestService } from './testing.ts'
import type { StaffClient } from './testing-staff.ts'

export interface ExamDay {
  bank: number
  questions: number[]
  paper: number
  room: number
}

/** Right answers: A, A, A, B. */
export const KEYS = ['A', 'A', 'A', 'B']

export async function examDay(
  s: TestService,
  editor: StaffClient,
  proctor: StaffClient,
  room: Record<string, unknown> = {},
): Promise<ExamDay> {
  const bank = (await editor.post('cates', { name: '考试日题库' })).body.data.id as number
  const questions: number[] = []
  for (const [i, answer] of KEYS.entries()) {
    const made = await editor.post('questions', {
      cate_id: bank,
      kind: 'SINGLE',
      title: `<p>考试日第${i + 1}题</p>`,
      options: ['A', 'B', 'C'].map((key) => ({ key, value: `选项${key}` })),
      answer,
    })
    questions.push(made.body.data.id)
  }
  const paper = (
    await editor.post('papers', {
      title: '考试日试卷',
      mode: 'FIX',
      questions: questions.map((id) => ({ id, score: 25 })),
      pass_score: 50,
      limit_time: 1800,
    })
  ).body.data.id as number
  await editor.post(`papers/${paper}/publish`, { published: true })
  const now = Math.floor(s.clock.now / 1000)
  const made = await proctor.post('rooms', {
    name: '考试日考场',
    paper_id: paper,
    start_time: now - 3600,
    end_time: now + 6 * 3600,
    signup_mode: 'PASSWORD',
    password: 'room-pass',
    ...room,
  })
  if (made.body.code !== 1) throw new Error(made.body.msg)
  return { bank, questions, paper, room: made.body.data.id }
}

/** A roster as the CSV a proctor uploads. */
export function rosterCsv(rows: string[][], header = ['姓名', '账号', '手机', '学校', '班级', '初始密码']): Buffer {
  const line = (cells: string[]) => cells.map((c) => (/[",\n]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)).join(',')
  return Buffer.from([header, ...rows].map(line).join('\r\n'), 'utf8')
}

export function importRoster(
  proctor: StaffClient,
  csv: Buffer,
  fields: { dry_run?: boolean; room_id?: number; request_id?: string } = {},
) {
  return proctor.form('users/import', {
    dry_run: String(fields.dry_run ?? false),
    ...(fields.room_id ? { room_id: String(fields.room_id) } : {}),
    ...(fields.request_id ? { request_id: fields.request_id } : {}),
    file: { name: 'class.csv', content: csv, type: 'text/csv' },
  })
}

/** Starts the room's exam for a learner; the attempt. */
export async function startIn(s: TestService, token: string, day: ExamDay): Promise<ExamData> {
  const res = await s.get(
    'paper/getExamQuestion',
    { paper_id: day.paper, room_id: day.room, timestamp: s.clock.now },
    token,
  )
  if (res.body.code !== 1) throw new Error(`no room attempt: ${res.body.msg}`)
  return res.body.data as ExamData
}

/** Hands in the attempt with the given options, question by question. */
export function handInWith(s: TestService, token: string, day: ExamDay, attempt: ExamData, answers: string[]) {
  const questions = Object.fromEntries(
    attempt.questions.map((q, i) => [String(i), { id: q.id, answer: answers[day.questions.indexOf(q.id)] ?? '' }]),
  )
  return s.post(
    'paper/submit',
    {
      paper_id: day.paper,
      start_time: attempt.start_time,
      questions,
      room_id: day.room,
      room_grade_id: attempt.room_grade_id,
      submit_key: `handin-key-${attempt.room_grade_id}`.padEnd(16, '0'),
      timestamp: s.clock.now,
    },
    token,
  )
}
