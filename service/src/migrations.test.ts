/*
 * Checks that a schema migration carries old data over. An in-memory SQLite database is taken only
 * as far as 0012_request_keys, given one graded attempt in the form of that schema, and then
 * migrated to the latest. The attempt must be written between the two steps, or 0013_reviews would
 * have nothing to convert. The rows then found in exam_answers are compared with what the attempt
 * held.
 */
import { Migrator } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db/connection.ts'
import { migrateToLatest, migrations } from './db/migrations.ts'
import { questionRow } from './domain/questions.ts'

describe('0013_reviews', () => {
  it('keeps the answers and verdicts of the exams graded before it', async () => {
    const db = openDatabase({ engine: 'sqlite', path: ':memory:' })
    try {
      const before = new Migrator({ db, provider: { getMigrations: async () => migrations } })
      // Kysely's migrateTo reports a failure in its result and does not throw, so the error has to
      // be looked at here.
      expect((await before.migrateTo('0012_request_keys')).error).toBeUndefined()
      const user = await db
        .insertInto('users')
        .values({
          username: 'old',
          password_hash: '!',
          nickname: '旧',
          avatar: '',
          mobile: '',
          gender: '1',
          birthday: '',
          bio: '',
          created_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const cate = await db
        .insertInto('cates')
        .values({ parent_id: 0, kind: 'QUESTION', name: '旧库', weigh: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      const question = (kind: 'SINGLE' | 'FILL' | 'MATERIAL') =>
        db
          .insertInto('questions')
          .values(questionRow({ cate_id: cate.id, kind, title: kind, created_at: 0 }))
          .returning('id')
          .executeTakeFirstOrThrow()
          .then((r) => r.id)
      const [right, wrong, blank, material] = [
        await question('SINGLE'),
        await question('FILL'),
        await question('SINGLE'),
        await question('MATERIAL'),
      ]
      const paper = await db
        .insertInto('papers')
        .values({ title: '旧卷', cover_image: '', featured: 0, weigh: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The three verdicts follow from this row: `right` is not in error_ids, `wrong` is there
      // with an answer, and `blank` is there with an empty one. The fourth entry is a material,
      // which carries no answer.
      await db
        .insertInto('exam_attempts')
        .values({
          user_id: user.id,
          paper_id: paper.id,
          room_id: 0,
          start_time: 100,
          limit_time: 0,
          pass_score: 0,
          questions_json: JSON.stringify([right, wrong, blank, material].map((id) => ({ id, score: 5 }))),
          status: 'GRADED',
          error_ids: `${wrong},${blank}`,
          graded_at: 200,
          answers_json: JSON.stringify({
            '0': { id: right, answer: 'A' },
            '1': { id: wrong, answer: ['南京', null] },
            '2': { id: blank, answer: '' },
            '3': { material_id: material },
          }),
          created_at: 100,
        })
        .execute()

      expect(await migrateToLatest(db)).toContain('0013_reviews')
      const kept = await db
        .selectFrom('exam_answers')
        .select(['question_id', 'verdict', 'answer_json', 'graded_at'])
        .orderBy('question_id')
        .execute()
      // Four entries give three rows, as the material gets none. Each answer is stored as JSON, so
      // the text A keeps its quotes and the null of the half-filled answer survives; graded_at is
      // the attempt's 200.
      expect(kept).toEqual([
        { question_id: right, verdict: 'right', answer_json: '"A"', graded_at: 200 },
        { question_id: wrong, verdict: 'wrong', answer_json: '["南京",null]', graded_at: 200 },
        { question_id: blank, verdict: 'unanswered', answer_json: '""', graded_at: 200 },
      ])
    } finally {
      await db.destroy()
    }
  })
})
