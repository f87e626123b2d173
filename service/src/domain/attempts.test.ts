/*
 * Hands in eight attempts at one 100-question paper, each by a different user with a different
 * number of right answers, and checks that the number of database statements does not grow with
 * the number of mistakes. Set-up and the closing reads go through the plain service handle, while
 * only the hand-in gets the counting one. The rows left by the 30-right user are then compared
 * with what that score should have written.
 */
import type { KyselyPlugin } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { makeExamPaper, started } from '../testing-exams.ts'
import { makeUsers } from '../testing-rooms.ts'
import { startTestService, type TestService } from '../testing.ts'
import { handIn } from './attempts.ts'

let service: TestService
// The optional call covers a start that failed before the variable was set.
afterEach(() => service?.close())

describe('hand-in', () => {
  it('costs the same statements whatever the score: one count for a fail, one for a first pass', async () => {
    service = await startTestService()
    const paper = await makeExamPaper(service.db, {
      title: '百题卷',
      count: 100,
      pass_score: 60,
      pass_points: 10,
      cert_name: '百题合格证书',
    })
    let statements = 0
    // Kysely runs transformResult once per executed query, so the comma expression counts it and
    // passes the result on untouched.
    const counting: KyselyPlugin = {
      transformQuery: (args) => args.node,
      transformResult: async (args) => (statements++, args.result),
    }
    const db = service.db.withPlugin(counting)
    // Four scores on each side of the pass mark of 60, with 59 and 60 at the edge; index 2, the
    // 30, is read again below.
    const rights = [0, 1, 30, 59, 60, 61, 99, 100]
    const users = await makeUsers(service, rights.length)
    // every question already under review, left the list after a streak: a miss brings it back, for each one
    const later = Math.floor(service.clock.now / 1000) + 30 * 86400
    await service.db
      .insertInto('review_cards')
      .values(
        users.flatMap((u) =>
          paper.questionIds.map((question_id) => ({
            user_id: u.id,
            question_id,
            due: later,
            stability: 20,
            difficulty: 5,
            elapsed_days: 10,
            scheduled_days: 30,
            learning_steps: 0,
            reps: 3,
            lapses: 0,
            state: 2,
            last_review: later - 40 * 86400,
            streak: 3,
            retired: 1,
          })),
        ),
      )
      .execute()
    const cost = new Map<number, number>()
    for (const [i, right] of rights.entries()) {
      const user = users[i]!
      const attempt = await started(service, user.token, paper.paperId)
      // With 30 right, positions 0 to 29 answer A and 30 to 99 answer B, giving score 30 and 70
      // errors.
      const questions = Object.fromEntries(
        attempt.questions.map((q, at) => [String(at), { id: q.id, answer: at < right ? 'A' : 'B' }]),
      )
      // Drops the previous round's count.
      statements = 0
      const outcome = await handIn(
        db,
        { paper_id: paper.paperId, start_time: attempt.start_time, questions, submit_key: `key-${i}-0123456789` },
        { userId: user.id, roomId: 0, nowMs: service.clock.now, graceSeconds: 600, origin: 'http://exam.test' },
      )
      expect(outcome).toMatchObject({ ok: true, data: { score: right, error_count: 100 - right } })
      cost.set(right, statements)
    }
    const fails = rights.filter((r) => r < 60).map((r) => cost.get(r))
    const passes = rights.filter((r) => r >= 60).map((r) => cost.get(r))
    // Fails and passes are compared only among themselves, since a first pass also writes its
    // award.
    expect(new Set(fails).size, JSON.stringify([...cost])).toBe(1)
    expect(new Set(passes).size, JSON.stringify([...cost])).toBe(1)
    // and what it wrote is the whole of it: every wrong question in the book, once
    const book = await service.db
      .selectFrom('wrongs')
      .select(['question_id', 'wrong_count'])
      .where('user_id', '=', users[2]!.id)
      .execute()
    // The numeric comparator matters: a bare sort would put 10 before 9.
    expect(book.map((r) => r.question_id).sort((a, b) => a - b)).toEqual(paper.questionIds.slice(30))
    expect(new Set(book.map((r) => r.wrong_count))).toEqual(new Set([1]))
    const cards = await service.db
      .selectFrom('review_cards')
      .select(['question_id', 'due', 'streak', 'retired', 'stability', 'reps'])
      .where('user_id', '=', users[2]!.id)
      .orderBy('question_id')
      .execute()
    const now = Math.floor(service.clock.now / 1000)
    // Index 29 is the last right answer and keeps its card; index 30 is the first miss.
    expect(cards.slice(29, 31)).toEqual([
      { question_id: paper.questionIds[29], due: later, streak: 3, retired: 1, stability: 20, reps: 3 },
      // what FSRS learnt stays: the exam is no review
      { question_id: paper.questionIds[30], due: now, streak: 0, retired: 0, stability: 20, reps: 3 },
    ])
  })
})
