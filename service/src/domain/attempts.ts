import { randomInt } from 'node:crypto'
import type { ExamData, ExamQuestion, HandInResult, Question, RecordKind } from '@exam/contract'
import type { Insertable } from 'kysely'
import { inTransaction, type DB } from '../db/connection.ts'
import { idTable } from '../db/list-parameters.ts'
import type { AttemptRow, ExamAttemptsTable, PaperRow } from '../db/schema.ts'
import { cateWithDescendants } from './banks.ts'
import { addWrongs } from './books.ts'
import { issueCertificate } from './certificates.ts'
import {
  acceptsHandIn,
  decideHandIn,
  drawPlan,
  drawQuestions,
  gradeTime,
  startRefusal,
  type DrawnQuestion,
} from './exam-rules.ts'
import { answersById, gradeAttempt, type GradableQuestion } from './grading.ts'
import { paperConfigs, presentPapers, publishedPaper } from './papers.ts'
import { keepExamAnswers } from './exam-answers.ts'
import { addPoints } from './points.ts'
import { presentQuestions, type AnswerValue } from './questions.ts'
import { missedInExam } from './reviews.ts'
import { formatTime, seconds } from './time.ts'

export const NO_PAPER = '试卷不存在或已下架'
export const NO_QUESTIONS = '试卷暂无题目，请稍后再试'
export const NO_ATTEMPT = '考试记录不存在，请重新进入考试'
export const BAD_ANSWERS = '答案格式错误'
export const PASS_AWARD_TEXT = '考试通过奖励'

export type Outcome<T> = { ok: true; data: T } | { ok: false; msg: string }
const refused = (msg: string): Outcome<never> => ({ ok: false, msg })

/** Where and when an exam request happens. */
export interface ExamScope {
  userId: number
  /** 0 for a free paper */
  roomId: number
  nowMs: number
  graceSeconds: number
  origin: string
}

const attemptsOf = (db: DB, userId: number, paperId: number, roomId: number) =>
  db
    .selectFrom('exam_attempts')
    .where('user_id', '=', userId)
    .where('paper_id', '=', paperId)
    .where('room_id', '=', roomId)

export const openAttempt = (db: DB, userId: number, paperId: number, roomId: number) =>
  attemptsOf(db, userId, paperId, roomId).selectAll().where('status', '=', 'OPEN').executeTakeFirst()

/** The caller's open attempt while it still takes its hand-in; one past its grace is marked lapsed on the way. */
export async function resumableAttempt(db: DB, paperId: number, scope: ExamScope): Promise<AttemptRow | undefined> {
  const attempt = await openAttempt(db, scope.userId, paperId, scope.roomId)
  if (!attempt || acceptsHandIn(seconds(scope.nowMs), attempt.start_time, attempt.limit_time, scope.graceSeconds))
    return attempt
  await db
    .updateTable('exam_attempts')
    .set({ status: 'LAPSED' })
    .where('id', '=', attempt.id)
    .where('status', '=', 'OPEN')
    .execute()
  return undefined
}

/**
 * The user leaves the attempt started at `startTime` on purpose: it ends without a grade and keeps counting as
 * taken (the paper's limit, a room's make-ups), and nothing of it reaches the wrong book. True when it was
 * open; an attempt graded, lapsed or left before is left alone, so the request may come again.
 */
export async function abandonAttempt(db: DB, paperId: number, startTime: number, scope: ExamScope): Promise<boolean> {
  const left = await attemptsOf(db, scope.userId, paperId, scope.roomId)
    .select('id')
    .where('start_time', '=', startTime)
    .where('status', '=', 'OPEN')
    .executeTakeFirst()
  if (!left) return false
  const done = await db
    .updateTable('exam_attempts')
    .set({ status: 'LAPSED', abandoned_at: seconds(scope.nowMs) })
    .where('id', '=', left.id)
    .where('status', '=', 'OPEN')
    .executeTakeFirst()
  return Number(done.numUpdatedRows) > 0
}

/** Attempts the caller started at the paper (in the scope's room), and the latest start among them. */
export async function startedAttempts(
  db: DB,
  paperId: number,
  scope: ExamScope,
): Promise<{ started: number; latest: number }> {
  const { started, latest } = await attemptsOf(db, scope.userId, paperId, scope.roomId)
    .select((eb) => [eb.fn.countAll().as('started'), eb.fn.max('start_time').as('latest')])
    .executeTakeFirstOrThrow()
  return { started: Number(started), latest: Number(latest ?? 0) }
}

