/*
 * Follows a paper through its whole life on a test service: finding it by category and sort,
 * opening an attempt, leaving it, and handing it in for a grade, points and a certificate. An
 * attempt is named by its paper, start time and room, so the tests pass the data from `started` on
 * to `submit` or `leave`, sometimes altered to name another attempt. Time stands still unless a
 * test moves `service.clock.now`, which makes limits exact to the second. Each test starts its own
 * service in the shared variable, which the hook then closes.
 */
import type { ExamData, FilterData, Paper, PaperConfigs } from '@exam/contract'
import { PAPER_SORT_KEYS, ROOM_SORT_KEYS } from '@exam/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { ALREADY_HANDED_IN, LEFT_ATTEMPT, TIME_IS_UP } from '../domain/exam-rules.ts'
import { BAD_ANSWERS, NO_ATTEMPT, NO_PAPER, PASS_AWARD_TEXT } from '../domain/attempts.ts'
import { FIXTURE_PAPERS, open, paperId, pointsOf, sheet, started, submit, userId } from '../testing-exams.ts'
import { startTestService, type TestService } from '../testing.ts'

let service: TestService
afterEach(() => service?.close())

/**
 * Two well-formed hand-in keys: sending the first again stands for a retry of the same hand-in,
 * sending the other for a rival one.
 */
const KEY = 'key-0123456789abcdef'
const OTHER_KEY = 'key-fedcba9876543210'
/**
 * The test clock counts milliseconds, while `start_time`, `server_time` and the papers' times are
 * whole seconds.
 */
const nowSec = (s: TestService) => Math.floor(s.clock.now / 1000)

describe('cate/filter', () => {
  it('answers the category tree with a "全部" on every level and the sort keys, without a login', async () => {
    service = await startTestService()
    const { body } = await service.post('cate/filter', { kind: 'PAPER' })
    const [cates, sorts] = body.data as FilterData
    expect([cates.type, cates.key, sorts.type, sorts.key]).toEqual(['hierarchy', 'cate_id', 'radio', 'sort'])
    expect(cates.options.map((o) => o.text)).toEqual(['全部', '数学', '英语', '综合'])
    expect(cates.options[0].value).toBe(0)
    // `options[0]` is the "全部" entry, so `options[1]` is 数学. Its children begin with a "全部" of
    // their own, and 代数, which has nothing below it, carries no `children` rather than an empty
    // list.
    expect(cates.options[1].children?.map((o) => o.text)).toEqual(['全部', '代数', '几何'])
    expect(cates.options[1].children?.[1].children).toBeUndefined()
    // The empty value stands first, for the default order; the rest must follow the contract's
    // keys in the same sequence.
    expect(sorts.options.map((o) => o.value)).toEqual(['', ...PAPER_SORT_KEYS])
    const rooms = (await service.post('cate/filter', { kind: 'ROOM' })).body.data as FilterData
    expect(rooms[0].options.map((o) => o.text)).toEqual(['全部', '学科考场', '统一考试', '专项考场'])
    expect(rooms[1].options.map((o) => o.value)).toEqual(['', ...ROOM_SORT_KEYS])
    expect((await service.post('cate/filter', { kind: 'QUESTION' })).body.code).toBe(0)
  })
})

