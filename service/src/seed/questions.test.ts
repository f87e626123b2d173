/*
 * Opens one seeded test database before the tests, reads the whole questions table once into a
 * shared array, and closes the database after them. The tests check that snapshot row by row and
 * as a set, and write nothing, so their order does not matter. The last one also calls the bank
 * generator directly, to compare its results without the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FillAnswer, ShortAnswer } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import type { QuestionRow } from '../db/schema.ts'
import { BIG_BANK, BIG_BANK_SIZE, arithmeticBank } from './questions.ts'
import { openTestDatabase, type TestDatabase } from '../testing.ts'

let database: TestDatabase
let db: DB
let rows: QuestionRow[]
beforeAll(async () => {
  database = await openTestDatabase()
  db = database.db
  rows = await db.selectFrom('questions').selectAll().execute()
})
afterAll(() => database.close())

describe('seeded questions', () => {
  it('are each consistent with their kind, so the app can judge them', () => {
    for (const q of rows) {
      const options = JSON.parse(q.options_json) as { key: string }[]
      const keys = options.map((o) => o.key)
      const answer = JSON.parse(q.answer) as unknown
      const where = `question ${q.id} (${q.kind})`
      if (q.kind === 'SINGLE' || q.kind === 'JUDGE') {
        expect(keys, where).toContain(answer)
      } else if (q.kind === 'MULTI') {
        const picks = String(answer).split(',')
        expect(picks.length, where).toBeGreaterThan(0)
        expect(
          picks.every((p) => keys.includes(p)),
          where,
        ).toBe(true)
        // Filtering the keys yields the picks in option order, each once: with options A, B, C an
        // answer C,A or A,A fails here although every pick exists.
        expect(picks, where).toEqual(keys.filter((k) => picks.includes(k)))
      } else if (q.kind === 'FILL') {
        // A title with two markers splits into three pieces, and 3 - 1 gives two blanks, with one
        // answer for each.
        const markers = q.title.split('______').length - 1
        expect((answer as FillAnswer[]).length, where).toBe(markers)
        // A longer run would hide a miscount: twelve underscores in a row split as two markers.
        expect(q.title, where).not.toMatch(/_{7,}/)
      } else if (q.kind === 'SHORT') {
        expect((answer as ShortAnswer).config.length, where).toBeGreaterThan(0)
      }
      // An id of 0 means no material. A reference to a row that does not exist gives undefined and
      // fails too.
      if (q.material_question_id) {
        expect(rows.find((r) => r.id === q.material_question_id)?.kind, where).toBe('MATERIAL')
      }
    }
  })

  it('cover every kind, materials, option pictures, formulas and videos', () => {
    expect(new Set(rows.map((r) => r.kind))).toEqual(new Set(['SINGLE', 'MULTI', 'JUDGE', 'FILL', 'SHORT', 'MATERIAL']))
    expect(rows.some((r) => r.material_question_id > 0)).toBe(true)
    expect(rows.some((r) => r.options_img !== '[]')).toBe(true)
    // One row must have all three at once: inline formulas in its title and options, and a display
    // formula in its explanation.
    expect(
      rows.some(
        (r) => /\$[^$]+\$/.test(r.title) && /\$[^$]+\$/.test(r.options_json) && /\$\$[^$]+\$\$/.test(r.explain),
      ),
    ).toBe(true)
    expect(rows.some((r) => r.explain_video === 1 && r.explain_video_url !== '')).toBe(true)
  })

  it(`holds a bank "${BIG_BANK}" of ${BIG_BANK_SIZE} generated questions, the same on every run`, async () => {
    const bank = await db.selectFrom('cates').select('id').where('name', '=', BIG_BANK).executeTakeFirstOrThrow()
    expect(rows.filter((r) => r.cate_id === bank.id).length).toBe(BIG_BANK_SIZE)
    expect(arithmeticBank(20)).toEqual(arithmeticBank(20))
    expect(new Set(arithmeticBank(BIG_BANK_SIZE).map((q) => q.kind))).toEqual(
      new Set(['SINGLE', 'MULTI', 'JUDGE', 'FILL']),
    )
  })
})
