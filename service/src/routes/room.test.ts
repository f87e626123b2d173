/*
 * Tests exam rooms over HTTP, from browsing and signing up through starting, handing in and
 * make-ups to the caller's records and the ranking. Each test starts its own service with the
 * seeded rooms, so it may change rooms, seats or the clock without affecting others. The usual
 * path is a sign-up, staff approval where the room asks for it, a start that returns
 * room_grade_id, and a hand-in that must send that id back. Where the answer alone proves too
 * little, tests read the database, above all for seats and attempts under simultaneous requests.
 */
import type { FilterData, Room, RoomDetailData, RoomGradeRecord, RankData, SignupRow } from '@exam/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { NO_ATTEMPT, NO_PAPER } from '../domain/attempts.ts'
import {
  ALREADY_SIGNED_UP,
  NEED_NAME,
  NEED_PASSWORD,
  NOT_ROOM_PAPER,
  NOT_SIGNED_UP,
  NO_ROOM,
  NO_SCHOOL,
  ROOM_FULL,
  SIGNUP_CLOSED,
  WRONG_PASSWORD,
  approveSignup,
  refuseSignup,
} from '../domain/rooms.ts'
import { NO_MAKEUP_LEFT, ROOM_ENDED, ROOM_PASSED, SIGNUP_REJECTED, SIGNUP_WAITING } from '../domain/room-rules.ts'
import { DEFAULT_DEMO_ROOM_PASSWORD } from '../seed/rooms.ts'
import { FIXTURE_REJECT_REASON } from '../fixture/rooms.ts'
import { FIXTURE_PAPERS, paperId, sheet, submit, userId } from '../testing-exams.ts'
import {
  FIXTURE_ROOMS,
  FORM,
  detail,
  makeUsers,
  roomId,
  roomPaper,
  roomStarted,
  signUp,
  startRoom,
} from '../testing-rooms.ts'
import { startLoggedService, startTestService, type TestService } from '../testing.ts'

let service: TestService
// The optional call covers a first test whose service failed to start, so that the real error is
// not hidden by one from the cleanup.
afterEach(() => service?.close())

/**
 * Room times are stored in seconds, while the service clock runs in milliseconds.
 */
const nowSec = (s: TestService) => Math.floor(s.clock.now / 1000)
const signupOf = (s: TestService, room: number, user: number) =>
  s.db
    .selectFrom('room_signups')
    .selectAll()
    .where('room_id', '=', room)
    .where('user_id', '=', user)
    .executeTakeFirstOrThrow()
/**
 * The room keeps its own count of taken seats beside the sign-up rows. The two can drift apart, so
 * the concurrency tests check both.
 */
const seatsOf = async (s: TestService, room: number) =>
  (await s.db.selectFrom('rooms').select('seats_taken').where('id', '=', room).executeTakeFirstOrThrow()).seats_taken

describe('protected room routes', () => {
  // The refusals tested further down are read from code 0 in the body; a missing login is an HTTP
  // status of its own.
  it.each([
    ['POST', 'room/signup', { ...FORM, room_id: 1 }],
    ['GET', 'room_signup/index', { page: 1 }],
    ['POST', 'room_grade/index', { page: 1 }],
    ['GET', 'paper/getExamQuestion', { paper_id: 1, room_id: 1 }],
    ['POST', 'paper/submit', { paper_id: 1, start_time: 1, questions: {}, room_id: 1, room_grade_id: 1 }],
  ] as const)('%s %s answers 401 without a login', async (method, path, body) => {
    service = await startTestService()
    const res = method === 'GET' ? await service.get(path, body) : await service.post(path, body)
    expect(res.status).toBe(401)
  })
})

describe('room/index', () => {
  // The body is spread after page 1, so a test can ask for another page.
  const list = async (body: Record<string, unknown>) => (await service.post('room/index', { page: 1, ...body })).body

  it('pages every room with what the cards show, and nothing of the seats or the password, without a login', async () => {
    service = await startTestService()
    const first = await list({})
    expect(first.data.list).toMatchObject({ has_more: true, current_page: 1 })
    const second = await list({ page: 2 })
    expect(second.data.list.has_more).toBe(false)
    // Joining both pages and expecting 13 rooms shows that paging neither drops nor repeats one at
    // the page boundary.
    const all: Room[] = [...first.data.list.data, ...second.data.list.data]
    expect(all).toHaveLength(13)
    expect(all.slice(0, 4).map((r) => r.name)).toEqual([
      FIXTURE_ROOMS.normal,
      FIXTURE_ROOMS.password,
      FIXTURE_ROOMS.audit,
      FIXTURE_ROOMS.rejected,
    ])
    expect(all[0]).toMatchObject({
      signup_mode: 'NORMAL',
      signup_mode_text: '直接参加',
      is_makeup: true,
      is_makeup_text: '可补考',
      makeup_count: 1,
      cates: { name: '英语' },
    })
    expect(all[0].cover_image).toMatch(/^http:\/\/.*\/assets\/demo\/room-1\.svg$/)
    expect(all.find((r) => r.name === FIXTURE_ROOMS.password)).toMatchObject({
      signup_mode_text: '密码参加',
      is_makeup: false,
      is_makeup_text: '不可补考',
    })
    expect(all.find((r) => r.name === FIXTURE_ROOMS.audit)!.signup_mode_text).toBe('审核参加')
    // Searching the raw JSON of both pages also finds fields nested anywhere in a room. The match
    // is case-sensitive, so the sign-up mode 'PASSWORD' does not trip it, while seat_limit or
    // seats_taken would.
    const text = JSON.stringify([first, second])
    for (const hidden of ['password', 'scrypt', 'seat']) expect(text).not.toContain(hidden)
  })

  it('narrows to a category with those below it, the id also as text; an unknown one or a bad sort is refused', async () => {
    service = await startTestService()
    const [cates] = (await service.post('cate/filter', { kind: 'ROOM' })).body.data as FilterData
    const subjects = cates.options.find((o) => o.text === '学科考场')!
    const math = subjects.children!.find((o) => o.text === '数学')!
    const names = async (cate_id: unknown) => ((await list({ cate_id })).data.list.data as Room[]).map((r) => r.name)
    // Mathematics is a child of the subject category: asked for by itself it gives three rooms,
    // while its parent gives seven, those of its children included.
    expect(await names(String(math.value))).toEqual([
      FIXTURE_ROOMS.password,
      FIXTURE_ROOMS.makeup,
      FIXTURE_ROOMS.notBegun,
    ])
    expect(await names(subjects.value)).toHaveLength(7)
    // An unknown category is refused rather than answered with an empty list, so a stale id can be
    // told from a category without rooms.
    expect((await list({ cate_id: 9999 })).code).toBe(0)
    expect((await list({ sort: 'price' })).code).toBe(0)
  })

  it('sorts by "newest"', async () => {
    service = await startTestService()
    expect((await list({ sort: 'newest' })).data.list.data[0].name).toBe(FIXTURE_ROOMS.reading)
  })
})