describe('paper/index', () => {
  // `body` is spread last, so a test can replace the default page.
  const list = async (body: Record<string, unknown>) => (await service.post('paper/index', { page: 1, ...body })).body

  it('pages the published papers, each with its category, limit and closing time, without a login', async () => {
    service = await startTestService()
    const first = await list({})
    expect(first.data.list.data).toHaveLength(10)
    expect(first.data.list).toMatchObject({ has_more: true, current_page: 1 })
    const second = await list({ page: 2 })
    expect(second.data.list.has_more).toBe(false)
    const all: Paper[] = [...first.data.list.data, ...second.data.list.data]
    expect(all).toHaveLength(12)
    expect(all.map((p) => p.title)).not.toContain(FIXTURE_PAPERS.draft)
    const fixed = all.find((p) => p.title === FIXTURE_PAPERS.fixed)!
    // Later tests count on these numbers: 900 seconds of time, a pass mark of 60 out of 100, and
    // 11 questions.
    expect(fixed).toMatchObject({
      mode: 'FIX',
      limit_time: 900,
      end_time: 0,
      total_score: 100,
      pass_score: 60,
      quantity: 11,
      cates: { name: '模拟考试' },
      is_prevent_switch_screen: false,
    })
    expect(all.find((p) => p.title === FIXTURE_PAPERS.guarded)).toMatchObject({
      is_prevent_switch_screen: true,
      switch_screen_count: 3,
      switch_screen_second: 10,
    })
    expect(all.find((p) => p.title === FIXTURE_PAPERS.random)).toMatchObject({
      mode: 'RANDOM',
      total_score: 100,
      quantity: 21,
      limit_count: 3,
    })
    expect(all.find((p) => p.title === FIXTURE_PAPERS.closingLater)!.end_time).toBeGreaterThan(nowSec(service))
    expect(all.find((p) => p.title === FIXTURE_PAPERS.ranked)!.join_count).toBe(6)
  })

  it('narrows to a category with the categories below it; the category may come as text', async () => {
    service = await startTestService()
    const [cates] = (await service.post('cate/filter', { kind: 'PAPER' })).body.data as FilterData
    const math = cates.options[1]
    const algebra = math.children![1]
    const titles = async (cate_id: unknown) => ((await list({ cate_id })).data.list.data as Paper[]).map((p) => p.title)
    // The parent category finds four papers, including the two that its child 代数 finds alone
    // below, so a search covers the levels underneath.
    const inMath = await titles(math.value)
    expect(inMath).toEqual(expect.arrayContaining([FIXTURE_PAPERS.untimed, FIXTURE_PAPERS.guarded, '数学综合卷']))
    expect(inMath).toHaveLength(4)
    expect(await titles(String(algebra.value))).toEqual([FIXTURE_PAPERS.untimed, FIXTURE_PAPERS.notOpen])
    expect((await list({ cate_id: 9999 })).code).toBe(0)
    expect((await list({ cate_id: 'x' })).code).toBe(0)
    // Number, text and empty value all mean no narrowing and fill a page of ten. An unknown id, by
    // contrast, is refused above and not answered with an empty list.
    for (const all of [0, '0', '']) expect((await list({ cate_id: all })).data.list.data).toHaveLength(10)
  })

  // Each row brings its own check of which paper leads. The empty key is a valid choice with its
  // own order, not an error.
  it.each([
    ['popular', (p: Paper[]) => expect(p[0].title).toBe(FIXTURE_PAPERS.ranked)],
    ['newest', (p: Paper[]) => expect(p[0].title).toBe('数学综合卷')],
    ['ending', (p: Paper[]) => expect(p[0].title).toBe(FIXTURE_PAPERS.closingLater)],
    ['', (p: Paper[]) => expect(p[0].title).toBe(FIXTURE_PAPERS.fixed)],
  ])('sorts by "%s"', async (sort, check) => {
    service = await startTestService()
    check((await list({ sort })).data.list.data)
  })

  it('refuses a sort key it does not know', async () => {
    service = await startTestService()
    expect(await list({ sort: 'price' })).toEqual({ code: 0, msg: '排序方式的取值无效' })
  })

  it('puts closed papers last when sorting by closing time', async () => {
    service = await startTestService()
    // The published papers take two pages, so the end of the order is the last entry of page 2.
    const second = (await list({ sort: 'ending', page: 2 })).data.list.data as Paper[]
    expect(second.at(-1)!.title).toBe(FIXTURE_PAPERS.closed)
  })
})

