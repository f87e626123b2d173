/*
 * Tests staff paper editing through HTTP against a service started afresh for each test. The setup
 * fills one question bank, and the tests then save, publish, copy and change papers as an editor
 * while a learner takes them. The first group covers fixed and random papers before anyone has
 * taken them. The second covers what stays locked once an attempt exists, and which answers an
 * attempt is graded by when a question changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing.ts'
import { staffAs, type StaffClient } from '../../testing-staff.ts'

let s: TestService
let editor: StaffClient
let bank: number
/**
 * Filled in creation order, which the tests rely on: 0 and 1 are easy single-choice questions, 2
 * is a hard one and 3 is a fill-in.
 */
let ids: number[]

const single = (title: string, answer: string, difficulty = 'NORMAL') => ({
  kind: 'SINGLE',
  title: `<p>${title}</p>`,
  options: [
    { key: 'A', value: '甲' },
    { key: 'B', value: '乙' },
  ],
  answer,
  difficulty,
})

beforeEach(async () => {
  s = await startTestService()
  editor = await staffAs(s, 'editor')
  bank = (await editor.post('cates', { name: '组卷题库' })).body.data.id
  ids = []
  // Questions are created one after another, not in parallel, so that positions in `ids` match the
  // order above.
  for (const [i, d] of ['EASY', 'EASY', 'HARD'].entries())
    ids.push((await editor.post('questions', { cate_id: bank, ...single(`第${i + 1}题`, 'A', d) })).body.data.id)
  ids.push(
    (
      await editor.post('questions', {
        cate_id: bank,
        kind: 'FILL',
        title: '一加一等于______',
        blanks: [{ answers: ['2', '二'] }],
      })
    ).body.data.id,
  )
})
afterEach(() => s.close())

/**
 * A function rather than a constant, because `ids` is only filled once the setup has run. Four
 * questions of 25 points make 100, and `extra` comes last so that it can override any field,
 * including `questions`.
 */
const fixed = (extra: object = {}) => ({
  title: '固定试卷',
  mode: 'FIX',
  questions: ids.map((id) => ({ id, score: 25 })),
  pass_score: 60,
  limit_time: 600,
  ...extra,
})

describe('papers', () => {
  it('publishes a fixed paper that the app lists and takes as saved', async () => {
    const made = await editor.post('papers', fixed())
    expect(made.body).toMatchObject({ code: 1, data: { published: false, attempts: 0 } })
    const id = made.body.data.id
    expect((await editor.post(`papers/${id}/publish`, { published: true })).body.code).toBe(1)
    const list = (await s.post('paper/index', { page: 1, sort: 'newest' })).body.data.list.data
    expect(list[0]).toMatchObject({
      id,
      title: '固定试卷',
      mode: 'FIX',
      quantity: 4,
      total_score: 100,
      limit_time: 600,
    })
    // Room 0 is sent because this learner takes the paper outside any room the test has made. The
    // comparison is by position, so it checks the question order as well as the points.
    const exam = (await s.get('paper/getExamQuestion', { paper_id: id, room_id: 0 }, await s.tokenFor())).body
    expect(exam.data.questions.map((q: { id: number; score: number }) => [q.id, q.score])).toEqual(
      ids.map((i) => [i, 25]),
    )
    expect((await editor.post(`papers/${id}/publish`, { published: false })).body.code).toBe(1)
    // The optional chaining lets the check pass when the list is empty after the paper is
    // withdrawn.
    expect((await s.post('paper/index', { page: 1, sort: 'newest' })).body.data.list.data[0]?.id).not.toBe(id)
  })

  // The bank holds three single-choice questions, two easy and one hard, plus one fill-in. The
  // first three rows each ask for more than that: 4 of 3, 2 of 1 and 1 of 0. The last asks for
  // nothing.
  it.each([
    ['more of a kind than the bank holds', { single: { count: 4, score: 5 } }, '单选题只有 3 道，不够抽取 4 道'],
    [
      'more of a difficulty than the bank holds',
      { single: { use_difficulty: true, difficulty: { hard: { count: 2, score: 5 } } } },
      '单选题（困难）只有 1 道，不够抽取 2 道',
    ],
    ['a kind the bank has none of', { short: { count: 1, score: 5 } }, '简答题只有 0 道'],
    ['no counts at all', {}, '请至少为一种题型设置抽题数量'],
  ])('refuses a random paper asking for %s', async (_case, configs, message) => {
    const { body } = await editor.post('papers', { title: '随机', mode: 'RANDOM', bank_id: bank, configs })
    expect(body).toMatchObject({ code: 0, msg: expect.stringContaining(message) })
    // The refusal must also leave no row behind, so the table is searched by the title that was
    // sent.
    expect(await s.db.selectFrom('papers').select('id').where('title', '=', '随机').executeTakeFirst()).toBeUndefined()
  })

  it('draws a random paper from the bank by its counts', async () => {
    // Two questions at 10 and one at 5 give the 3 questions and 25 points expected below. The bank
    // has exactly two easy questions and one fill-in, so the random draw has just one possible
    // set.
    const configs = {
      single: { use_difficulty: true, difficulty: { easy: { count: 2, score: 10 } } },
      fill: { count: 1, score: 5 },
    }
    const { body } = await editor.post('papers', { title: '随机', mode: 'RANDOM', bank_id: bank, configs })
    expect(body.code).toBe(1)
    expect((await editor.get(`banks/${bank}/counts`)).body.data.single).toEqual({
      total: 3,
      by_difficulty: { easy: 2, hard: 1 },
    })
    await editor.post(`papers/${body.data.id}/publish`, { published: true })
    const exam = (await s.get('paper/getExamQuestion', { paper_id: body.data.id, room_id: 0 }, await s.tokenFor())).body
    // Both sides are sorted the same way, since the order of a random draw is not fixed.
    expect(exam.data.questions.map((q: { id: number }) => q.id).sort()).toEqual([ids[0], ids[1], ids[3]].sort())
    expect(exam.data.paper).toMatchObject({ mode: 'RANDOM', quantity: 3, total_score: 25 })
  })

  it('refuses to publish a fixed paper without questions', async () => {
    // Saving an empty fixed paper works, as the id read here shows; the refusal only comes when it
    // is published.
    const id = (await editor.post('papers', fixed({ questions: [] }))).body.data.id
    expect((await editor.post(`papers/${id}/publish`, { published: true })).body).toMatchObject({
      code: 0,
      msg: '试卷还没有题目，不能发布',
    })
  })
})

