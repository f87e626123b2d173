import type { CateKind, QuestionOption } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import { insertQuestion, type QuestionInput } from '../domain/questions.ts'

export const DAY = 24 * 3600
export const HOUR = 3600

/**
 * The demo's calendar: 09:00 (UTC+8) of the day the database is created, and the days around it, so that a
 * new database always has a room opening next week and an exam that closed last month.
 */
export function demoCalendar(nowMs: number) {
  const dayStart = Math.floor((nowMs / 1000 + 8 * HOUR) / DAY) * DAY - 8 * HOUR
  const base = dayStart + 9 * HOUR
  return {
    base,
    ago: (days: number, hours = 0) => base - days * DAY + hours * HOUR,
    ahead: (days: number, hours = 0) => base + days * DAY + hours * HOUR,
  }
}

export type Calendar = ReturnType<typeof demoCalendar>

/** A small deterministic random source (mulberry32) for generated questions. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A category of questions (a bank), papers or rooms; returns its id. */
export async function addCate(db: DB, kind: CateKind, name: string, parent_id: number, weigh: number): Promise<number> {
  return (
    await db.insertInto('cates').values({ kind, name, parent_id, weigh }).returning('id').executeTakeFirstOrThrow()
  ).id
}

/** Options keyed A, B, C… in the order given. */
export const opts = (...values: string[]): QuestionOption[] =>
  values.map((value, i) => ({ key: String.fromCharCode(65 + i), value }))

export type QuestionDraft = Omit<QuestionInput, 'cate_id' | 'created_at'>
export type BankDraft = QuestionDraft & { children?: QuestionDraft[] }

/** Adds the questions of a bank in order; a material's children follow it. Returns the ids in that order. */
export async function addQuestions(
  db: DB,
  cate_id: number,
  drafts: BankDraft[],
  created_at: number,
): Promise<number[]> {
  const ids: number[] = []
  let weigh = 0
  for (const { children, ...given } of drafts) {
    const id = await insertQuestion(db, { ...given, cate_id, weigh: weigh++, created_at })
    ids.push(id)
    for (const child of children ?? [])
      ids.push(await insertQuestion(db, { ...child, cate_id, material_question_id: id, weigh: weigh++, created_at }))
  }
  return ids
}