describe('school/index', () => {
  it('lists the schools for anyone', async () => {
    service = await startTestService()
    const { body } = await service.post('school/index')
    expect(body.data.list.map((s: { name: string }) => s.name)).toEqual([
      '星舟第一中学',
      '星舟实验中学',
      '海滨外国语学校',
      '城南职业技术学院',
      '星舟大学',
    ])
  })
})

describe('room/detail', () => {
  it('shows a guest the room with its paper, and no sign-up or attempts; an unknown room is code 0', async () => {
    service = await startTestService()
    const room = await roomId(service, FIXTURE_ROOMS.makeup)
    // The id goes in as text here and as a number in other tests; both forms must be accepted.
    const { data } = (await detail(service, String(room))) as { data: RoomDetailData }
    expect(data.room).toMatchObject({
      name: FIXTURE_ROOMS.makeup,
      makeup_count: 2,
      paper_id: await paperId(service, FIXTURE_PAPERS.untimed),
    })
    expect(data.room.paper).toMatchObject({
      title: FIXTURE_PAPERS.untimed,
      limit_time: 0,
      total_score: 100,
      pass_score: 60,
      quantity: 8,
    })
    expect(data.signup_log).toBeNull()
    expect(data.exam_logs).toEqual([])
    expect(await detail(service, 999999)).toEqual({ code: 0, msg: NO_ROOM })
  })

  it('answers a token that is no longer valid as a guest, with no sign-up, so the screen can clear the old one', async () => {
    service = await startTestService({ tokenTtlMs: 60 * 1000 })
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.makeup)
    // Checked while the token still works, so that the null sign-up below can only come from the
    // token having run out.
    expect((await detail(service, room, token)).data.signup_log).toMatchObject({ status: 1 })
    // Two minutes pass against a lifetime of one. The expired token and a made-up one must then
    // give the same answer, status 200 with guest data, unlike the protected routes with their
    // 401.
    service.clock.now += 2 * 60 * 1000
    for (const stale of [token, 'no-such-token']) {
      const res = await service.get('room/detail', { room_id: room }, stale)
      expect(res.status).toBe(200)
      expect(res.body.data).toMatchObject({ signup_log: null, exam_logs: [] })
    }
  })

  // Each row holds the room, the sign-up fields that matter for it and the number of attempts. In
  // these tests can_start is 0 when no start is offered, 1 for the first attempt and 2 for a
  // make-up. The ranked room has an approved sign-up and still gives 0, because its one attempt
  // was failed and it allows no make-up.
  it.each([
    [
      FIXTURE_ROOMS.rejected,
      {
        status: 2,
        status_text: '被拒绝',
        message: FIXTURE_REJECT_REASON,
        can_start: 0,
        real_name: '张星舟',
        phone: '13800000000',
      },
      0,
    ],
    [FIXTURE_ROOMS.waiting, { status: 0, status_text: '待审核', message: '', can_start: 0 }, 0],
    [FIXTURE_ROOMS.makeup, { status: 1, status_text: '已通过', can_start: 2 }, 1],
    [FIXTURE_ROOMS.ranked, { status: 1, can_start: 0 }, 1],
  ])('shows the demo account its sign-up to %s with can_start and its attempts', async (name, signup, attempts) => {
    service = await startTestService()
    const { data } = (await detail(service, await roomId(service, name), await service.tokenFor())) as {
      data: RoomDetailData
    }
    expect(data.signup_log).toMatchObject(signup)
    expect(data.exam_logs).toHaveLength(attempts)
    // Rooms without an attempt have no first entry to look at, so the shape is checked only where
    // one is expected.
    if (attempts)
      expect(data.exam_logs[0]).toMatchObject({
        is_makeup: false,
        is_pass: false,
        right_count: expect.any(Number),
        grade_time: expect.any(Number),
      })
  })

  it('shows each caller only their own sign-up and attempts', async () => {
    service = await startTestService()
    const room = await roomId(service, FIXTURE_ROOMS.ranked)
    const learner = (await detail(service, room, await service.tokenFor('learner1'))).data as RoomDetailData
    expect(learner.signup_log).toMatchObject({ real_name: '李晨曦' })
    expect(learner.exam_logs.map((l) => l.score)).toEqual([100])
    // A fresh user has nothing in this room although others do, so the empty answer shows that
    // rows are chosen by caller and not just by room.
    const stranger = (await makeUsers(service, 1))[0]
    expect((await detail(service, room, stranger.token)).data).toMatchObject({ signup_log: null, exam_logs: [] })
  })
})