describe('paper/getExamQuestion', () => {
  it('needs a login', async () => {
    service = await startTestService()
    const res = await service.get('paper/getExamQuestion', {
      paper_id: await paperId(service, FIXTURE_PAPERS.fixed),
      room_id: 0,
    })
    expect(res.status).toBe(401)
  })

  it('starts an attempt on the service clock; questions carry their score and nothing that gives the answer away', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const data = await started(service, token, await paperId(service, FIXTURE_PAPERS.fixed))
    // The start comes from the service, not the caller, and equals `server_time` on a fresh
    // attempt.
    expect(data.start_time).toBe(nowSec(service))
    expect(data.server_time).toBe(nowSec(service))
    expect(data.room_grade_id).toBe(0)
    expect(data.paper).toMatchObject({ title: FIXTURE_PAPERS.fixed, limit_time: 900, mode: 'FIX' })
    expect(new Set(data.questions.map((q) => q.kind))).toEqual(new Set(['SINGLE', 'MULTI', 'JUDGE', 'FILL', 'SHORT']))
    // Looks for the keys themselves, so even an empty or null `answer` sent to the client would
    // fail.
    for (const q of data.questions) {
      expect(q).not.toHaveProperty('answer')
      expect(q).not.toHaveProperty('explain')
      expect(q).not.toHaveProperty('explain_video')
      expect(q).not.toHaveProperty('explain_video_url')
      expect(typeof q.score).toBe('number')
    }
    // The scores of the single questions must add up to the paper's total of 100, or a perfect
    // hand-in could not reach it.
    expect(data.questions.reduce((sum, q) => sum + q.score, 0)).toBe(100)
    expect(data.questions.some((q) => q.material_id && q.material_title)).toBe(true)
  })

  it('resumes the open attempt with its start and questions, also for a random paper, until it is handed in', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const random = await paperId(service, FIXTURE_PAPERS.random)
    const first = await started(service, token, random)
    // Five minutes later `server_time` has moved on by 300 seconds while `start_time` has not, so
    // reopening gives no extra time. Equal questions show that the random draw is kept with the
    // attempt, not made again.
    service.clock.now += 5 * 60 * 1000
    const again = await started(service, token, random)
    expect(again.start_time).toBe(first.start_time)
    expect(again.server_time).toBe(first.start_time + 300)
    expect(again.questions).toEqual(first.questions)
    // An empty hand-in is enough to close the attempt. The clock is still five minutes on, so the
    // next attempt has a start that differs from the first.
    await submit(service, token, first, {}, { submit_key: KEY })
    const next = await started(service, token, random)
    expect(next.start_time).toBe(nowSec(service))
    expect(next.start_time).not.toBe(first.start_time)
  })

  it('draws a random paper by its configs: counts per kind and difficulty, scores by difficulty where asked', async () => {
    service = await startTestService()
    const data = await started(service, await service.tokenFor(), await paperId(service, FIXTURE_PAPERS.random))
    const configs = data.paper.configs as PaperConfigs
    // Without a difficulty the count covers the whole kind. The expected counts, 4 + 4 + 2 + 4 + 3
    // + 2 + 2 + 0, make the 21 questions the paper list announces.
    const count = (kind: string, difficulty?: string) =>
      data.questions.filter((q) => q.kind === kind && (!difficulty || q.difficulty === difficulty)).length
    expect([
      count('SINGLE', 'EASY'),
      count('SINGLE', 'NORMAL'),
      count('SINGLE', 'HARD'),
      count('MULTI'),
      count('JUDGE', 'EASY'),
      count('JUDGE', 'HARD'),
      count('FILL'),
      count('SHORT'),
    ]).toEqual([4, 4, 2, 4, 3, 2, 2, 0])
    // The draw is random, yet the kinds come in fixed blocks; only which questions fill each block
    // may vary.
    expect(data.questions.map((q) => q.kind)).toEqual([
      ...Array(10).fill('SINGLE'),
      ...Array(4).fill('MULTI'),
      ...Array(5).fill('JUDGE'),
      'FILL',
      'FILL',
    ])
    // the app's question score rule gives every drawn question the score it was drawn with
    const ruled = (kind: string, difficulty: string) => {
      // Questions name kind and difficulty in capitals, the configs in lower case. An entry that
      // uses difficulty holds a score for each level; otherwise one score covers the kind.
      const entry = configs[kind.toLowerCase()]!
      return entry.use_difficulty ? entry.difficulty[difficulty.toLowerCase()].score : entry.score
    }
    for (const q of data.questions) expect(q.score).toBe(ruled(q.kind, q.difficulty ?? ''))
    expect(data.questions.reduce((sum, q) => sum + q.score, 0)).toBe(100)
  })

  // The papers are given as functions because this table is built before any service exists; the
  // test calls them once its service runs. A text message need only occur within the answer, a
  // pattern must match it.
  it.each([
    ['an unknown paper', () => 999999, NO_PAPER],
    ['a paper not published', () => paperId(service, FIXTURE_PAPERS.draft), NO_PAPER],
    ['a paper before its opening', () => paperId(service, FIXTURE_PAPERS.notOpen), /^考试尚未开始，开始时间：2030-/],
    ['a closed paper', () => paperId(service, FIXTURE_PAPERS.closed), '考试已截止'],
    [
      'a paper whose attempts the user used up',
      () => paperId(service, FIXTURE_PAPERS.usedUp),
      '本试卷最多可考1次，您的考试次数已用完',
    ],
  ])('refuses %s', async (_name, paper, msg) => {
    service = await startTestService()
    const body = await open(service, await service.tokenFor(), await paper())
    expect(body.code).toBe(0)
    expect(body.msg).toMatch(msg)
  })

  it('opens a paper from its opening time and until its closing time', async () => {
    service = await startTestService()
    const notOpen = await paperId(service, FIXTURE_PAPERS.notOpen)
    const { open_time } = await service.db
      .selectFrom('papers')
      .select('open_time')
      .where('id', '=', notOpen)
      .executeTakeFirstOrThrow()
    service.clock.now = open_time * 1000
    expect((await open(service, await service.tokenFor(), notOpen)).code).toBe(1)
    const later = await paperId(service, FIXTURE_PAPERS.closingLater)
    const { end_time } = await service.db
      .selectFrom('papers')
      .select('end_time')
      .where('id', '=', later)
      .executeTakeFirstOrThrow()
    // Both edges belong to the open period: at exactly `end_time` the paper still opens, and one
    // second later it is refused.
    service.clock.now = end_time * 1000
    expect((await open(service, await service.tokenFor(), later)).code).toBe(1)
    service.clock.now = (end_time + 1) * 1000
    // Another user is needed here, because the demo user now has an attempt open on this paper and
    // opening it again could resume that one.
    expect((await open(service, await service.tokenFor('learner1'), later)).msg).toBe('考试已截止')
  })

  it('counts every started attempt against the limit, yet resumes an open one', async () => {
    service = await startTestService()
    const token = await service.tokenFor('learner1')
    const usedUp = await paperId(service, FIXTURE_PAPERS.usedUp)
    const attempt = await started(service, token, usedUp)
    // The paper allows one attempt, and it is already taken; opening again succeeds only because
    // it resumes and does not count as a second one.
    expect((await started(service, token, usedUp)).start_time).toBe(attempt.start_time)
    await submit(service, token, attempt, {})
    expect((await open(service, token, usedUp)).code).toBe(0)
  })

  it('lets an attempt lapse once its grace is over; the next opening starts anew and the old one is refused', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const fixed = await paperId(service, FIXTURE_PAPERS.fixed)
    const first = await started(service, token, fixed)
    // The limit of 900 seconds plus 600 of grace ends at 1500, so 1501 is the first second at
    // which the attempt has lapsed.
    service.clock.now += (900 + 600 + 1) * 1000
    const second = await started(service, token, fixed)
    expect(second.start_time).toBe(nowSec(service))
    // The hand-in still names the old start, so it is judged as the lapsed attempt and not
    // credited to the new one that is open.
    expect((await submit(service, token, first, {})).body).toEqual({ code: 0, msg: TIME_IS_UP })
  })
})