/** The row of a new attempt. Its start names it: one begun in the same second as the last gets the next second. */
export function newAttempt(
  paper: PaperRow,
  drawn: DrawnQuestion[],
  scope: ExamScope,
  latest: number,
  isMakeup = false,
): Insertable<ExamAttemptsTable> {
  const now = seconds(scope.nowMs)
  return {
    user_id: scope.userId,
    paper_id: paper.id,
    room_id: scope.roomId,
    start_time: Math.max(now, latest + 1),
    limit_time: paper.limit_time,
    pass_score: paper.pass_score,
    questions_json: JSON.stringify(drawn),
    status: 'OPEN',
    is_makeup: isMakeup ? 1 : 0,
    created_at: now,
  }
}

/** A FIX paper's own questions in order; a RANDOM paper's drawn afresh from its bank by its configs. */
export async function questionsFor(db: DB, paper: PaperRow): Promise<DrawnQuestion[]> {
  if (paper.mode === 'FIX') {
    return db
      .selectFrom('paper_questions')
      .innerJoin('questions', 'questions.id', 'paper_questions.question_id')
      .select(['paper_questions.question_id as id', 'paper_questions.score'])
      .where('paper_questions.paper_id', '=', paper.id)
      .where('questions.kind', '!=', 'MATERIAL')
      .orderBy('paper_questions.weigh')
      .orderBy('paper_questions.question_id')
      .execute()
  }
  const banks = await cateWithDescendants(db, paper.bank_id, 'QUESTION')
  if (!banks) return []
  const pool = await db
    .selectFrom('questions')
    .select(['id', 'kind', 'difficulty'])
    .where('cate_id', 'in', banks)
    .where('kind', '!=', 'MATERIAL')
    .execute()
  return drawQuestions(pool, drawPlan(paperConfigs(paper)), randomInt)
}

async function questionRows<K extends 'kind' | 'answer'>(db: DB, ids: number[], columns: K[]) {
  return ids.length
    ? db
        .selectFrom('questions')
        .select(['id', ...columns])
        .where('id', 'in', (eb) => eb.selectFrom(idTable(db, ids).as('drawn')).select('drawn.id'))
        .execute()
    : []
}

/**
 * The drawn questions with their kinds and right answers as they stand now: an attempt is graded by the
 * questions it was started with, whatever staff change in them while it runs.
 */
export async function withAnswers(db: DB, drawn: DrawnQuestion[]): Promise<DrawnQuestion[]> {
  const rows = await questionRows(
    db,
    drawn.map((q) => q.id),
    ['kind', 'answer'],
  )
  const byId = new Map(rows.map((r) => [r.id, r]))
  return drawn.map((q) => {
    const row = byId.get(q.id)
    return row ? { ...q, kind: row.kind, answer: row.answer } : q
  })
}

/** The attempt's questions in its order, each with its score and without what would give the answer away. */
async function examQuestions(db: DB, attempt: AttemptRow, origin: string): Promise<ExamQuestion[]> {
  const drawn = storedQuestions(attempt)
  const rows = drawn.length
    ? await db
        .selectFrom('questions')
        .selectAll()
        .where(
          'id',
          'in',
          drawn.map((q) => q.id),
        )
        .execute()
    : []
  const byId = new Map(rows.map((r) => [r.id, r]))
  const present = drawn.filter((q) => byId.has(q.id))
  const presented = await presentQuestions(
    db,
    present.map((q) => byId.get(q.id)!),
    origin,
  )
  return presented.map((question, i) => examQuestion(question, present[i]?.score ?? 0))
}

function examQuestion(question: Question, score: number): ExamQuestion {
  const shown: Record<string, unknown> = { ...question, score }
  for (const field of ['answer', 'explain', 'explain_video', 'explain_video_url']) delete shown[field]
  return shown as ExamQuestion
}

/**
 * Opens the user's attempt at a paper: the open one while it still takes its hand-in (same start, questions and
 * order), else a new one when the paper's times and attempt limit allow it. At most one attempt is open per
 * user, paper and room (a unique index), so two starts at once end up in the same attempt.
 */
export async function takeAttempt(db: DB, paperId: number, scope: ExamScope): Promise<Outcome<ExamData>> {
  const paper = await publishedPaper(db, paperId)
  if (!paper) return refused(NO_PAPER)
  let attempt = await resumableAttempt(db, paperId, scope)
  if (!attempt) {
    const { started, latest } = await startedAttempts(db, paperId, scope)
    const refusal = startRefusal(paper, seconds(scope.nowMs), started, formatTime)
    if (refusal) return refused(refusal)
    const drawn = await withAnswers(db, await questionsFor(db, paper))
    if (drawn.length === 0) return refused(NO_QUESTIONS)
    try {
      attempt = await db
        .insertInto('exam_attempts')
        .values(newAttempt(paper, drawn, scope, latest))
        .returningAll()
        .executeTakeFirstOrThrow()
    } catch (error) {
      attempt = await openAttempt(db, scope.userId, paperId, scope.roomId)
      if (!attempt) throw error
    }
  }
  return { ok: true, data: await examData(db, paper, attempt, scope) }
}