describe('room/signup', () => {
  it('takes a "NORMAL" sign-up at once; the start is then open', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.normal)
    const seats = await seatsOf(service, room)
    // The form is sloppy on purpose: the school id is text and the names have spaces around them.
    // The answer below must hold the number 2 and the trimmed names, since these are the stored
    // values that the records show later.
    const body = await signUp(service, token, String(room), {
      school_id: '2',
      class_name: ' 高二（1）班 ',
      real_name: ' 张星舟 ',
    })
    expect(body).toMatchObject({
      code: 1,
      msg: '报名成功',
      data: { status: 1, status_text: '已通过', school_id: 2, class_name: '高二（1）班', real_name: '张星舟' },
    })
    expect((await detail(service, room, token)).data.signup_log).toMatchObject({ status: 1, can_start: 1 })
    // Compared with the count before, because the seeded room already has sign-ups of its own.
    expect(await seatsOf(service, room)).toBe(seats + 1)
  })

  it('takes a "PASSWORD" sign-up only with the right password, kept as a hash', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.password)
    // A missing password and a wrong one have separate messages, and neither may leave a row
    // behind, or the retry with the right one would be refused as already signed up.
    expect(await signUp(service, token, room)).toEqual({ code: 0, msg: NEED_PASSWORD })
    expect(await signUp(service, token, room, { password: 'room1234' })).toEqual({ code: 0, msg: WRONG_PASSWORD })
    expect(await service.db.selectFrom('room_signups').select('id').where('room_id', '=', room).execute()).toHaveLength(
      0,
    )
    expect(await signUp(service, token, room, { password: DEFAULT_DEMO_ROOM_PASSWORD })).toMatchObject({
      code: 1,
      data: { status: 1 },
    })
    const stored = await service.db
      .selectFrom('rooms')
      .select('password_hash')
      .where('id', '=', room)
      .executeTakeFirstOrThrow()
    // Only the scheme prefix is checked; the seeded password must not appear in the stored value
    // in any position.
    expect(stored.password_hash).toMatch(/^scrypt\$/)
    expect(stored.password_hash).not.toContain(DEFAULT_DEMO_ROOM_PASSWORD)
  })

  it('never answers or logs the room password or its hash', async () => {
    const logged = await startLoggedService()
    // Also assigned to the shared variable so that the cleanup closes it; logged stays separate
    // because only its type has the log method.
    service = logged
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.password)
    // Collects the answers in which a password could slip out: a failed and a successful sign-up,
    // the room's detail, the room list and the caller's records.
    const answers = [
      await signUp(service, token, room, { password: 'Wr0ng-Room' }),
      await signUp(service, token, room, { password: DEFAULT_DEMO_ROOM_PASSWORD }),
      await detail(service, room, token),
      (await service.post('room/index', { page: 1 })).body,
      (await service.get('room_signup/index', { page: 1, status: 'all' }, token)).body,
    ]
    const { password_hash } = await service.db
      .selectFrom('rooms')
      .select('password_hash')
      .where('id', '=', room)
      .executeTakeFirstOrThrow()
    const secrets = ['Wr0ng-Room', DEFAULT_DEMO_ROOM_PASSWORD, password_hash, 'scrypt$']
    const text = JSON.stringify(answers) + logged.log()
    // Proves that the sign-up requests were logged at all. Without it, an empty log would pass the
    // search for secrets below.
    expect(logged.log()).toContain('/addons/exam/room/signup')
    for (const secret of secrets) expect(text).not.toContain(secret)
  })

  it('keeps an "AUDIT" sign-up waiting until staff approve it, then the exam may start', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.audit)
    // A password sent to a room that does not ask for one is ignored, not refused.
    const body = await signUp(service, token, room, { password: 'ignored here' })
    expect(body).toMatchObject({ code: 1, msg: '报名成功，请等待审核', data: { status: 0, status_text: '待审核' } })
    expect((await detail(service, room, token)).data.signup_log).toMatchObject({ status: 0, can_start: 0 })
    expect(await startRoom(service, token, room)).toEqual({ code: 0, msg: SIGNUP_WAITING })
    // Approval is called on the domain function directly, with the test's clock. It takes the
    // sign-up's id, not the user's, and answers true when it took effect.
    expect(await approveSignup(service.db, body.data.id, service.clock.now)).toBe(true)
    expect((await detail(service, room, token)).data.signup_log).toMatchObject({
      status: 1,
      status_text: '已通过',
      can_start: 1,
    })
  })

  it('updates a rejected sign-up, which goes through its mode again; a waiting or approved one refuses another', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.rejected)
    const before = await signupOf(service, room, await userId(service, 'demo'))
    expect(await startRoom(service, token, room)).toEqual({ code: 0, msg: SIGNUP_REJECTED })
    const again = await signUp(service, token, room, { class_name: '高一（2）班' })
    // The id is the same as before: signing up again rewrites the rejected row, clears the
    // rejection message and sets the status back to waiting, as the mode demands. The row count of
    // 1 at the end confirms that no second row was added.
    expect(again).toMatchObject({ code: 1, data: { id: before.id, status: 0, message: '', class_name: '高一（2）班' } })
    expect(await signUp(service, token, room)).toEqual({ code: 0, msg: ALREADY_SIGNED_UP })
    const normal = await roomId(service, FIXTURE_ROOMS.makeup)
    // The demo account's sign-up to this room is already approved, which covers the second status
    // that blocks another try.
    expect(await signUp(service, token, normal)).toEqual({ code: 0, msg: ALREADY_SIGNED_UP })
    expect(await service.db.selectFrom('room_signups').select('id').where('room_id', '=', room).execute()).toHaveLength(
      1,
    )
  })

  it('closes at the end of the period, not before its start', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    expect(await signUp(service, token, await roomId(service, FIXTURE_ROOMS.ended))).toEqual({
      code: 0,
      msg: SIGNUP_CLOSED,
    })
    // Signing up is allowed before the exam period opens; only the start has to wait for it.
    expect((await signUp(service, token, await roomId(service, FIXTURE_ROOMS.notBegun))).code).toBe(1)
  })

  // Each row changes one field of an otherwise valid form. The last two replace room_id itself,
  // which works because the form's fields win over the room given to signUp.
  it.each([
    ['a phone that is no mainland mobile', { phone: '12345678901' }, '手机号码不正确'],
    ['a phone with a space', { phone: '139 1234 5678' }, '手机号码不正确'],
    ['no name', { real_name: '' }, '请填写姓名'],
    ['a name of spaces', { real_name: '   ' }, NEED_NAME],
    ['a name over 20 characters', { real_name: '名'.repeat(21) }, '姓名过长，最多20个字符'],
    ['a class over 30 characters', { class_name: '班'.repeat(31) }, '班级过长，最多30个字符'],
    ['an unknown school', { school_id: 999 }, NO_SCHOOL],
    ['an unknown room', { room_id: 999999 }, NO_ROOM],
    ['a room id that is no number', { room_id: 'x' }, '考场格式错误'],
  ])('refuses %s', async (_name, form, msg) => {
    service = await startTestService()
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.normal)
    expect(await signUp(service, token, room, form)).toEqual({ code: 0, msg })
    // Looks for the demo account's own row, since the room holds seeded sign-ups of other users.
    expect(
      await service.db
        .selectFrom('room_signups')
        .select('id')
        .where('room_id', '=', room)
        .where('user_id', '=', await userId(service, 'demo'))
        .execute(),
    ).toEqual([])
  })

  it('accepts a name of exactly 20 and a class of exactly 30 characters, counted as characters', async () => {
    service = await startTestService()
    const body = await signUp(service, await service.tokenFor(), await roomId(service, FIXTURE_ROOMS.normal), {
      real_name: '𠀀'.repeat(20),
      class_name: '班'.repeat(30),
    })
    expect(body.code).toBe(1)
  })

  it('refuses a full room; a rejection frees the seat', async () => {
    service = await startTestService()
    expect(await signUp(service, await service.tokenFor(), await roomId(service, FIXTURE_ROOMS.full))).toEqual({
      code: 0,
      msg: ROOM_FULL,
    })
    const room = await roomId(service, FIXTURE_ROOMS.reading)
    // One seat is enough to follow it through all the steps. The room must be empty at the outset,
    // as the count of 0 after the rejection confirms.
    await service.db.updateTable('rooms').set({ seat_limit: 1 }).where('id', '=', room).execute()
    const [first, second] = await makeUsers(service, 2)
    const waiting = await signUp(service, first.token, room)
    expect(waiting.data.status).toBe(0)
    // The first user is still only waiting, yet the seat is gone: a seat is taken at sign-up, not
    // at approval. Otherwise staff could end up approving more people than fit.
    expect(await signUp(service, second.token, room)).toEqual({ code: 0, msg: ROOM_FULL })
    expect(await refuseSignup(service.db, waiting.data.id, '信息不全', service.clock.now)).toBe(true)
    expect(await seatsOf(service, room)).toBe(0)
    expect((await signUp(service, second.token, room)).code).toBe(1)
    // the rejected one now finds the room full again
    expect(await signUp(service, first.token, room)).toEqual({ code: 0, msg: ROOM_FULL })
    // A failed try to come back leaves the rejected row as it was, with status 2, rather than half
    // updated.
    expect((await signupOf(service, room, first.id)).status).toBe(2)
  })
})