describe('paper/abandon', () => {
  // Names the attempt by paper, start and room, the same three values a hand-in uses, so a test
  // can change one of them to miss it.
  const leave = (s: TestService, token: string, a: ExamData, room_id = 0) =>
    s.post('paper/abandon', { paper_id: a.paper.id, start_time: a.start_time, room_id, timestamp: s.clock.now }, token)

  it('ends a left attempt without a grade: the next opening starts anew with the full time; a reload resumed it', async () => {
    service = await startTestService()
    const token = await service.tokenFor('learner1')
    const fixed = await paperId(service, FIXTURE_PAPERS.fixed)
    const first = await started(service, token, fixed)
    service.clock.now += 120_000
    // Taken before the clock moves on, to be compared with the stored `abandoned_at` further down.
    const leftAt = nowSec(service)
    // what the user did not choose (a reload, a crash, a closed tab) opens the same attempt
    expect((await started(service, token, fixed)).start_time).toBe(first.start_time)
    expect((await leave(service, token, first)).body).toEqual({ code: 1, msg: '已离开本次考试' })
    // Leaving twice does no harm: the second call also answers code 1, with a message saying that
    // the attempt was already over.
    expect((await leave(service, token, first)).body).toEqual({ code: 1, msg: '本次考试已结束' })
    // Another minute passes so that the new attempt's start can be told from the moment of
    // leaving. Its start equals the server time, which means the full limit lies ahead.
    service.clock.now += 60_000
    const second = await started(service, token, fixed)
    expect([second.start_time, second.server_time]).toEqual([nowSec(service), nowSec(service)])
    const right = await sheet(service, first.questions, () => 'right')
    // The answers are all right, so a grade, points or certificate would show if leaving did not
    // close the attempt for good.
    expect((await submit(service, token, first, right)).body).toEqual({ code: 0, msg: LEFT_ATTEMPT })
    const user = await userId(service, 'learner1')
    const rows = await service.db
      .selectFrom('exam_attempts')
      .select(['status', 'score', 'abandoned_at'])
      .where('user_id', '=', user)
      .where('paper_id', '=', fixed)
      .orderBy('id')
      .execute()
    // The left attempt keeps a null score, not 0, and has the time it was left; the new one stays
    // open beside it.
    expect(rows).toEqual([
      { status: 'LAPSED', score: null, abandoned_at: leftAt },
      { status: 'OPEN', score: null, abandoned_at: null },
    ])
    expect(await service.db.selectFrom('wrongs').select('id').where('user_id', '=', user).execute()).toEqual([])
    expect(await pointsOf(service, 'learner1')).toBe(0)
  })

  it('counts a left attempt as taken: a one-attempt paper then refuses', async () => {
    service = await startTestService()
    const token = await service.tokenFor('learner1')
    const usedUp = await paperId(service, FIXTURE_PAPERS.usedUp)
    await leave(service, token, await started(service, token, usedUp))
    expect(await open(service, token, usedUp)).toEqual({ code: 0, msg: '本试卷最多可考1次，您的考试次数已用完' })
  })

  it("leaves only the caller's own open attempt, of the start it names", async () => {
    service = await startTestService()
    const token = await service.tokenFor('learner1')
    const fixed = await paperId(service, FIXTURE_PAPERS.fixed)
    const attempt = await started(service, token, fixed)
    const stranger = await service.tokenFor('learner2')
    expect((await leave(service, stranger, attempt)).body.msg).toBe('本次考试已结束')
    // A start one second off names no attempt. Neither this call nor the stranger's may touch the
    // real one, which the reopening below proves by its unchanged start.
    expect((await leave(service, token, { ...attempt, start_time: attempt.start_time - 1 })).body.msg).toBe(
      '本次考试已结束',
    )
    expect((await started(service, token, fixed)).start_time).toBe(attempt.start_time)
    expect((await service.post('paper/abandon', { paper_id: fixed, start_time: attempt.start_time })).status).toBe(401)
  })
})