/** What the exam screen gets for an attempt; a room attempt is named by its id (`room_grade_id`). */
export async function examData(db: DB, paper: PaperRow, attempt: AttemptRow, scope: ExamScope): Promise<ExamData> {
  const [shown] = await presentPapers(db, [paper], scope.origin)
  if (!shown) throw new Error(`paper ${paper.id} could not be presented`)
  return {
    // The attempt keeps the limit it started with.
    paper: { ...shown, limit_time: attempt.limit_time },
    start_time: attempt.start_time,
    server_time: seconds(scope.nowMs),
    room_grade_id: attempt.room_id === 0 ? 0 : attempt.id,
    questions: await examQuestions(db, attempt, scope.origin),
  }
}

async function gradableQuestions(db: DB, attempt: AttemptRow): Promise<GradableQuestion[]> {
  const drawn = storedQuestions(attempt)
  const rows = await questionRows(
    db,
    drawn.map((q) => q.id),
    ['kind', 'answer'],
  )
  return gradableFrom(drawn, new Map(rows.map((r) => [r.id, r])))
}

/**
 * An attempt's questions as they are graded: by the kind and answer kept with the attempt, or, for attempts
 * started before answers were kept with them, by the question as it is now (`current`). A question deleted
 * since is neither shown nor graded; a broken stored answer grades nothing right.
 */
export function gradableFrom(
  drawn: DrawnQuestion[],
  current: Map<number, { kind: string; answer: string }>,
): GradableQuestion[] {
  return drawn.flatMap((q) => {
    const now = current.get(q.id)
    const row = now && q.kind !== undefined && q.answer !== undefined ? { kind: q.kind, answer: q.answer } : now
    if (!row || row.kind === 'MATERIAL') return []
    let answer: AnswerValue = ''
    try {
      answer = JSON.parse(row.answer) as AnswerValue
    } catch {
      // graded as answered wrongly
    }
    return [{ id: q.id, kind: row.kind as RecordKind, answer, score: q.score }]
  })
}

export function storedQuestions(attempt: Pick<AttemptRow, 'questions_json'>): DrawnQuestion[] {
  return JSON.parse(attempt.questions_json) as DrawnQuestion[]
}

/** Raised inside the hand-in transaction when another hand-in graded the attempt first. */
class GradedMeanwhile extends Error {}

export interface HandIn {
  paper_id: number
  start_time: number
  questions: Record<string, { id?: number; answer?: unknown }>
  submit_key?: string
  /** a room attempt's id, as its start gave it; not read for a free paper */
  room_grade_id?: number
}

/**
 * Grades the caller's own attempt, named by paper, room and start (and in a room by its id as well). In one
 * transaction it claims the attempt (only an open one: a conditional update), adds the wrong questions to the
 * wrong book, counts the user as having taken the paper and, on the first pass, awards the paper's points and
 * certificate. The result is kept, so the same `submit_key` again gets it back without a second award.
 */
export async function handIn(db: DB, given: HandIn, scope: ExamScope): Promise<Outcome<HandInResult>> {
  const find = () => {
    const q = attemptsOf(db, scope.userId, given.paper_id, scope.roomId)
      .selectAll()
      .where('start_time', '=', given.start_time)
    return (scope.roomId === 0 ? q : q.where('id', '=', given.room_grade_id ?? 0)).executeTakeFirst()
  }
  const attempt = await find()
  if (!attempt) return refused(NO_ATTEMPT)
  const now = seconds(scope.nowMs)
  const settle = async (current: AttemptRow, retry: boolean): Promise<Outcome<HandInResult>> => {
    const decision = decideHandIn(current, given.submit_key, now, scope.graceSeconds)
    if (decision.action === 'refuse') return refused(decision.msg)
    if (decision.action === 'replay') return { ok: true, data: JSON.parse(current.result_json ?? '{}') as HandInResult }
    const answers = answersById(given.questions)
    // Two reads at once: on a pool of connections, the hand-in waits for one round trip rather than two.
    const [questions, paper] = await Promise.all([
      gradableQuestions(db, current),
      db.selectFrom('papers').selectAll().where('id', '=', current.paper_id).executeTakeFirst(),
    ])
    const grade = gradeAttempt(questions, answers)
    if (!grade) return refused(BAD_ANSWERS)
    try {
      return { ok: true, data: await record(db, current, paper, given, grade, answers, scope) }
    } catch (error) {
      if (!(error instanceof GradedMeanwhile) || !retry) throw error
      return settle((await find())!, false)
    }
  }
  return settle(attempt, true)
}