describe('sign-ups at the same moment', () => {
  it('gives 10 seats to exactly 10 of 50 users signing up at once', async () => {
    service = await startTestService()
    const room = await roomId(service, FIXTURE_ROOMS.rewarded)
    await service.db.updateTable('rooms').set({ seat_limit: 10 }).where('id', '=', room).execute()
    const users = await makeUsers(service, 50)
    // All 50 requests are sent before any is awaited, so many of them meet at the seat check. If
    // that check and the taking of a seat were separate steps, several requests could see the same
    // last seat free.
    const answers = await Promise.all(users.map((u) => signUp(service, u.token, room)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(10)
    // As a set, the 40 refusals must come down to the one message, so a request that failed for
    // another reason, such as a busy database, would show.
    expect(new Set(answers.filter((a) => a.code === 0).map((a) => a.msg))).toEqual(new Set([ROOM_FULL]))
    expect(await service.db.selectFrom('room_signups').select('id').where('room_id', '=', room).execute()).toHaveLength(
      10,
    )
    expect(await seatsOf(service, room)).toBe(10)
  })

  it("takes one of a user's two sign-ups at once, also when signing up again after a rejection", async () => {
    service = await startTestService()
    const [user] = await makeUsers(service, 1)
    const room = await roomId(service, FIXTURE_ROOMS.audit)
    const seats = await seatsOf(service, room)
    // The same user twice, as after a double tap. Exactly one wins, and the loser must not keep a
    // seat, so the count goes up by one and not by two.
    const twice = await Promise.all([signUp(service, user.token, room), signUp(service, user.token, room)])
    expect(twice.map((a) => a.code).sort()).toEqual([0, 1])
    expect(twice.find((a) => a.code === 0)!.msg).toBe(ALREADY_SIGNED_UP)
    expect(await seatsOf(service, room)).toBe(seats + 1)
    await refuseSignup(service.db, twice.find((a) => a.code === 1)!.data.id, '请重新填写', service.clock.now)
    // Now both requests find a rejected row to update instead of none to insert, which is another
    // path to the same race. The rejection gave the seat back, so the expected count is again the
    // starting one plus one.
    const again = await Promise.all([signUp(service, user.token, room), signUp(service, user.token, room)])
    expect(again.map((a) => a.code).sort()).toEqual([0, 1])
    expect(await seatsOf(service, room)).toBe(seats + 1)
    expect(
      await service.db
        .selectFrom('room_signups')
        .select('id')
        .where('room_id', '=', room)
        .where('user_id', '=', user.id)
        .execute(),
    ).toHaveLength(1)
  })
})

describe('room exams', () => {
  it("starts the room's paper as a room attempt, not held to the paper's own attempt limit, and resumes it", async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.reading)
    const signup = await signUp(service, token, room)
    // The room reviews its sign-ups, so without the approval the start would be refused as
    // waiting.
    await approveSignup(service.db, signup.data.id, service.clock.now)
    // the demo account has used up this paper's single free attempt
    expect(
      (await service.get('paper/getExamQuestion', { paper_id: await roomPaper(service, room), room_id: 0 }, token)).body
        .code,
    ).toBe(0)
    // The same paper was refused just above as a free exam, so this start shows that room attempts
    // are counted by the room's rules.
    const attempt = await roomStarted(service, token, room)
    expect(attempt.paper.title).toBe(FIXTURE_PAPERS.usedUp)
    const row = await service.db
      .selectFrom('exam_attempts')
      .selectAll()
      .where('id', '=', attempt.room_grade_id)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ room_id: room, is_makeup: 0, status: 'OPEN', start_time: attempt.start_time })
    // Starting again a minute later must give the same attempt with its first start_time. A new
    // time would hand the learner an extra minute with each reload.
    service.clock.now += 60 * 1000
    const again = await roomStarted(service, token, room)
    expect([again.room_grade_id, again.start_time, again.questions]).toEqual([
      attempt.room_grade_id,
      attempt.start_time,
      attempt.questions,
    ])
    expect((await detail(service, room, token)).data.signup_log.can_start).toBe(1)
    // Resuming is not a new attempt, so the sign-up's counter stays at 1.
    expect((await signupOf(service, room, await userId(service, 'demo'))).attempt_count).toBe(1)
  })

  // Each row is stopped by one rule, told apart by its message. The user matters: learner4 in the
  // ended room gets as far as the period check, where someone without a sign-up there would be
  // turned away for that instead.
  it.each([
    ['without a sign-up', FIXTURE_ROOMS.normal, 'demo', NOT_SIGNED_UP],
    ['while waiting', FIXTURE_ROOMS.waiting, 'demo', SIGNUP_WAITING],
    ['after the period', FIXTURE_ROOMS.ended, 'learner4', ROOM_ENDED],
    ['in a room without make-ups after a failed attempt', FIXTURE_ROOMS.ranked, 'demo', NO_MAKEUP_LEFT],
  ])('refuses a start %s', async (_name, name, user, msg) => {
    service = await startTestService()
    expect(await startRoom(service, await service.tokenFor(user), await roomId(service, name))).toEqual({
      code: 0,
      msg,
    })
  })

  it("refuses another paper than the room's, an unknown room, and a start before the period", async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.makeup)
    // The paper is named by the client, so it has to be compared with the room's. Otherwise a room
    // sign-up could be used to open some other paper.
    expect(await startRoom(service, token, room, await paperId(service, FIXTURE_PAPERS.fixed))).toEqual({
      code: 0,
      msg: NOT_ROOM_PAPER,
    })
    expect(await startRoom(service, token, 999999, 1)).toEqual({ code: 0, msg: NO_ROOM })
    const later = await roomId(service, FIXTURE_ROOMS.notBegun)
    // The sign-up is accepted and approved at once, yet can_start stays 0, so the screen does not
    // offer a start that the next line shows to be refused.
    await signUp(service, token, later)
    expect((await detail(service, later, token)).data.signup_log).toMatchObject({ status: 1, can_start: 0 })
    expect((await startRoom(service, token, later)).msg).toMatch(/^考试尚未开始，开始时间：2030-07-01/)
    // Comes last because it spoils the room for the rest of the test: the room still points to the
    // paper, and the start has to answer with a message instead of failing on the missing row.
    await service.db
      .deleteFrom('papers')
      .where('id', '=', await roomPaper(service, room))
      .execute()
    expect(await startRoom(service, token, room)).toEqual({ code: 0, msg: NO_PAPER })
  })

  it('takes make-ups after failed attempts up to the count, each marked; a pass ends them', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.makeup)
    // failed once in the demo data, two make-ups allowed
    const first = await roomStarted(service, token, room)
    // Still 2 while the make-up is open, since another start would resume that same make-up.
    expect((await detail(service, room, token)).data.signup_log.can_start).toBe(2)
    // An empty sheet is a valid hand-in and scores too little to pass, which is the quickest way
    // to a failed attempt.
    const failed = await submit(service, token, first, {}, { room_id: room, room_grade_id: first.room_grade_id })
    expect(failed.body).toMatchObject({ code: 1, is_pass: false })
    const second = await roomStarted(service, token, room)
    const right = await sheet(service, second.questions, () => 'right')
    expect(
      (await submit(service, token, second, right, { room_id: room, room_grade_id: second.room_grade_id })).body,
    ).toMatchObject({ code: 1, is_pass: true })
    const makeups = await service.db
      .selectFrom('exam_attempts')
      .select('is_makeup')
      .where('room_id', '=', room)
      .where('user_id', '=', await userId(service, 'demo'))
      .orderBy('id')
      .execute()
    // In order of id: the seeded failure is the regular attempt, and the two started here are
    // make-ups.
    expect(makeups.map((m) => m.is_makeup)).toEqual([0, 1, 1])
    // Passing has its own message, different from having no make-ups left, although this user has
    // used both of them as well.
    expect(await startRoom(service, token, room)).toEqual({ code: 0, msg: ROOM_PASSED })
    const logs = (await detail(service, room, token)).data as RoomDetailData
    expect(logs.signup_log!.can_start).toBe(0)
    // The detail lists the newest first, so the passed make-up leads and the seeded failure comes
    // last.
    expect(logs.exam_logs.map((l) => [l.is_makeup, l.is_pass])).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ])
  })

  it('takes a left room attempt as used: the next start is a make-up while any is left, then none starts', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.makeup)
    // Starts an attempt and abandons it without handing in. The attempt is named by paper, room
    // and start_time here, not by room_grade_id.
    const leave = async () => {
      const a = await roomStarted(service, token, room)
      await service.post('paper/abandon', { paper_id: a.paper.id, start_time: a.start_time, room_id: room }, token)
      return a
    }
    // failed once in the fixture, two make-ups allowed: each left one is used
    await leave()
    // One of the two make-ups is used up, one is left, so a further start is still offered; after
    // the second leave it is 0.
    expect((await detail(service, room, token)).data.signup_log.can_start).toBe(2)
    await leave()
    expect((await detail(service, room, token)).data.signup_log.can_start).toBe(0)
    expect(await startRoom(service, token, room)).toEqual({ code: 0, msg: NO_MAKEUP_LEFT })
    const user = await userId(service, 'demo')
    const attempts = await service.db
      .selectFrom('exam_attempts')
      .select(['is_makeup', 'status'])
      .where('room_id', '=', room)
      .where('user_id', '=', user)
      .orderBy('id')
      .execute()
    // The abandoned attempts stay as LAPSED rows marked as make-ups, and that is how they go on
    // counting against the limit. The seeded one was handed in and is GRADED.
    expect(attempts).toEqual([
      { is_makeup: 0, status: 'GRADED' },
      { is_makeup: 1, status: 'LAPSED' },
      { is_makeup: 1, status: 'LAPSED' },
    ])

    // a room without make-ups: the one attempt is gone once left
    const rewarded = await roomId(service, FIXTURE_ROOMS.rewarded)
    const [fresh] = await makeUsers(service, 1)
    await signUp(service, fresh!.token, rewarded)
    const once = await roomStarted(service, fresh!.token, rewarded)
    await service.post(
      'paper/abandon',
      { paper_id: once.paper.id, start_time: once.start_time, room_id: rewarded },
      fresh!.token,
    )
    // Without make-ups a single abandoned attempt closes the room to this user, with the same
    // message as after a failed one.
    expect(await startRoom(service, fresh!.token, rewarded)).toEqual({ code: 0, msg: NO_MAKEUP_LEFT })
  })

  it('never starts more make-ups than allowed, however many starts come at once', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.makeup)
    // Two make-ups are allowed after the seeded failure, so rounds 0 and 1 each use one and round
    // 2 must find none.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all([1, 2, 3, 4].map(() => startRoom(service, token, room)))
      if (round < 2) {
        // All four starts must share one attempt. A refused one has no data and would add
        // undefined to the set, making its size 2.
        const ids = new Set(answers.map((a) => a.data?.room_grade_id))
        expect(ids.size, `round ${round}`).toBe(1)
        const attempt = answers[0].data
        // Handing in an empty sheet closes the attempt as failed; left open, the next round would
        // only resume it and use no further make-up.
        await submit(service, token, attempt, {}, { room_id: room, room_grade_id: attempt.room_grade_id })
      } else {
        expect(answers.every((a) => a.code === 0 && a.msg === NO_MAKEUP_LEFT)).toBe(true)
      }
    }
    const attempts = await service.db
      .selectFrom('exam_attempts')
      .select('id')
      .where('room_id', '=', room)
      .where('user_id', '=', await userId(service, 'demo'))
      .execute()
    // The seeded attempt and two make-ups: twelve simultaneous starts created just two rows.
    expect(attempts).toHaveLength(3)
  })

  it('starts one attempt for two starts at once', async () => {
    service = await startTestService()
    const [user] = await makeUsers(service, 1)
    const room = await roomId(service, FIXTURE_ROOMS.normal)
    await signUp(service, user.token, room)
    const [a, b] = await Promise.all([startRoom(service, user.token, room), startRoom(service, user.token, room)])
    // Unlike two sign-ups at once, where one is refused, both starts succeed, because the second
    // joins the attempt that the first created.
    expect([a.code, b.code]).toEqual([1, 1])
    expect(a.data.room_grade_id).toBe(b.data.room_grade_id)
    expect(
      await service.db
        .selectFrom('exam_attempts')
        .select('id')
        .where('room_id', '=', room)
        .where('user_id', '=', user.id)
        .execute(),
    ).toHaveLength(1)
    expect((await signupOf(service, room, user.id)).attempt_count).toBe(1)
  })
})

