// Papers and graded attempts for seeded data: the attempts go through the grading rules, so that every figure
// of a grade agrees with its answers, and what a hand-in leaves behind (participants, awards, certificates,
// the wrong book) is written with it.
import type { FillAnswer, ShortAnswer } from '@exam/contract'
import type { Insertable } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { PapersTable } from '../db/schema.ts'
import { addWrongs } from '../domain/books.ts'
import { keepExamAnswers } from '../domain/exam-answers.ts'
import { gradeAttempt, type GradableQuestion } from '../domain/grading.ts'
import { PASS_AWARD_TEXT } from '../domain/attempts.ts'
import { addPoints } from '../domain/points.ts'
import { DAY, HOUR } from './base.ts'

export interface PaperSeed extends Omit<Insertable<PapersTable>, 'created_at'> {
  /** FIX: question ids with their scores, in order */
  questions?: [number, number][]
}

/** The questions with the scores in turn, from the first again when the scores run out. */
export const scored = (ids: number[], scores: [number, ...number[]]): [number, number][] =>
  ids.map((id, i) => [id, scores[i % scores.length] ?? scores[0]])

/** The answerable questions of a bank, in its order. */
export async function bankQuestions(db: DB, cateId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('questions')
    .select('id')
    .where('cate_id', '=', cateId)
    .where('kind', '!=', 'MATERIAL')
    .orderBy('weigh')
    .orderBy('id')
    .execute()
  return rows.map((r) => r.id)
}

/** Writes the papers with their questions; the ids by title. The i-th paper was made `age(i)` (seconds). */
export async function insertPapers(
  db: DB,
  papers: PaperSeed[],
  age: (index: number) => number,
): Promise<(title: string) => number> {
  const ids = new Map<string, number>()
  for (const [i, { questions, ...paper }] of papers.entries()) {
    const { id } = await db
      .insertInto('papers')
      .values({ ...paper, created_at: age(i) })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.set(paper.title, id)
    if (questions?.length)
      await db
        .insertInto('paper_questions')
        .values(questions.map(([question_id, score], weigh) => ({ paper_id: id, question_id, score, weigh })))
        .execute()
  }
  return (title) => {
    const id = ids.get(title)
    if (id === undefined) throw new Error(`no seeded paper "${title}"`)
    return id
  }
}

/** The right hand-in answer of a stored question. */
function rightAnswer(kind: string, stored: string): unknown {
  const answer = JSON.parse(stored) as unknown
  if (kind === 'FILL') return (answer as FillAnswer[]).map((blank) => blank.answers[0])
  if (kind === 'SHORT') return (answer as ShortAnswer).config.map((k) => k.answer).join('，')
  return answer
}

export interface SeedGrade {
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

export interface SeedGradeOptions {
  /** the wrongly answered questions go to the user's wrong book, as a hand-in does */
  wrongBook?: boolean
}

/** Graded attempts, each begun `daysAgo` days before `base` (seconds), three hours into that day. */
export async function seedGrades(
  db: DB,
  base: number,
  grades: SeedGrade[],
  options: SeedGradeOptions = {},
): Promise<void> {
  for (const g of grades) {
    const room = g.room ?? 0
    const paper = await db.selectFrom('papers').selectAll().where('id', '=', g.paper).executeTakeFirstOrThrow()
    const rows = await db
      .selectFrom('paper_questions')
      .innerJoin('questions', 'questions.id', 'paper_questions.question_id')
      .select(['questions.id', 'questions.kind', 'questions.answer', 'paper_questions.score'])
      .where('paper_questions.paper_id', '=', g.paper)
      .orderBy('paper_questions.weigh')
      .execute()
    const questions: GradableQuestion[] = rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      answer: JSON.parse(r.answer),
      score: r.score,
    }))
    const answers = new Map(rows.slice(0, g.right).map((r) => [r.id, rightAnswer(r.kind, r.answer)]))
    const grade = gradeAttempt(questions, answers)!
    const start = base - g.daysAgo * DAY + 3 * HOUR
    const isPass = grade.score >= paper.pass_score
    const result = {
      paper_id: paper.id,
      score: grade.score,
      is_pass: isPass,
      grade_time: g.seconds,
      total_score: grade.total_score,
      pass_score: paper.pass_score,
      total_count: grade.total_count,
      right_count: grade.right_count,
      error_count: grade.error_count,
      error_ids: grade.errorIds.join(','),
    }
    const { id } = await db
      .insertInto('exam_attempts')
      .values({
        user_id: g.user,
        paper_id: paper.id,
        room_id: room,
        start_time: start,
        limit_time: paper.limit_time,
        pass_score: paper.pass_score,
        questions_json: JSON.stringify(rows.map((r) => ({ id: r.id, score: r.score }))),
        status: 'GRADED',
        submit_key: null,
        score: grade.score,
        total_score: grade.total_score,
        total_count: grade.total_count,
        right_count: grade.right_count,
        error_count: grade.error_count,
        is_pass: isPass ? 1 : 0,
        error_ids: result.error_ids,
        grade_time: g.seconds,
        graded_at: start + g.seconds,
        answers_json: JSON.stringify(
          Object.fromEntries([...answers].map(([qid, answer], i) => [String(i), { id: qid, answer }])),
        ),
        result_json: null,
        is_makeup: g.makeup ? 1 : 0,
        created_at: start,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await keepExamAnswers(db, { id, user_id: g.user }, grade, answers, start + g.seconds)
    await db
      .updateTable('exam_attempts')
      .set({ result_json: JSON.stringify({ grade_id: id, ...result }) })
      .where('id', '=', id)
      .execute()
    await db
      .insertInto('paper_participants')
      .values({ paper_id: paper.id, user_id: g.user, created_at: start })
      .onConflict((oc) => oc.columns(['paper_id', 'user_id']).doNothing())
      .execute()
    if (options.wrongBook) await addWrongs(db, g.user, grade.errorIds, (start + g.seconds) * 1000)
    // The first pass earns the paper's points and certificate, per room, as a hand-in does.
    if (isPass && (paper.pass_points > 0 || paper.cert_name)) {
      const at = start + g.seconds
      const first = await db
        .insertInto('paper_awards')
        .values({ user_id: g.user, paper_id: paper.id, room_id: room, created_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'paper_id', 'room_id']).doNothing())
        .executeTakeFirst()
      if (Number(first.numInsertedOrUpdatedRows ?? 0) > 0) {
        await addPoints(db, g.user, paper.pass_points, PASS_AWARD_TEXT, at * 1000)
        if (paper.cert_name)
          await db
            .insertInto('certificates')
            .values({
              user_id: g.user,
              name: paper.cert_name,
              image: paper.cert_image,
              source: room ? 'room' : 'paper',
              paper_id: paper.id,
              room_id: room,
              score: grade.score,
              created_at: at,
            })
            .execute()
      }
    }
  }
}