async function record(
  db: DB,
  attempt: AttemptRow,
  paper: PaperRow | undefined,
  given: HandIn,
  grade: NonNullable<ReturnType<typeof gradeAttempt>>,
  answers: Map<number, unknown>,
  scope: ExamScope,
): Promise<HandInResult> {
  const now = seconds(scope.nowMs)
  const isPass = grade.score >= attempt.pass_score
  const used = gradeTime(now, attempt.start_time, attempt.limit_time)
  const result: HandInResult = {
    grade_id: attempt.id,
    paper_id: attempt.paper_id,
    score: grade.score,
    is_pass: isPass,
    grade_time: used,
    total_score: grade.total_score,
    pass_score: attempt.pass_score,
    total_count: grade.total_count,
    right_count: grade.right_count,
    error_count: grade.error_count,
    error_ids: grade.errorIds.join(','),
  }
  // A result that no award can add to is kept by the claim itself; a pass that may be awarded is kept at the end.
  const awarding = isPass && paper && (paper.pass_points > 0 || paper.cert_name) ? paper : undefined
  return inTransaction(db, async (trx) => {
    const claimed = await trx
      .updateTable('exam_attempts')
      .set({
        status: 'GRADED',
        submit_key: given.submit_key ?? null,
        score: grade.score,
        total_score: grade.total_score,
        total_count: grade.total_count,
        right_count: grade.right_count,
        error_count: grade.error_count,
        is_pass: isPass ? 1 : 0,
        error_ids: grade.errorIds.join(','),
        grade_time: used,
        graded_at: now,
        answers_json: JSON.stringify(given.questions),
        result_json: awarding ? null : JSON.stringify(result),
      })
      .where('id', '=', attempt.id)
      .where('status', '=', 'OPEN')
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 0) throw new GradedMeanwhile()
    await addWrongs(trx, scope.userId, grade.errorIds, scope.nowMs)
    await keepExamAnswers(trx, attempt, grade, answers, now)
    await missedInExam(trx, scope.userId, grade.errorIds, scope.nowMs)
    if (paper) {
      await trx
        .insertInto('paper_participants')
        .values({ paper_id: paper.id, user_id: scope.userId, created_at: now })
        .onConflict((oc) => oc.columns(['paper_id', 'user_id']).doNothing())
        .execute()
    }
    if (awarding) {
      Object.assign(result, await awardFirstPass(trx, awarding, attempt, grade.score, scope))
      await trx
        .updateTable('exam_attempts')
        .set({ result_json: JSON.stringify(result) })
        .where('id', '=', attempt.id)
        .execute()
    }
    return result
  })
}

/** The paper's points and certificate, on the user's first pass of it (per room) only. */
export async function awardFirstPass(
  db: DB,
  paper: PaperRow,
  attempt: AttemptRow,
  score: number,
  scope: ExamScope,
): Promise<Pick<HandInResult, 'point' | 'cert'>> {
  if (paper.pass_points <= 0 && !paper.cert_name) return {}
  const first = await db
    .insertInto('paper_awards')
    .values({ user_id: scope.userId, paper_id: paper.id, room_id: attempt.room_id, created_at: seconds(scope.nowMs) })
    .onConflict((oc) => oc.columns(['user_id', 'paper_id', 'room_id']).doNothing())
    .executeTakeFirst()
  if (Number(first.numInsertedOrUpdatedRows ?? 0) === 0) return {}
  const awarded: Pick<HandInResult, 'point' | 'cert'> = {}
  if (paper.pass_points > 0) {
    await addPoints(db, scope.userId, paper.pass_points, PASS_AWARD_TEXT, scope.nowMs)
    awarded.point = { get_point: paper.pass_points, type: PASS_AWARD_TEXT }
  }
  if (paper.cert_name) {
    awarded.cert = await issueCertificate(
      db,
      {
        user_id: scope.userId,
        name: paper.cert_name,
        image: paper.cert_image,
        source: attempt.room_id ? 'room' : 'paper',
        paper_id: paper.id,
        room_id: attempt.room_id,
        score,
      },
      scope.nowMs,
      scope.origin,
    )
  }
  return awarded
}