describe('room hand-in', () => {
  it("checks room_grade_id with caller, room and paper; the grade lands in the room's lists only", async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.normal)
    await signUp(service, token, room)
    const attempt = await roomStarted(service, token, room)
    const answers = await sheet(service, attempt.questions, () => 'right')
    // Another user's attempt in the same room, so in the cases below only its owner is wrong.
    const other = await service.db
      .selectFrom('exam_attempts')
      .select('id')
      .where('room_id', '=', room)
      .where('user_id', '=', await userId(service, 'learner1'))
      .executeTakeFirstOrThrow()
    // Each case gets one part of the key wrong: no attempt id, someone else's, no room, another
    // paper. All give the same answer, so the caller does not learn which part failed or whether
    // an attempt with that id exists.
    for (const extra of [
      { room_id: room, room_grade_id: 0 },
      { room_id: room, room_grade_id: other.id },
      { room_id: 0, room_grade_id: attempt.room_grade_id },
      { room_id: room, room_grade_id: String(attempt.room_grade_id), paper_id: 1 },
    ]) {
      expect((await submit(service, token, attempt, answers, extra)).body, JSON.stringify(extra)).toEqual({
        code: 0,
        msg: NO_ATTEMPT,
      })
    }
    // The reverse case: the ids are all right, but the caller is not the one who started the
    // attempt.
    const stranger = (await makeUsers(service, 1))[0]
    expect(
      (await submit(service, stranger.token, attempt, answers, { room_id: room, room_grade_id: attempt.room_grade_id }))
        .body,
    ).toEqual({ code: 0, msg: NO_ATTEMPT })
    // The refusals above must have left the attempt open, or this hand-in would fail. The ids go
    // as text and are accepted.
    const { body } = await submit(service, token, attempt, answers, {
      room_id: String(room),
      room_grade_id: String(attempt.room_grade_id),
    })
    expect(body).toMatchObject({
      code: 1,
      score: 100,
      is_pass: true,
      cert: { source: 'room', room: { name: FIXTURE_ROOMS.normal } },
    })
    // The free grade list must leave the room attempt out; otherwise the same exam would show up
    // in both histories.
    expect(
      (await service.post('grade/index', { page: 1 }, token)).body.data.list.data.map((g: { id: number }) => g.id),
    ).not.toContain(attempt.room_grade_id)
    const grades = (await service.post('room_grade/index', { page: 1 }, token)).body.data.list.data as RoomGradeRecord[]
    expect(grades[0]).toMatchObject({
      id: attempt.room_grade_id,
      room_id: room,
      room: { name: FIXTURE_ROOMS.normal },
      paper: { title: FIXTURE_PAPERS.ranked },
      is_makeup: false,
      score: 100,
    })
    const rank = (await service.post('room_grade/rank', { room_id: room, paper_id: attempt.paper.id })).body
      .data as RankData
    // Asked for without a token. The new full score leads the room's ranking at once, with nothing
    // to refresh in between.
    expect(rank.list[0]).toMatchObject({ user: { nickname: '星舟学员' }, score: 100 })
  })

  it('takes the hand-in after the period of an attempt started inside it', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const room = await roomId(service, FIXTURE_ROOMS.makeup)
    // Lets the room close 60 seconds from now, so the attempt starts inside the period and the ten
    // minutes below lead well past its end.
    await service.db
      .updateTable('rooms')
      .set({ end_time: nowSec(service) + 60 })
      .where('id', '=', room)
      .execute()
    const attempt = await roomStarted(service, token, room)
    service.clock.now += 10 * 60 * 1000
    // No start is offered once the period is over, yet the next line shows that a start request
    // still resumes the open attempt. Someone whose page reloads late can therefore finish.
    expect((await detail(service, room, token)).data.signup_log.can_start).toBe(0)
    expect((await roomStarted(service, token, room)).room_grade_id).toBe(attempt.room_grade_id)
    expect(
      (await submit(service, token, attempt, {}, { room_id: room, room_grade_id: attempt.room_grade_id })).body.code,
    ).toBe(1)
    // One make-up would still be left after the seeded failure and this attempt, so it is the
    // period that refuses here and not the count.
    expect(await startRoom(service, token, room)).toEqual({ code: 0, msg: ROOM_ENDED })
  })
})