describe('paper/submit', () => {
  it('needs a login', async () => {
    service = await startTestService()
    expect((await service.post('paper/submit', { paper_id: 1, start_time: 1, questions: {} })).status).toBe(401)
  })

  it('grades every kind right, answers the result at the top of the body, awards points and the certificate', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const before = await pointsOf(service)
    const attempt = await started(service, token, await paperId(service, FIXTURE_PAPERS.fixed))
    service.clock.now += 321 * 1000
    const { body } = await submit(service, token, attempt, await sheet(service, attempt.questions, () => 'right'), {
      submit_key: KEY,
    })
    // All 11 questions right give the full 100, and the 321 seconds the clock was moved come back
    // as `grade_time`. A full score leaves `error_ids` empty.
    expect(body).toMatchObject({
      code: 1,
      score: 100,
      is_pass: true,
      grade_time: 321,
      total_score: 100,
      pass_score: 60,
      total_count: 11,
      right_count: 11,
      error_count: 0,
      error_ids: '',
      point: { get_point: 20, type: PASS_AWARD_TEXT },
      cert: {
        name: '综合题型合格证书',
        source: 'paper',
        paper: { title: FIXTURE_PAPERS.fixed },
        room: null,
        score: 100,
      },
    })
    // The result fields lie beside `code`, unlike most answers here, so a client must not look for
    // them under `data`.
    expect(body).not.toHaveProperty('data')
    expect(body.cert!.image).toMatch(/^http:\/\/.*\/assets\/demo\/cert-2\.svg$/)
    // The balance is compared with the one before, since the demo account may already hold points;
    // the single log row shows that the award was booked once.
    expect(await pointsOf(service)).toBe(before + 20)
    const log = await service.db.selectFrom('score_log').selectAll().where('type_text', '=', PASS_AWARD_TEXT).execute()
    expect(log).toHaveLength(1)
  })

  it('grades what was answered: wrong and unanswered go to error_ids and the wrong book; client scores and times are ignored', async () => {
    service = await startTestService()
    // a new user, whose wrong book holds nothing before
    const { token, user } = (
      await service.post('user/register', { username: 'grader', password: 'pw', nickname: 'G', mobile: '1' })
    ).body.data
    const attempt = await started(service, token, await paperId(service, FIXTURE_PAPERS.fixed))
    // Marks by position, with both wrong and blank among them, because the two must be treated
    // alike: each costs the score and enters the wrong book.
    const marks = [
      'right',
      'wrong',
      'blank',
      'right',
      'wrong',
      'right',
      'right',
      'right',
      'blank',
      'right',
      'right',
    ] as const
    const entries = await sheet(service, attempt.questions, (_q, i) => marks[i])
    // what a tampering client might add: it changes nothing
    for (const entry of Object.values(entries)) Object.assign(entry, { score: 1000, is_right: 'right' })
    // This id belongs to no question of the paper. It must not count: right and wrong still add up
    // to 7 + 4 = 11.
    entries['99'] = { id: 999999, answer: 'A', material_id: 0 }
    const { body } = await submit(service, token, attempt, entries, { score: 100, grade_time: 1, is_pass: true })
    // scores by position: 9,10,9,10,5,9,10,10,8,10,10; right at 0,3,5,6,7,9,10
    expect(body).toMatchObject({
      code: 1,
      score: 9 + 10 + 9 + 10 + 10 + 10 + 10,
      is_pass: true,
      right_count: 7,
      error_count: 4,
      grade_time: 0,
    })
    // Positions 1 and 4 were answered wrongly, 2 and 8 left blank. `error_ids` lists them in the
    // order of the paper.
    const wrongIds = [1, 2, 4, 8].map((i) => attempt.questions[i].id)
    expect(body.error_ids).toBe(wrongIds.join(','))
    const book = await service.db.selectFrom('wrongs').select('question_id').where('user_id', '=', user.id).execute()
    // The book's rows are read without an order, so both sides are sorted first. The same default
    // text sort on both is enough to compare them.
    expect(book.map((r) => r.question_id).sort()).toEqual([...wrongIds].sort())
  })

  // Using the scores by position listed in the test above, 1, 3, 6, 7, 9 and 10 give 6 × 10 = 60.
  // Trading position 1 for 0 swaps a 10 for a 9 and gives 59, one below the mark.
  it.each([
    ['60 is exactly the pass mark', [1, 3, 6, 7, 9, 10], 60, true],
    ['59 fails', [0, 3, 6, 7, 9, 10], 59, false],
  ])('%s', async (_name, rightAt, score, pass) => {
    service = await startTestService()
    const token = await service.tokenFor('learner3')
    const attempt = await started(service, token, await paperId(service, FIXTURE_PAPERS.fixed))
    const { body } = await submit(
      service,
      token,
      attempt,
      await sheet(service, attempt.questions, (_q, i) => (rightAt.includes(i) ? 'right' : 'blank')),
    )
    // On a fail the `point` and `cert` keys are missing altogether, so a client can test for their
    // presence.
    expect([body.score, body.is_pass, 'point' in body, 'cert' in body]).toEqual([score, pass, pass, pass])
  })

  it('grades a random paper by the scores of its draw', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const attempt = await started(service, token, await paperId(service, FIXTURE_PAPERS.random))
    const { body } = await submit(
      service,
      token,
      attempt,
      await sheet(service, attempt.questions, (q) => (q.kind === 'SINGLE' || q.kind === 'FILL' ? 'right' : 'wrong')),
    )
    // The draw differs from run to run, so the expected score is added up from the questions
    // received. The counts are fixed: 10 single choices and 2 blanks are right, 4 multiple choices
    // and 5 judgements wrong.
    const expected = attempt.questions
      .filter((q) => q.kind === 'SINGLE' || q.kind === 'FILL')
      .reduce((sum, q) => sum + q.score, 0)
    expect(body).toMatchObject({
      code: 1,
      score: expected,
      total_score: 100,
      right_count: 12,
      error_count: 9,
      is_pass: expected >= 60,
    })
  })

  it('the same key again answers the stored result, even past the deadline, with one grade and one award; another key is refused', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const before = await pointsOf(service)
    const attempt = await started(service, token, await paperId(service, FIXTURE_PAPERS.fixed))
    const answers = await sheet(service, attempt.questions, () => 'right')
    const first = (await submit(service, token, attempt, answers, { submit_key: KEY })).body
    service.clock.now += 3 * 3600 * 1000
    // The repeat sends no answers and comes three hours later, well past limit and grace. An equal
    // result can therefore only be the stored one, neither graded again nor refused as late.
    const again = (await submit(service, token, attempt, {}, { submit_key: KEY })).body
    expect(again).toEqual(first)
    expect((await submit(service, token, attempt, answers, { submit_key: OTHER_KEY })).body).toEqual({
      code: 0,
      msg: ALREADY_HANDED_IN,
    })
    // Without a key the service cannot recognise a repeat, so even the same answers are refused.
    expect((await submit(service, token, attempt, answers)).body).toEqual({ code: 0, msg: ALREADY_HANDED_IN })
    expect(await pointsOf(service)).toBe(before + 20)
    const demo = await userId(service, 'demo')
    expect(
      await service.db
        .selectFrom('certificates')
        .select('id')
        .where('user_id', '=', demo)
        .where('name', '=', '综合题型合格证书')
        .execute(),
    ).toHaveLength(1)
    // One attempt for this user and paper shows that neither the repeat nor the refused hand-ins
    // created another.
    expect(
      await service.db
        .selectFrom('exam_attempts')
        .select('id')
        .where('user_id', '=', demo)
        .where('paper_id', '=', attempt.paper.id)
        .execute(),
    ).toHaveLength(1)
  })

  it('two hand-ins at once grade once: the same key gets the same result, another key is refused', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const before = await pointsOf(service)
    const fixed = await paperId(service, FIXTURE_PAPERS.fixed)
    const attempt = await started(service, token, fixed)
    const answers = await sheet(service, attempt.questions, () => 'right')
    // The three hand-ins are sent without waiting for one another, so they can overlap. One must
    // do the grading and the others take over its result, down to the same points and certificate.
    const same = await Promise.all([1, 2, 3].map(() => submit(service, token, attempt, answers, { submit_key: KEY })))
    expect(same.map((r) => r.body.code)).toEqual([1, 1, 1])
    expect(same[1].body).toEqual(same[0].body)
    expect(same[2].body).toEqual(same[0].body)
    const next = await started(service, token, fixed)
    const rival = await Promise.all(
      [KEY, OTHER_KEY].map((submit_key) => submit(service, token, next, answers, { submit_key })),
    )
    // Which of the two keys wins is not fixed, so the codes are sorted before comparing: one
    // success, one refusal.
    expect(rival.map((r) => r.body.code).sort()).toEqual([0, 1])
    // the second pass of the paper earns nothing more
    expect(rival.find((r) => r.body.code === 1)!.body).not.toHaveProperty('point')
    expect(await pointsOf(service)).toBe(before + 20)
  })

  it('takes a hand-in in the grace with the time capped at the limit, refuses it after; an untimed one any time', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const fixed = await paperId(service, FIXTURE_PAPERS.fixed)
    const inGrace = await started(service, token, fixed)
    // Exactly 1500 seconds is still within the grace. The grace only allows a late arrival: the
    // time recorded is cut to the limit of 900.
    service.clock.now += (900 + 600) * 1000
    expect((await submit(service, token, inGrace, {})).body).toMatchObject({
      code: 1,
      grade_time: 900,
      score: 0,
      is_pass: false,
    })
    const late = await started(service, token, fixed)
    // One second more than before, and the hand-in is refused instead of capped.
    service.clock.now += (900 + 601) * 1000
    expect((await submit(service, token, late, {})).body).toEqual({ code: 0, msg: TIME_IS_UP })
    const untimed = await started(
      service,
      await service.tokenFor('learner1'),
      await paperId(service, FIXTURE_PAPERS.untimed),
    )
    service.clock.now += 2 * 24 * 3600 * 1000
    // Without a limit there is nothing to cap or to run out, so the two days count in full,
    // 172,800 seconds.
    expect((await submit(service, await service.tokenFor('learner1'), untimed, {})).body).toMatchObject({
      code: 1,
      grade_time: 2 * 24 * 3600,
    })
  })

  it('keeps the grace a setting', async () => {
    service = await startTestService({ examGraceSeconds: 0 })
    const token = await service.tokenFor()
    const attempt = await started(service, token, await paperId(service, FIXTURE_PAPERS.fixed))
    // With no grace, 901 seconds is one past the limit and already too late; under the usual
    // setting it would be taken.
    service.clock.now += 901 * 1000
    expect((await submit(service, token, attempt, {})).body.msg).toBe(TIME_IS_UP)
  })

  it('finds only the caller’s own attempt: another user’s, an unknown start or a room is refused', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const attempt = await started(service, token, await paperId(service, FIXTURE_PAPERS.fixed))
    const answers = await sheet(service, attempt.questions, () => 'right')
    const stranger = await service.tokenFor('learner4')
    expect((await submit(service, stranger, attempt, answers)).body).toEqual({ code: 0, msg: NO_ATTEMPT })
    expect((await submit(service, token, { ...attempt, start_time: attempt.start_time - 1 }, answers)).body).toEqual({
      code: 0,
      msg: NO_ATTEMPT,
    })
    // The attempt was opened outside any room, with room 0. Naming a room makes it a different
    // attempt, even with the right paper and start.
    expect((await submit(service, token, attempt, answers, { room_id: 2 })).body).toEqual({ code: 0, msg: NO_ATTEMPT })
    // The same answers then succeed, so none of the refusals above closed the attempt or used it
    // up.
    expect((await submit(service, token, attempt, answers)).body).toMatchObject({ code: 1, score: 100 })
  })

  // The rows build their answers from the attempt, since its question ids are known only once it
  // is open. `BAD_ANSWERS` is for a shape that does not suit the kind of question; the other
  // message is for input that fits no kind.
  it.each([
    ['a list for a choice', (a: ExamData) => ({ '0': { id: a.questions[0].id, answer: ['A'] } }), BAD_ANSWERS],
    [
      'a text for blanks',
      (a: ExamData) => ({ '0': { id: a.questions.find((q) => q.kind === 'FILL')!.id, answer: '北京' } }),
      BAD_ANSWERS,
    ],
    [
      'an object as an answer',
      (a: ExamData) => ({ '0': { id: a.questions[0].id, answer: { key: 'A' } } }),
      '答案格式错误',
    ],
    ['a list of answers', () => [], '答案格式错误'],
    ['a text id', () => ({ '0': { id: 'abc', answer: 'A' } }), '答案格式错误'],
  ])('refuses %s with code 0 and keeps the attempt open', async (_name, questions, msg) => {
    service = await startTestService()
    const token = await service.tokenFor()
    const attempt = await started(service, token, await paperId(service, FIXTURE_PAPERS.fixed))
    const res = await submit(service, token, attempt, questions(attempt))
    // A refusal travels in the body as code 0 while the HTTP status stays 200.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg })
    // An empty hand-in is valid, so it serves to prove that the attempt is still open after the
    // refusal.
    expect((await submit(service, token, attempt, {})).body.code).toBe(1)
  })

  it('refuses a submit_key that is there but malformed as such, and takes any key of 1 to 64 key characters', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const attempt = await started(service, token, await paperId(service, FIXTURE_PAPERS.fixed))
    // An empty key is refused, although leaving the key out altogether is allowed, as other tests
    // here do. The 65 characters are one over the longest length.
    for (const submit_key of ['', 'a b', 'a'.repeat(65), '钥匙']) {
      // The key is put into both sides of the comparison so that a failure shows which of them
      // caused it.
      expect([submit_key, (await submit(service, token, attempt, {}, { submit_key })).body]).toEqual([
        submit_key,
        { code: 0, msg: '交卷标识格式错误' },
      ])
    }
    expect((await submit(service, token, attempt, {}, { submit_key: 'k' })).body.code).toBe(1)
  })

  it('counts the user once in join_count however often they hand in', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const fixed = await paperId(service, FIXTURE_PAPERS.fixed)
    // The attempt is opened inside the arguments, so each round opens, hands in and closes one
    // before the next begins. That makes two graded attempts by one user, yet one participant.
    for (let i = 0; i < 2; i++) await submit(service, token, await started(service, token, fixed), {})
    const rows = (await service.post('paper/index', { page: 1 })).body.data.list.data as Paper[]
    // The first page is enough: this paper leads the list in its default order.
    expect(rows.find((p) => p.id === fixed)!.join_count).toBe(1)
  })
})
