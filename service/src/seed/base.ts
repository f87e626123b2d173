import type { QuestionOption } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import type { CateKind } from '@exam/contract'

/** Seed times count from 2025-06-01 09:00 (UTC+8), so every seeded date is the same on every machine. */
export const SEED_BASE = Date.UTC(2025, 5, 1, 1, 0) / 1000
export const DAY = 24 * 3600
export const HOUR = 3600

/** A small deterministic random source (mulberry32) for generated demo data. */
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