describe('room_signup/index', () => {
  const records = async (token: string, status: string | number) =>
    (await service.get('room_signup/index', { page: 1, status }, token)).body

  // The status is given both as a number and as text, and 'all' switches the filter off. Its four
  // rooms are those of the three single statuses together, ordered by time and not by status.
  it.each([
    ['all', [FIXTURE_ROOMS.waiting, FIXTURE_ROOMS.rejected, FIXTURE_ROOMS.makeup, FIXTURE_ROOMS.ranked]],
    [0, [FIXTURE_ROOMS.waiting]],
    ['1', [FIXTURE_ROOMS.makeup, FIXTURE_ROOMS.ranked]],
    [2, [FIXTURE_ROOMS.rejected]],
  ])("lists the caller's sign-ups of status %j newest first, with their rooms", async (status, names) => {
    service = await startTestService()
    const { data } = await records(await service.tokenFor(), status)
    const rows = data.list.data as SignupRow[]
    expect(rows.map((r) => r.room?.name)).toEqual(names)
    expect(rows[0].room).toMatchObject({
      contents: expect.any(String),
      start_time: expect.any(Number),
      end_time: expect.any(Number),
    })
    expect(typeof rows[0].status).toBe('number')
  })

  it("refuses an unknown status and shows nobody another user's sign-ups", async () => {
    service = await startTestService()
    // An empty status is refused too, not read as no filter; whoever wants everything must say
    // 'all'.
    for (const status of ['x', 3, '']) expect((await records(await service.tokenFor(), status)).code).toBe(0)
    const rows = (await records(await service.tokenFor('learner4'), 'all')).data.list.data as SignupRow[]
    // Three rows, all with learner4's own name, so no sign-up of another user got in.
    expect(rows.map((r) => r.real_name)).toEqual(['钱夜航', '钱夜航', '钱夜航'])
  })

  it('pages them', async () => {
    service = await startTestService()
    const [user] = await makeUsers(service, 1)
    // Leaves out the two rooms that would refuse, the full and the ended one, and signs up to the
    // other eleven. The password is sent to each of them, which does no harm where it is not asked
    // for.
    for (const name of Object.values(FIXTURE_ROOMS).filter(
      (n) => n !== FIXTURE_ROOMS.full && n !== FIXTURE_ROOMS.ended,
    )) {
      expect(
        (await signUp(service, user.token, await roomId(service, name), { password: DEFAULT_DEMO_ROOM_PASSWORD })).code,
        name,
      ).toBe(1)
      // A second between the sign-ups gives each its own time, so the newest-first order has no
      // ties that could move a row between pages.
      service.clock.now += 1000
    }
    const first = (await records(user.token, 'all')).data.list
    const second = (await service.get('room_signup/index', { page: 2, status: 'all' }, user.token)).body.data.list
    // Eleven sign-ups at ten to a page: ten and more to come, then one and the end.
    expect([first.data.length, first.has_more, second.data.length, second.has_more, second.current_page]).toEqual([
      10,
      true,
      1,
      false,
      2,
    ])
  })
})

