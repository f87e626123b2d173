/*
 * Tests grade lists, CSV export, statistics and regrading on one small exam whose numbers can be
 * worked out by hand. The setup runs the exam day for four learners, with answers taken from
 * `ANSWERS`, and the tests then read the results as a proctor and correct a question as an editor.
 * The expected values all follow from that table, so changing a row there changes the figures in
 * several tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing.ts'
import { makeUsers } from '../../testing-rooms.ts'
import { staffAs, type StaffClient } from '../../testing-staff.ts'
import { KEYS, examDay, handInWith, startIn, type ExamDay } from '../../testing-exam-day.ts'

let s: TestService
let editor: StaffClient
let proctor: StaffClient
let day: ExamDay
let learners: { id: number; token: string }[]

// Four examinees; question 4 is keyed B but the key should have been C. Their answers, and scores (25 each):
//   0: A A A B  100 passed     → with C: 75  still passing
//   1: A A C C   50 passed     → with C: 75
//   2: A C C C   25 failed     → with C: 50  newly passing
//   3: A C C B   50 passed     → with C: 25  newly failing
const ANSWERS = [KEYS, ['A', 'A', 'C', 'C'], ['A', 'C', 'C', 'C'], ['A', 'C', 'C', 'B']]

beforeEach(async () => {
  s = await startTestService()
  editor = await staffAs(s, 'editor')
  proctor = await staffAs(s, 'proctor')
  day = await examDay(s, editor, proctor, { signup_mode: 'NORMAL', password: '' })
  // Set before anyone hands in. The regrade test later looks for these 30 points on the learner
  // who newly passes.
  await s.db.updateTable('papers').set({ pass_points: 30 }).where('id', '=', day.paper).execute()
  // The position in this list picks the learner's row in `ANSWERS`, so the two must have the same
  // length.
  learners = await makeUsers(s, 4)
  for (const [i, l] of learners.entries()) {
    await s.post(
      'room/signup',
      {
        school_id: 0,
        class_name: i < 2 ? '一班' : '二班',
        real_name: `考生${i}`,
        phone: '13912345678',
        password: '',
        room_id: day.room,
      },
      l.token,
    )
    // Gives the user row the same class as the signup: learners 0 and 1 in one class, 2 and 3 in
    // the other.
    await s.db
      .updateTable('users')
      .set({ class_name: i < 2 ? '一班' : '二班' })
      .where('id', '=', l.id)
      .execute()
    // Each learner starts and hands in before the next one begins, so attempts are created in the
    // order in which the export test expects its rows.
    const attempt = await startIn(s, l.token, day)
    expect((await handInWith(s, l.token, day, attempt, ANSWERS[i]!)).body.code).toBe(1)
  }
})
afterEach(() => s.close())

/**
 * Removes a leading byte order mark and the last line break, then splits on every comma. It does
 * not understand quoted cells, so it only suits exports whose values contain no commas.
 */
const csvRows = (text: string) =>
  text
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n')
    .map((line) => line.split(','))

