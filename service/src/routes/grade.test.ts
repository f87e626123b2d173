/*
 * Checks the grade list, the paper ranking and the certificate list against a test service started
 * anew in each test. Some tests read the attempts and certificates the service starts with; others
 * make their own by opening a paper with `started`, building answers with `sheet` and handing them
 * in with `submit`. Grade times come from the service clock, so a test moves `service.clock.now`
 * between opening and hand-in to choose them. The shared `service` must be assigned before
 * `grades` or another helper is used.
 */
import type { Certificate, GradeRecord, RankData } from '@exam/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { NO_PAPER } from '../domain/attempts.ts'
import { formatTime } from '../domain/time.ts'
import { FIXTURE_PAPERS, paperId, sheet, started, submit } from '../testing-exams.ts'
import { startTestService, type TestService } from '../testing.ts'

let service: TestService
afterEach(() => service?.close())

/**
 * Sends the same fields as a body or as a query, so one test can compare both ways in. It unwraps
 * the page without looking at `code`; a refused call therefore fails here or at the first
 * assertion on the list.
 */
const grades = async (token: string, body: Record<string, unknown>, method: 'post' | 'get' = 'post') => {
  const res =
    method === 'post'
      ? await service.post('grade/index', body, token)
      : await service.get('grade/index', body as Record<string, string>, token)
  return res.body.data.list as { data: GradeRecord[]; has_more: boolean; current_page: number }
}

describe('grade/index', () => {
  it('needs a login, by either method', async () => {
    service = await startTestService()
    expect((await service.post('grade/index', { page: 1, keyword: '' })).status).toBe(401)
    expect((await service.get('grade/index', { page: 1, user_id: '' })).status).toBe(401)
  })

  it('pages the caller’s graded attempts, newest first', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const first = await grades(token, { page: 1, keyword: '' })
    expect(first.data).toHaveLength(10)
    expect(first.has_more).toBe(true)
    const second = await grades(token, { page: 2, keyword: '' })
    expect(second.has_more).toBe(false)
    const all = [...first.data, ...second.data]
    expect(all).toHaveLength(12)
    const times = all.map((g) => g.createtime)
    // `sort` works in place, so the expected order is built from a copy; sorting `times` itself
    // would make the comparison pass whatever the order. Equal times keep their places because the
    // sort is stable.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // The title alone may fit more than one attempt, so the search also asks for a pass. Five
    // right and one wrong make up the six questions.
    const ranked = all.find((g) => g.paper?.title === FIXTURE_PAPERS.ranked && g.is_pass)!
    expect(ranked).toMatchObject({
      cate: { name: '词汇语法' },
      total_score: 100,
      score: 85,
      right_count: 5,
      error_count: 1,
      total_count: 6,
      grade_time: 280,
    })
    expect(ranked.error_ids.split(',')).toHaveLength(1)
    expect(all.some((g) => !g.is_pass && g.error_ids !== '')).toBe(true)
  })

  it('ignores `user_id`: the exam log gets the caller’s own grades', async () => {
    service = await startTestService()
    const token = await service.tokenFor('learner1')
    const demoId = (
      await service.db.selectFrom('users').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()
    ).id
    // The demo account has twelve graded attempts and this user has one, so honouring the
    // `user_id` sent would show at once in the length.
    const own = await grades(token, { page: 1, user_id: String(demoId) }, 'get')
    expect(own.data).toHaveLength(1)
    expect(own.data[0]).toMatchObject({ paper: { title: FIXTURE_PAPERS.ranked }, score: 100 })
    expect((await grades(token, { page: 1, keyword: '', user_id: demoId })).data).toEqual(own.data)
  })

  it('puts a new hand-in first, with a paper that is gone shown as none', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const attempt = await started(service, token, await paperId(service, FIXTURE_PAPERS.fixed))
    // The clock counts milliseconds: 60,000 of them between opening and hand-in become the
    // `grade_time` of 60 seconds below.
    service.clock.now += 60_000
    await submit(service, token, attempt, await sheet(service, attempt.questions, () => 'right'))
    expect((await grades(token, { page: 1, keyword: '' })).data[0]).toMatchObject({
      paper_id: attempt.paper.id,
      score: 100,
      is_pass: true,
      grade_time: 60,
    })
    // The attempt outlives its paper: the row stays first in the list with its `paper_id`, and
    // only the looked-up paper and category turn to null.
    await service.db.deleteFrom('papers').where('id', '=', attempt.paper.id).execute()
    expect((await grades(token, { page: 1, keyword: '' })).data[0]).toMatchObject({
      paper_id: attempt.paper.id,
      paper: null,
      cate: null,
    })
  })

  // `%` and `_` are wildcards in SQL `LIKE`, so a count of 0 shows they are matched as plain
  // characters; unescaped, either would match any title that is not empty. The quotes show that
  // the keyword does not break out of the query.
  it.each([
    ['英语', 4],
    ['%', 0],
    ['_', 0],
    ["'", 0],
    ['"; drop table papers; --', 0],
    ['（', 6],
  ])('finds the keyword %j literally in the paper title', async (keyword, count) => {
    service = await startTestService()
    const token = await service.tokenFor()
    const found = await grades(token, { page: 1, keyword })
    expect(found.data).toHaveLength(count)
    for (const g of found.data) expect(g.paper!.title).toContain(keyword)
  })
})