describe('room_grade/index', () => {
  it("lists the caller's room grades newest first with room, paper and the make-up flag, not the free ones", async () => {
    service = await startTestService()
    const { body } = await service.post('room_grade/index', { page: 1 }, await service.tokenFor())
    const grades = body.data.list.data as RoomGradeRecord[]
    expect(grades.map((g) => [g.room?.name, g.paper?.title, g.is_makeup, g.is_pass])).toEqual([
      [FIXTURE_ROOMS.makeup, FIXTURE_PAPERS.untimed, false, false],
      [FIXTURE_ROOMS.ranked, FIXTURE_PAPERS.ranked, false, false],
    ])
    // The counts cover the paper's 8 questions, 3 right and 5 wrong, and the pattern asks for
    // exactly five ids separated by commas, one for each wrong answer.
    expect(grades[0]).toMatchObject({
      total_score: 100,
      score: 40,
      right_count: 3,
      error_count: 5,
      error_ids: expect.stringMatching(/^\d+(,\d+){4}$/),
    })
    expect(body.data.list.has_more).toBe(false)
  })
})

describe('room_grade/rank', () => {
  it('ranks the best attempt of each user in the room, for anyone; the free ranking of the paper is its own', async () => {
    service = await startTestService()
    const room = await roomId(service, FIXTURE_ROOMS.ranked)
    const paper = await roomPaper(service, room)
    const { body } = await service.post('room_grade/rank', { room_id: String(room), paper_id: String(paper) })
    const rank = body.data as RankData
    // One row per user, best score first, under nicknames and not the real names given at sign-up.
    // No token is sent, so this is what a guest sees.
    expect(rank.list.map((e) => [e.user?.nickname, e.score])).toEqual([
      ['晨曦', 100],
      ['小鹿同学', 100],
      ['青柠', 85],
      ['书山有路', 70],
      ['星舟学员', 30],
      ['夜航船', 15],
    ])
    // Four of the six passed, and 4 / 6 is 66.7% when rounded to one decimal.
    expect(rank.summary).toMatchObject({ grade_count: 6, pass_rate: '66.7%' })
    const free = (await service.post('grade/rank', { paper_id: paper })).body.data as RankData
    // The same paper can also be sat outside the room, so equal lists would mean that the two
    // rankings were mixed.
    expect(free.list.map((e) => e.score)).not.toEqual(rank.list.map((e) => e.score))
  })

  it("refuses a paper that is not the room's and an unknown room", async () => {
    service = await startTestService()
    const room = await roomId(service, FIXTURE_ROOMS.ranked)
    // The paper must belong to the room even for reading a ranking; a mismatch is refused rather
    // than answered with an empty list.
    expect(
      (await service.post('room_grade/rank', { room_id: room, paper_id: await paperId(service, FIXTURE_PAPERS.fixed) }))
        .body,
    ).toEqual({ code: 0, msg: NOT_ROOM_PAPER })
    expect((await service.post('room_grade/rank', { room_id: 999999, paper_id: 1 })).body).toEqual({
      code: 0,
      msg: NO_ROOM,
    })
  })
})
