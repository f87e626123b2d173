/*
 * Runs the staff room routes and the exam-day board against a real test service, with learners
 * acting through their own tokens. Each test starts from a new service holding one prepared room
 * and paper, reached through a proctor client. The tests then sign learners up, decide on their
 * sign-ups, let them sit the paper, and compare what staff see with what the database or the
 * learner's own pages show. Steps inside a test build on one another, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing.ts'
import { makeUsers } from '../../testing-rooms.ts'
import { staffAs, type StaffClient } from '../../testing-staff.ts'
import { KEYS, examDay, handInWith, startIn, type ExamDay } from '../../testing-exam-day.ts'
import ExcelJS from 'exceljs'

let s: TestService
let proctor: StaffClient
let day: ExamDay

beforeEach(async () => {
  // The service has to be up before the staff clients, and both clients before the exam day, since
  // each is passed to the next.
  s = await startTestService()
  proctor = await staffAs(s, 'proctor')
  day = await examDay(s, await staffAs(s, 'editor'), proctor)
})
afterEach(() => s.close())

/**
 * Signs up with details that suit a room without a password; extra is spread last, so a test can
 * override any of them, as the password tests do.
 */
const signUp = (token: string, room: number, extra: object = {}) =>
  s.post(
    'room/signup',
    {
      school_id: 0,
      class_name: '一班',
      real_name: '考生',
      phone: '13912345678',
      password: '',
      room_id: room,
      ...extra,
    },
    token,
  )

