// Papers and graded attempts for seeded data: the attempts go through the grading rules, so that every figure
// of a grade agrees with its answers, and what a hand-in leaves behind (participants, awards, certificates,
// the wrong book) is written with it.
import type { FillAnswer, ShortAnswer } from '@exam/contract'
import type { Insertable } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { PapersTable } from '../db/schema.ts'
import { handIn, newAttempt, type ExamScope } from '../domain/attempts.ts'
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

/**
 * Graded attempts, each begun `daysAgo` days before `base` (seconds), three hours into that day: started and
 * handed in through the exam rules, so that what a hand-in leaves behind (the wrong book, participants, points,
 * certificates, the answers kept for the statistics) comes with it.
 */
export async function seedGrades(db: DB, base: number, grades: SeedGrade[]): Promise<void> {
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
    const start = base - g.daysAgo * DAY + 3 * HOUR
    const at = (sec: number): ExamScope => ({ userId: g.user, roomId, nowMs: sec * 1000, graceSeconds: 0, origin: '' })
    const drawn = rows.map((r) => ({ id: r.id, score: r.score }))
    const attempt = await db
      .insertInto('exam_attempts')
      .values(newAttempt(paper, drawn, at(start), 0, g.makeup))
      .returning('id')
      .executeTakeFirstOrThrow()
    const answered = rows
      .slice(0, g.right)
      .map((r, i) => [String(i), { id: r.id, answer: rightAnswer(r.kind, r.answer) }])
    const given = {
      paper_id: paper.id,
      start_time: start,
      questions: Object.fromEntries(answered),
      room_grade_id: attempt.id,
    }
    const outcome = await handIn(db, given, at(start + g.seconds))
    if (!outcome.ok) throw new Error(`seeded grade of paper ${paper.id}: ${outcome.msg}`)
  }
}