describe('a paper with attempts', () => {
  // Fetching the exam is enough to start an attempt: the tests see one recorded although nothing
  // was handed in.
  async function takenPaper() {
    const id = (await editor.post('papers', fixed())).body.data.id
    await editor.post(`papers/${id}/publish`, { published: true })
    const learner = await s.tokenFor()
    const exam = (await s.get('paper/getExamQuestion', { paper_id: id, room_id: 0 }, learner)).body.data
    return { id, learner, exam }
  }

  it('keeps its questions and points, while its other settings may change; a copy may change them', async () => {
    const { id } = await takenPaper()
    // Drops the first question and changes the points of the others. The next request keeps all
    // four questions and changes only the points, so each kind of change is shown to be refused.
    const fewer = await editor.post(
      `papers/${id}`,
      fixed({ questions: ids.slice(1).map((q) => ({ id: q, score: 30 })) }),
    )
    expect(fewer.body).toMatchObject({
      code: 0,
      msg: expect.stringContaining('已有 1 次考试记录，不能再改动题目和分值'),
    })
    const rescored = await editor.post(`papers/${id}`, fixed({ questions: ids.map((q) => ({ id: q, score: 20 })) }))
    expect(rescored.body.code).toBe(0)
    // `fixed` sends the same questions and points as before, so the title and the time limit are
    // the only differences.
    const renamed = await editor.post(`papers/${id}`, fixed({ title: '改名的试卷', limit_time: 1200 }))
    expect(renamed.body).toMatchObject({ code: 1, data: { title: '改名的试卷', limit_time: 1200 } })
    expect((await editor.post(`papers/${id}/delete`)).body.code).toBe(0)

    const copy = await editor.post(`papers/${id}/copy`)
    expect(copy.body).toMatchObject({ code: 1, data: { title: '改名的试卷（副本）', published: false, attempts: 0 } })
    // The copy starts with 0 attempts, so its questions can be replaced, here by a single one
    // worth 100.
    const edited = await editor.post(`papers/${copy.body.data.id}`, fixed({ questions: [{ id: ids[0], score: 100 }] }))
    expect(edited.body.code).toBe(1)
  })

  it('asks before a question of it changes; handed-in and running attempts keep the answers they started with', async () => {
    const { id, learner, exam } = await takenPaper()
    // Answers only the first question, so an attempt scores 25 or 0. The submit key contains the
    // start time, which gives each attempt its own key.
    const handIn = async (attempt: typeof exam, answer: string) =>
      (
        await s.post(
          'paper/submit',
          {
            paper_id: id,
            start_time: attempt.start_time,
            room_id: 0,
            questions: { '0': { id: ids[0], answer, material_id: 0 } },
            submit_key: `key-of-attempt-${attempt.start_time}`,
          },
          learner,
        )
      ).body as { code: number; score?: number }
    const first = await handIn(exam, 'A')
    expect(first.score).toBe(25)
    // Moves the test clock on by a minute, so that the second attempt does not share a start time,
    // and with it a submit key, with the first.
    s.clock.now += 60_000
    const running = (await s.get('paper/getExamQuestion', { paper_id: id, room_id: 0 }, learner)).body.data

    const change = { cate_id: bank, ...single('第1题', 'B') }
    // Sent without `confirm`. The two attempts in the answer are the one handed in and the one
    // still running.
    const asked = await editor.post(`questions/${ids[0]}`, change)
    expect(asked.body).toMatchObject({
      code: 0,
      data: { confirm_required: true, papers: [{ id, title: '固定试卷', attempts: 2 }] },
    })
    // The stored answer is still A, so asking for confirmation wrote nothing.
    expect((await editor.get(`questions/${ids[0]}`)).body.data.answer).toBe('A')
    expect((await editor.post(`questions/${ids[0]}`, { ...change, confirm: true })).body.code).toBe(1)

    // This attempt began while A was the key and still earns 25, although the question now says B.
    expect((await handIn(running, 'A')).score).toBe(25)
    const grades = await s.db
      .selectFrom('exam_attempts')
      .select('score')
      .where('paper_id', '=', id)
      .orderBy('id')
      .execute()
    expect(grades).toEqual([{ score: 25 }, { score: 25 }])
    // an attempt started after the change is graded by the new answer
    s.clock.now += 60_000
    const later = (await s.get('paper/getExamQuestion', { paper_id: id, room_id: 0 }, learner)).body.data
    expect((await handIn(later, 'A')).score).toBe(0)
  })
})