describe('rooms', () => {
  it('keeps the room password only as a hash, and learners sign up with it', async () => {
    const row = await s.db
      .selectFrom('rooms')
      .select('password_hash')
      .where('id', '=', day.room)
      .executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$/)
    // Searches the whole answer as text, so the hash would be caught in whichever field it
    // appeared.
    expect(JSON.stringify((await proctor.get(`rooms/${day.room}`)).body)).not.toContain(row.password_hash)
    const [learner] = await makeUsers(s, 1)
    expect((await signUp(learner!.token, day.room, { password: 'wrong' })).body.msg).toBe('考场密码错误')
    expect((await signUp(learner!.token, day.room, { password: 'room-pass' })).body.code).toBe(1)
    // an edit that leaves the password empty keeps it
    const saved = await proctor.post(`rooms/${day.room}`, {
      ...(await proctor.get(`rooms/${day.room}`)).body.data,
      name: '改名后的考场',
    })
    // The answer tells that a password is set without giving it, and the next check compares the
    // stored hash with the one read at the start.
    expect(saved.body).toMatchObject({ code: 1, data: { name: '改名后的考场', has_password: true } })
    expect(
      (await s.db.selectFrom('rooms').select('password_hash').where('id', '=', day.room).executeTakeFirstOrThrow())
        .password_hash,
    ).toBe(row.password_hash)
  })

  // Each change is spread over an otherwise complete room, so the message expected beside it can
  // only come from that one change.
  it.each([
    [{ end_time: 1 }, '结束时间须晚于开始时间'],
    [{ signup_mode: 'PASSWORD', password: '' }, '密码报名的考场请设置考场密码'],
    [{ paper_id: 999999 }, '试卷不存在'],
    [{ is_makeup: true, makeup_count: 0 }, '允许补考时，请填写补考次数'],
  ])('refuses a room %j', async (change, msg) => {
    // The service clock counts milliseconds and rooms use seconds. An end_time of 1 therefore lies
    // far before a start_time of now.
    const now = Math.floor(s.clock.now / 1000)
    const res = await proctor.post('rooms', {
      name: '新考场',
      paper_id: day.paper,
      start_time: now,
      end_time: now + 3600,
      signup_mode: 'NORMAL',
      ...change,
    })
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  it('approves and refuses sign-ups in batches, a refusal with its reason, the seats following', async () => {
    // Copies the prepared room's own record and overrides what this test needs: the id is blanked
    // so a new room is made, and AUDIT makes sign-ups wait for staff.
    const audit = (
      await proctor.post('rooms', {
        ...(await proctor.get(`rooms/${day.room}`)).body.data,
        id: undefined,
        name: '审核考场',
        signup_mode: 'AUDIT',
        seat_limit: 4,
      })
    ).body.data.id
    const learners = await makeUsers(s, 4)
    for (const l of learners) expect((await signUp(l.token, audit)).body.code).toBe(1)
    const waiting = (await proctor.get(`rooms/${audit}/signups`, { status: '0' })).body.data
    expect(waiting.total).toBe(4)
    // The later look at learners[3] relies on that learner being c or d here, the two that end up
    // refused.
    const [a, b, c, d] = waiting.data.map((r: { id: number }) => r.id)

    // A reason of spaces is trimmed to nothing and refused before any row is touched, so c is
    // still waiting for the real refusal below.
    expect((await proctor.post(`rooms/${audit}/signups/refuse`, { ids: [c], reason: '   ' })).body.msg).toBe(
      '请填写驳回原因',
    )
    expect((await proctor.post(`rooms/${audit}/signups/refuse`, { ids: [c] })).body.code).toBe(0)
    expect((await proctor.post(`rooms/${audit}/signups/approve`, { ids: [a, b] })).body.data).toEqual({
      changed: 2,
      skipped: 0,
    })
    // an approved one in a refusal's batch is left as it was
    const refused = (await proctor.post(`rooms/${audit}/signups/refuse`, { ids: [b, c, d], reason: '不是本校学生' }))
      .body
    // Three ids were sent and b was already approved, so c and d change and 3 - 2 = 1 is skipped.
    expect(refused.data).toEqual({ changed: 2, skipped: 1 })
    const seats = await s.db.selectFrom('rooms').select('seats_taken').where('id', '=', audit).executeTakeFirstOrThrow()
    // The approved a and b hold the two seats; the refused take none, although four had signed up.
    expect(seats.seats_taken).toBe(2)
    const detail = (await s.get('room/detail', { room_id: audit }, learners[3]!.token)).body.data.signup_log
    expect(detail).toMatchObject({ status: 2, message: '不是本校学生' })
    const counts = (await proctor.get(`rooms/${audit}`)).body.data
    expect(counts).toMatchObject({ waiting: 0, approved: 2, rejected: 2 })
    // the roster: the approved first
    const file = await s.app.inject({
      method: 'GET',
      url: `/staff/api/rooms/${audit}/roster`,
      headers: { authorization: `Bearer ${proctor.token}` },
    })
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(file.rawPayload as never)
    // ExcelJS indexes column values by row number from 1, so index 0 is empty and index 1 is the
    // heading; slice(2) leaves the data rows.
    const states = book.worksheets[0]!.getColumn(7).values.slice(2)
    expect(states).toEqual(['已通过', '已通过', '被拒绝', '被拒绝'])
  })
})

describe('the exam-day board', () => {
  it('counts examinees as they start and hand in at once, and grants a make-up', async () => {
    // The six take fixed parts by index: 0 and 1 pass, 2 and 3 fail, 4 is left writing and 5 never
    // starts.
    const learners = await makeUsers(s, 6)
    for (const l of learners) expect((await signUp(l.token, day.room, { password: 'room-pass' })).body.code).toBe(1)
    const board = async (query: Record<string, string | number> = {}) =>
      (await proctor.get('board', { room_id: day.room, ...query })).body.data
    expect((await board()).counts).toEqual({
      signed_up: 6,
      started: 0,
      in_progress: 0,
      handed_in: 0,
      not_started: 6,
      passed: 0,
    })

    // Started together rather than in turn, so that a count lost between simultaneous starts would
    // show in the board's figures.
    const attempts = await Promise.all(learners.slice(0, 5).map((l) => startIn(s, l.token, day)))
    const writing = await board({ state: 'in_progress' })
    expect(writing.counts).toMatchObject({ started: 5, in_progress: 5, not_started: 1 })
    // The deadline is the attempt's start plus the 1800 seconds this paper allows.
    expect(writing.examinees.data[0]).toMatchObject({ state: 'in_progress', deadline: attempts[0]!.start_time + 1800 })

    // four hand in at the same moment, two of them passing
    const wrong = KEYS.map(() => 'C')
    const results = await Promise.all(
      [KEYS, KEYS, wrong, wrong].map((answers, i) => handInWith(s, learners[i]!.token, day, attempts[i]!, answers)),
    )
    expect(results.map((r) => r.body.code)).toEqual([1, 1, 1, 1])
    // The counts must add up: 4 handed in and 1 writing make 5 started, and 6 signed up less 5
    // leaves 1 not started.
    expect((await board()).counts).toEqual({
      signed_up: 6,
      started: 5,
      in_progress: 1,
      handed_in: 4,
      not_started: 1,
      passed: 2,
    })

    // the room allows no make-ups: one failed examinee is granted one, once
    const failed = learners[2]!
    const grant = () => proctor.post(`rooms/${day.room}/makeup`, { user_id: failed.id })
    // Three refusals come before the real grant: one who has passed, one still writing, and one
    // who never started and so has a first attempt left.
    expect((await proctor.post(`rooms/${day.room}/makeup`, { user_id: learners[0]!.id })).body.msg).toBe(
      '该考生已通过考试',
    )
    expect((await proctor.post(`rooms/${day.room}/makeup`, { user_id: learners[4]!.id })).body.msg).toBe(
      '该考生正在考试中',
    )
    expect((await proctor.post(`rooms/${day.room}/makeup`, { user_id: learners[5]!.id })).body.msg).toBe(
      '该考生还没有开始考试，无需补考',
    )
    expect((await grant()).body.code).toBe(1)
    // The first grant has not been used yet, so a second is refused instead of piling up.
    expect((await grant()).body.msg).toBe('该考生还有补考机会，无需再给')
    expect((await s.get('room/detail', { room_id: day.room }, failed.token)).body.data.signup_log.can_start).toBe(2)
    const makeup = await startIn(s, failed.token, day)
    expect((await handInWith(s, failed.token, day, makeup, KEYS)).body).toMatchObject({ is_pass: true })
    const after = await board({ keyword: 'examinee2' })
    // The keyword narrows the board to one examinee, whose single row now covers both attempts and
    // shows the passing make-up score of 100 in place of the failed one.
    expect(after.examinees.data).toEqual([
      expect.objectContaining({ state: 'handed_in', attempts: 2, score: 100, is_pass: true, makeups_granted: 1 }),
    ])
  })

  it('shows a paper taken outside rooms since the day began', async () => {
    const [l] = await makeUsers(s, 1)
    // A room_id of 0 starts the paper outside any room.
    const res = await s.get(
      'paper/getExamQuestion',
      { paper_id: day.paper, room_id: 0, timestamp: s.clock.now },
      l!.token,
    )
    expect(res.body.code).toBe(1)
    const board = (await proctor.get('board', { paper_id: day.paper })).body.data
    // Without a room there is no sign-up list to count against, so signed_up and not_started are
    // null, not 0.
    expect(board.counts).toEqual({
      signed_up: null,
      started: 1,
      in_progress: 1,
      handed_in: 0,
      not_started: null,
      passed: 0,
    })
    // past its time and grace the attempt no longer counts as writing
    s.clock.now += (1800 + s.app.ctx.examGraceSeconds + 1) * 1000
    expect((await proctor.get('board', { paper_id: day.paper })).body.data.examinees.data[0].state).toBe('lapsed')
  })
})