describe('results', () => {
  it('lists grades with filters and exports one row per graded attempt', async () => {
    const passed = (await proctor.get('grades', { paper_id: day.paper, passed: '1' })).body.data
    // Scores of 100, 50 and 50 pass and 25 does not, which gives three.
    expect(passed.total).toBe(3)
    expect((await proctor.get('grades', { paper_id: day.paper, class_name: '二班' })).body.data.total).toBe(2)
    const file = await s.app.inject({
      method: 'GET',
      url: `/staff/api/papers/${day.paper}/grades/export?format=csv&room_id=${day.room}`,
      headers: { authorization: `Bearer ${proctor.token}` },
    })
    expect(file.headers['content-type']).toContain('text/csv')
    const rows = csvRows(file.body)
    expect(rows[0]!.slice(0, 6)).toEqual(['序号', '姓名', '账号', '班级', '考场', '得分'])
    // Columns 1 and 5 are the name and the score, as the heading row checked above shows.
    expect(rows.slice(1).map((r) => [r[1], r[5]])).toEqual([
      ['考生0', '100'],
      ['考生1', '50'],
      ['考生2', '25'],
      ['考生3', '50'],
    ])
  })

  it('gives the distribution, the pass rate and each question’s statistics', async () => {
    // The scores add up to 225, and 225 / 4 is 56.25. Three of the four learners pass, hence 0.75.
    const stats = (await proctor.get(`papers/${day.paper}/stats`)).body.data
    expect(stats).toMatchObject({
      attempts: 4,
      examinees: 4,
      passed: 3,
      pass_rate: 0.75,
      mean_score: 56.25,
      total_score: 100,
    })
    // Ten bands cover 0 to 100: 25 falls into the third, both 50s into the sixth, and 100 is
    // counted in the last band instead of opening an eleventh.
    expect(stats.histogram.map((b: { count: number }) => b.count)).toEqual([0, 0, 1, 0, 0, 2, 0, 0, 0, 1])
    const q4 = stats.questions.find((q: { question_id: number }) => q.question_id === day.questions[3])
    // The key is still B here, which learners 0 and 3 chose, so half of the answers count as
    // right.
    expect(q4).toMatchObject({
      facility: 0.5,
      options: [
        { key: 'A', share: 0 },
        { key: 'B', share: 0.5 },
        { key: 'C', share: 0.5 },
      ],
    })
    expect(stats.questions.map((q: { question_id: number; facility: number }) => [q.question_id, q.facility])).toEqual([
      [day.questions[0], 1],
      [day.questions[1], 0.5],
      [day.questions[2], 0.25],
      [day.questions[3], 0.5],
    ])
    // Everyone answered the first question correctly, so it cannot tell strong learners from weak
    // ones and there is no value to give.
    expect(stats.questions[0].discrimination).toBeNull()
  })

  it('regrades after a corrected key: the preview is what the apply does, all of it at once', async () => {
    const question = (await editor.get(`questions/${day.questions[3]}`)).body.data
    // Sends the question back as it was read, with only the key changed. `confirm` is needed
    // because the paper already has attempts.
    const fixed = await editor.post(`questions/${day.questions[3]}`, { ...question, answer: 'C', confirm: true })
    expect(fixed.body.code).toBe(1)
    // the grades stand until the regrade
    expect((await proctor.get('grades', { paper_id: day.paper, passed: '1' })).body.data.total).toBe(3)

    const preview = (await editor.get(`questions/${day.questions[3]}/regrade`)).body.data
    // All four scores move by 25. Learner 2 rises from 25 to 50 and newly passes, while learner 3
    // drops from 50 to 25 and newly fails.
    expect(preview).toMatchObject({ attempts: 4, changed: 4, new_passes: 1, new_fails: 1, still_open: 0 })
    // Taken just before the regrade is applied, so the differences checked later come from the
    // regrade and not from the first hand-in.
    const pointsBefore = await Promise.all(
      learners.map((l) => s.db.selectFrom('users').select('score').where('id', '=', l.id).executeTakeFirstOrThrow()),
    )
    const applied = (await editor.post(`questions/${day.questions[3]}/regrade`, { request_id: 'regrade-1' })).body.data
    expect(applied).toEqual(preview)

    const scores = await s.db
      .selectFrom('exam_attempts')
      .select(['user_id', 'score', 'is_pass'])
      .where('paper_id', '=', day.paper)
      .orderBy('user_id')
      .execute()
    // In learner order: 100 becomes 75, 50 becomes 75, 25 becomes 50 and 50 becomes 25.
    expect(scores.map((r) => [r.score, r.is_pass])).toEqual([
      [75, 1],
      [75, 1],
      [50, 1],
      [25, 0],
    ])
    // the learner's own report and the ranking follow
    const report = (await s.post('room_grade/index', { page: 1 }, learners[2]!.token)).body.data.list.data[0]
    expect(report).toMatchObject({ score: 50, is_pass: true })
    const rank = (await s.post('room_grade/rank', { room_id: day.room, paper_id: day.paper }, learners[0]!.token)).body
      .data
    expect(rank.summary).toMatchObject({ grade_count: 4, pass_rate: '75%' })
    expect(rank.list.map((e: { score: number }) => e.score)).toEqual([75, 75, 50, 25])
    // the new pass is awarded the paper's points; the lost pass keeps its award, and the log says so
    const pointsAfter = await Promise.all(
      learners.map((l) => s.db.selectFrom('users').select('score').where('id', '=', l.id).executeTakeFirstOrThrow()),
    )
    // Learners 0 and 1 had passed already and get nothing more; learner 3 loses the pass but no
    // points.
    expect(pointsAfter.map((p, i) => p.score - pointsBefore[i]!.score)).toEqual([0, 0, 30, 0])
    const log = (await proctor.get('regrades', { paper_id: day.paper })).body.data.data
    expect(log).toHaveLength(4)
    expect(log.find((r: { real_name: string }) => r.real_name === '')).toBeUndefined()
    // Only learner 3 went from 50 to 25, so this pair of scores is enough to find the entry.
    expect(
      log.find((r: { score_before: number; score_after: number }) => r.score_before === 50 && r.score_after === 25)
        .note,
    ).toContain('之前发放的积分和证书保留')
    // the wrong books: question 4 is now wrong for learner 0 and 3, right for learners 1 and 2
    const wrongs = await s.db
      .selectFrom('wrongs')
      .select('user_id')
      .where('question_id', '=', day.questions[3]!)
      .orderBy('user_id')
      .execute()
    expect(wrongs.map((w) => w.user_id)).toEqual([learners[0]!.id, learners[3]!.id])

    // the same request again answers the same and changes nothing; a new one finds nothing to change
    expect((await editor.post(`questions/${day.questions[3]}/regrade`, { request_id: 'regrade-1' })).body.data).toEqual(
      applied,
    )
    const second = (await editor.post(`questions/${day.questions[3]}/regrade`)).body.data
    expect(second).toMatchObject({ attempts: 4, changed: 0, new_passes: 0, new_fails: 0 })
    // Still the four entries of the first regrade: neither the repeated request nor the one
    // without changes added to the log.
    expect((await proctor.get('regrades', { paper_id: day.paper })).body.data.total).toBe(4)
  })

  it('refuses a regrade when the question’s kind changed, and writes nothing', async () => {
    const question = (await editor.get(`questions/${day.questions[3]}`)).body.data
    // Turns the question into a multiple-choice one after the attempts were answered under its
    // former kind.
    await editor.post(`questions/${day.questions[3]}`, { ...question, kind: 'MULTI', answer: 'B,C', confirm: true })
    expect((await editor.post(`questions/${day.questions[3]}/regrade`)).body).toMatchObject({
      code: 0,
      msg: expect.stringContaining('题型改过'),
    })
    // The whole table can be checked without a filter, because each test starts its own service
    // and no regrade has succeeded in this one.
    expect(await s.db.selectFrom('regrade_log').selectAll().execute()).toEqual([])
  })
})