describe('grade/rank', () => {
  // The two users at 85 are separated by time, 280 seconds before 420. Four of the six pass (100,
  // 85, 85 and 70), and 4 / 6 gives the 66.7% in the summary.
  it('ranks each user’s best attempt by score, then time, with the summary, without a login', async () => {
    service = await startTestService()
    const { body } = await service.post('grade/rank', { paper_id: await paperId(service, FIXTURE_PAPERS.ranked) })
    const data = body.data as RankData
    expect(data.list.map((e) => [e.user?.nickname, e.score, e.grade_time])).toEqual([
      ['晨曦', 100, 300],
      ['星舟学员', 85, 280],
      ['小鹿同学', 85, 420],
      ['青柠', 70, 600],
      ['书山有路', 30, 500],
      ['夜航船', 0, 0],
    ])
    expect(data.list[0].user!.avatar).toMatch(/^http:\/\/.*avatar-2\.svg$/)
    expect(data.summary).toEqual({
      grade_count: 6,
      pass_rate: '66.7%',
      cache_time: formatTime(Math.floor(service.clock.now / 1000)),
    })
  })

  it('puts the earlier of two equal attempts first, and counts a user once', async () => {
    service = await startTestService()
    const fixed = await paperId(service, FIXTURE_PAPERS.fixed)
    // All three attempts have four right answers and take 100 seconds, so only the order of
    // hand-in can separate them. `learner2` leads by the first attempt, and the third adds no
    // second entry: `grade_count` stays 2. The first four questions are worth 9 + 10 + 9 + 10 =
    // 38, below the pass mark of 60, hence the 0%.
    for (const user of ['learner2', 'learner1', 'learner2']) {
      const token = await service.tokenFor(user)
      const attempt = await started(service, token, fixed)
      service.clock.now += 100_000
      await submit(
        service,
        token,
        attempt,
        await sheet(service, attempt.questions, (_q, i) => (i < 4 ? 'right' : 'blank')),
      )
    }
    const data = (await service.post('grade/rank', { paper_id: fixed })).body.data as RankData
    expect(data.list.map((e) => e.user?.nickname)).toEqual(['小鹿同学', '晨曦'])
    expect(data.summary).toMatchObject({ grade_count: 2, pass_rate: '0%' })
  })

  it('refuses an unknown or unpublished paper', async () => {
    service = await startTestService()
    expect((await service.post('grade/rank', { paper_id: 999999 })).body).toEqual({ code: 0, msg: NO_PAPER })
    expect(
      (await service.post('grade/rank', { paper_id: await paperId(service, FIXTURE_PAPERS.draft) })).body.code,
    ).toBe(0)
    // A published paper nobody has handed in is not refused: it gets an empty list, and the rate
    // reads 0% where dividing by zero attempts would give no number.
    const empty = (await service.post('grade/rank', { paper_id: await paperId(service, FIXTURE_PAPERS.big) })).body
      .data as RankData
    expect(empty).toMatchObject({ list: [], summary: { grade_count: 0, pass_rate: '0%' } })
  })
})

describe('cert/index', () => {
  it('needs a login', async () => {
    service = await startTestService()
    expect((await service.post('cert/index', { page: 1 })).status).toBe(401)
  })

  it('lists the caller’s certificates newest first, of every source, with the room or paper where it still exists', async () => {
    service = await startTestService()
    const { body } = await service.post('cert/index', { page: 1 }, await service.tokenFor())
    const list = body.data.list as { data: Certificate[]; has_more: boolean }
    expect(list.has_more).toBe(false)
    expect(list.data.map((c) => [c.source, c.name])).toEqual([
      ['manual', '年度学习之星'],
      ['paper', '英语词汇达人证书'],
      ['room', '期中统一考场合格证书'],
      ['room', '春季模拟考场优秀证书'],
    ])
    // Unpacking by position relies on the order asserted just above. `roomGone` still has the
    // source `room` although its room no longer exists, so the source cannot be used to conclude
    // that `room` is set.
    const [manual, paper, roomGone, room] = list.data
    expect(manual).toMatchObject({ image: '', paper: null, room: null })
    expect(paper).toMatchObject({ paper: { title: FIXTURE_PAPERS.ranked }, room: null, score: 85 })
    expect(paper.image).toMatch(/^http:\/\/.*cert-1\.svg$/)
    expect(roomGone.room).toBeNull()
    expect(room.room).toMatchObject({ name: '2025春季模拟考场' })
    expect(paper.create_time_text).toBe(formatTime(paper.createtime))
  })

  it('shows a certificate just earned first, and another user sees only theirs', async () => {
    service = await startTestService()
    const token = await service.tokenFor('learner4')
    const attempt = await started(service, token, await paperId(service, FIXTURE_PAPERS.fixed))
    await submit(service, token, attempt, await sheet(service, attempt.questions, () => 'right'))
    // The whole list is compared, so this also shows that none of the certificates the demo
    // account holds appear for `learner4`.
    const list = (await service.post('cert/index', { page: 1 }, token)).body.data.list.data as Certificate[]
    expect(list.map((c) => c.name)).toEqual(['综合题型合格证书'])
  })
})
