/*
 * Tests the spaced review of missed questions over HTTP: which ones are due, how a review is
 * recorded, the statistics, and the answer shown in the wrong book. One service and one clock
 * serve the whole run, so tests are kept apart by their data: before each of them a new
 * three-question paper and two new users are made and the clock moves on a day. Tests fill the
 * list by sitting exams through takeExam, then move the clock on where due times matter.
 */
import type { ExamData, ReviewAnswerData, ReviewDueData, ReviewStatsData } from '@exam/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { insertQuestion } from '../domain/questions.ts'
import { issueToken } from '../domain/tokens.ts'
import { DAY_MS, startTestService, type TestService } from '../testing.ts'
import { sheet, started, submit, type Mark } from '../testing-exams.ts'
import { makeUsers } from '../testing-rooms.ts'

let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(() => s.close())

interface Fixture {
  paper: number
  /** SINGLE, FILL, JUDGE, in the paper's order */
  questions: number[]
  users: { id: number; token: string }[]
}
let f: Fixture
/**
 * Never reset between tests: the service lives on, and a repeated request id would be answered
 * with the earlier result instead of being recorded.
 */
let requests = 0

beforeEach(async () => {
  const now = Math.floor(s.clock.now / 1000)
  const bank = await s.db
    .insertInto('cates')
    .values({ parent_id: 0, kind: 'QUESTION', name: `复习题库${now}`, weigh: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const cate = await s.db
    .insertInto('cates')
    .values({ parent_id: 0, kind: 'PAPER', name: '复习测验', weigh: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const base = { cate_id: bank.id, created_at: now }
  const questions = [
    await insertQuestion(s.db, {
      ...base,
      kind: 'SINGLE',
      title: '水的化学式',
      options: [
        { key: 'A', value: 'H2O' },
        { key: 'B', value: 'CO2' },
      ],
      answer: 'A',
    }),
    await insertQuestion(s.db, {
      ...base,
      kind: 'FILL',
      title: '中国的首都是______，最长的河是______',
      answer: [{ answers: ['北京'] }, { answers: ['长江'] }],
    }),
    await insertQuestion(s.db, {
      ...base,
      kind: 'JUDGE',
      title: '地球是圆的',
      options: [
        { key: 'A', value: '对' },
        { key: 'B', value: '错' },
      ],
      answer: 'A',
    }),
  ]
  const paper = await s.db
    .insertInto('papers')
    .values({
      title: '复习用试卷',
      cover_image: '',
      featured: 0,
      weigh: 0,
      cate_id: cate.id,
      published: 1,
      pass_score: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The array position becomes weigh, so the paper's order is the order of f.questions, which the
  // tests rely on when they pair marks with questions. Three questions of 10 points make the total
  // of 30 seen in the statistics.
  await s.db
    .insertInto('paper_questions')
    .values(questions.map((question_id, weigh) => ({ paper_id: paper.id, question_id, score: 10, weigh })))
    .execute()
  f = { paper: paper.id, questions, users: await makeUsers(s, 2, `reviewer-${paper.id}-`) }
  // Moves on after the rows are written, so the next test reads a later now and its question bank
  // gets a different name.
  s.clock.now += DAY_MS
})

/**
 * Sits the fixture paper from start to hand-in and returns the hand-in's body. Marks go by
 * position in the paper, and a missing one counts as blank; answers then replaces the sheet's own
 * answer at the given positions, for tests that need to know the exact text handed in.
 */
async function takeExam(token: string, marks: Mark[], answers?: Record<number, unknown>) {
  const attempt: ExamData = await started(s, token, f.paper)
  const entries = await sheet(s, attempt.questions, (_, i) => marks[i] ?? 'blank')
  if (answers) for (const [i, answer] of Object.entries(answers)) entries[i]!.answer = answer
  const body = (await submit(s, token, attempt, entries)).body
  expect(body.code).toBe(1)
  return body
}

const due = async (token: string) => (await s.get('review/due', {}, token)).body.data as ReviewDueData
const count = async (token: string) => (await s.get('review/count', {}, token)).body.data.due as number
/**
 * The verdict follows the rating argument: 1 is sent as wrong, anything higher as right. The extra
 * fields are spread last, so a test can replace the rating or the request id.
 */
const review = (token: string, question_id: number, rating: number, extra: Record<string, unknown> = {}) =>
  s.post(
    'review/answer',
    { question_id, rating, verdict: rating > 1 ? 'right' : 'error', request_id: `review-${++requests}`, ...extra },
    token,
  )

describe('review', () => {
  it('an exam got wrong puts its questions in the list; right reviews take them out, counted once per request', async () => {
    const [a, b] = f.users
    await takeExam(a!.token, ['wrong', 'right', 'blank'])
    const list = await due(a!.token)
    // The blank third question is listed along with the wrong first one: leaving a question out
    // counts as missing it.
    expect(list.list.map((i) => i.question_id)).toEqual([f.questions[0], f.questions[2]])
    expect(list.list[0]!.question.title).toBe('水的化学式')
    expect(await count(a!.token)).toBe(2)
    // Another user holds none of them.
    expect(await count(b!.token)).toBe(0)

    const first = await review(a!.token, f.questions[0]!, 3, { request_id: 'same-review-1' })
    // The repeat carries a different rating on purpose. Getting the first body back shows that the
    // request id decides, so a resent request cannot turn a right review into a wrong one.
    const again = await review(a!.token, f.questions[0]!, 1, { request_id: 'same-review-1' })
    expect(again.body).toEqual(first.body)
    const answered = first.body.data as ReviewAnswerData
    expect(answered.streak).toBe(1)
    expect(answered.due).toBeGreaterThan(Math.floor(s.clock.now / 1000) + DAY_MS / 1000)
    expect(await count(a!.token)).toBe(1)
    expect(await s.db.selectFrom('review_log').where('user_id', '=', a!.id).select('id').execute()).toHaveLength(1)
  })

  it.each([
    ['a question the user does not hold', 'other'],
    ['a rating out of range', 'rating'],
    ['a request id that is no id', 'request'],
  ])('refuses %s', async (_, what) => {
    const [a, b] = f.users
    await takeExam(a!.token, ['wrong', 'wrong', 'wrong'])
    const token = what === 'other' ? b!.token : a!.token
    // Each case breaks one thing only, so the refusal has a single cause. The count of 3
    // afterwards shows that a refused review leaves the list as it was.
    const extra = what === 'rating' ? { rating: 5 } : what === 'request' ? { request_id: "x' or 1=1 --" } : {}
    const answer = await review(token, f.questions[0]!, 3, extra)
    expect(answer.body.code).toBe(0)
    expect(await count(a!.token)).toBe(3)
  })

  it('three right reviews in a row leave the list, and an exam got wrong brings it back', async () => {
    const [a] = f.users
    await takeExam(a!.token, ['wrong', 'right', 'right'])
    const q = f.questions[0]!
    // Pairs of rating and whether the question has left the list. The first 3 starts a streak, the
    // 1 breaks it, and 3, 2, 4 then make three in a row, so only the last leaves. A rating of 2
    // counts as right here.
    const history: [number, boolean][] = [
      [3, false],
      [1, false],
      [3, false],
      [2, false],
      [4, true],
    ]
    for (const [rating, left] of history) {
      const answer = (await review(a!.token, q, rating)).body
      expect(answer.code, answer.msg).toBe(1)
      const data = answer.data as ReviewAnswerData
      expect(data.left).toBe(left)
      // due is in seconds and the clock in milliseconds; the extra 1000 puts the next review one
      // second after the question falls due.
      s.clock.now = data.due * 1000 + 1000
    }
    s.clock.now += 400 * DAY_MS
    // A token issued at the moved clock keeps the login valid whatever the token lifetime is. The
    // count of 0 then means that the question has left, not merely that it was put off for long.
    const token = await issueToken(s.db, a!.id, s.clock.now, s.app.ctx.tokenTtlMs)
    expect(await count(token)).toBe(0)
    await takeExam(token, ['wrong', 'right', 'right'])
    expect((await due(token)).list.map((i) => i.question_id)).toEqual([q])
  })

  it('collected questions are due as well, without an exam', async () => {
    const [a] = f.users
    expect((await s.get('question/collectAdd', { question_id: f.questions[1]! }, a!.token)).body.code).toBe(1)
    expect((await due(a!.token)).list.map((i) => i.question_id)).toEqual([f.questions[1]])
  })

  it('counts the progress: exams by category, reviews per day, right per kind, due days', async () => {
    const [a] = f.users
    await takeExam(a!.token, ['wrong', 'right', 'blank'])
    expect((await review(a!.token, f.questions[0]!, 3)).body).toMatchObject({ code: 1 })
    expect((await review(a!.token, f.questions[2]!, 1)).body).toMatchObject({ code: 1 })
    const stats = (await s.get('review/stats', {}, a!.token)).body.data as ReviewStatsData
    expect(stats.exams).toEqual([
      expect.objectContaining({ score: 10, total_score: 30, paper_title: '复习用试卷', cate_name: '复习测验' }),
    ])
    expect(stats.reviews).toHaveLength(14)
    // The last of the 14 days is today, holding both reviews, of which the one rated 3 is right.
    expect(stats.reviews.at(-1)).toMatchObject({ count: 2, right: 1 })
    // Exam answers and reviews are added up. SINGLE was wrong in the exam and right in review, so
    // 2 and 1; JUDGE was blank and then wrong, so 2 and 0, the blank counting as answered; FILL
    // was only in the exam.
    expect(stats.kinds).toEqual([
      { kind: 'SINGLE', kind_text: '单选题', answered: 2, right: 1 },
      { kind: 'JUDGE', kind_text: '判断题', answered: 2, right: 0 },
      { kind: 'FILL', kind_text: '填空题', answered: 1, right: 1 },
    ])
    // The one got wrong is due tomorrow, the one right a few days on.
    expect(stats.due.map((d) => d.count)).toEqual(expect.arrayContaining([expect.any(Number)]))
    expect(stats.due[0]!.count).toBe(0)
    expect(stats.due[1]!.count).toBe(1)
    expect(stats.due.reduce((sum, d) => sum + d.count, 0)).toBe(2)
  })
})

describe("the wrong book shows the user's own answer", () => {
  it('from the latest exam holding the question, or from the exam asked for', async () => {
    const [a, b] = f.users
    const first = await takeExam(a!.token, ['wrong', 'wrong', 'blank'], { 0: 'B', 1: ['南京', null] })
    s.clock.now += 60_000
    await takeExam(a!.token, ['wrong', 'right', 'wrong'], { 0: 'B', 2: 'B' })
    await takeExam(b!.token, ['right', 'wrong', 'wrong'])
    // Keys the rows by position in f.questions rather than by id, and turns a missing user_answer
    // into null so that an absent answer can be compared.
    const shown = async (body: Record<string, unknown>, token = a!.token) => {
      const rows = (await s.post('question/wrongList', { page: 1, ...body }, token)).body.data.list.data as {
        question: { id: number; user_answer?: unknown }
      }[]
      return Object.fromEntries(rows.map((r) => [f.questions.indexOf(r.question.id), r.question.user_answer ?? null]))
    }
    // Question 1 stays in the book from the first exam, yet the answer shown is the right one from
    // the second, because the latest exam wins even where the question was answered correctly.
    expect(await shown({})).toEqual({ 0: 'B', 1: ['北京', '长江'], 2: 'B' })
    // Asking for the first exam brings back its answers: the null blank of the fill-in reads as an
    // empty string, while the question left out altogether has no answer.
    expect(await shown({ question_ids: f.questions.join(','), grade_id: first.grade_id })).toEqual({
      0: 'B',
      1: ['南京', ''],
      2: null,
    })
    // Another user's exam shows nothing of theirs.
    expect(await shown({ grade_id: first.grade_id }, b!.token)).toEqual({ 1: null, 2: null })
  })
})
