/*
 * Tests the home digest and the picture upload against a freshly started service per test. The
 * digest tests cover its content, the daily bonus added for a logged-in user, and the kept copy
 * that must be rebuilt when shown data changes. The upload tests send multipart forms, then look
 * at both the answer and the upload store, since a refusal must leave nothing behind. The
 * service's clock is moved by hand where a day or a token's lifetime matters, and the hook closes
 * whichever service the test left in the shared variable.
 */
import { Readable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { HomeIndexData } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import { setField } from '../domain/settings.ts'
import { DAY_MS, PNG_1PX, multipart, startTestService, type TestService } from '../testing.ts'

let service: TestService
afterEach(() => service?.close())

/**
 * Both columns are read because an award has to raise them by the same amount.
 */
const score = async (s: TestService) =>
  await s.db.selectFrom('users').select(['score', 'score_inc']).where('username', '=', 'demo').executeTakeFirstOrThrow()

describe('common/index', () => {
  it('answers the settings records and the home lists', async () => {
    service = await startTestService()
    const { body } = await service.get('common/index')
    expect(body.code).toBe(1)
    const data = body.data
    // The system record is compared whole, so an extra key would fail here, while the page record
    // below may hold more than the keys named. The banner paths stay relative, unlike the cover
    // addresses further down.
    expect(data.system).toEqual({
      banner: '/assets/demo/banner-1.svg,/assets/demo/banner-2.svg',
      share_title: '题海星舟 · 在线考试',
      open_user_register: 1,
      bind_mobile: 1,
      webview_origins: '',
    })
    expect(data.page).toMatchObject({
      page_index_style: 'color2',
      page_tabbar_style: 'glass',
      page_my_style: 'color2',
      follow_mp_image: '/assets/demo/follow.svg',
    })
    // No token was sent, so there is nobody to award.
    expect(data.point).toBeNull()
    expect(data.notices.length).toBeGreaterThan(0)
    // Notices go out with nothing but these two keys; sorting makes the check independent of key
    // order.
    for (const notice of data.notices) expect(Object.keys(notice).sort()).toEqual(['id', 'name'])
    expect(data.papers[0]).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      cover_image: expect.stringMatching(/^http:\/\/localhost(:80)?\/assets\//),
      join_count: expect.any(Number),
    })
    const joined = data.papers.find((p: { join_count: number }) => p.join_count > 0)
    expect(joined.users[0].avatar).toMatch(/^http:\/\//)
    // A paper nobody has taken stays in the list with an empty array of users.
    expect(
      data.papers.some((p: { users: unknown[]; join_count: number }) => p.users.length === 0 && p.join_count === 0),
    ).toBe(true)
    // Counts are numbers on both engines; each paper shows its own newest takers, newest first.
    expect(data.papers.map((p: { join_count: number }) => p.join_count)).toStrictEqual([0, 0, 1, 1, 6, 0])
    // Cuts everything up to the last slash, so that only the file names are compared.
    const avatars = (i: number) => data.papers[i].users.map((u: { avatar: string }) => u.avatar.replace(/^.*\//, ''))
    // This paper has six takers but shows five: the avatars are capped while join_count still
    // counts everyone.
    expect(avatars(4)).toEqual(['avatar-6.svg', 'avatar-5.svg', 'avatar-4.svg', 'avatar-3.svg', 'avatar-2.svg'])
    expect(avatars(2)).toEqual(['avatar-1.svg'])
    expect(data.rooms[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      cover_image: expect.stringMatching(/^http:\/\//),
    })
    expect(data.news[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      create_time_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    })
    // Tests for the key itself, so a null cover_image would not count as left out.
    expect(data.news.some((n: object) => !('cover_image' in n))).toBe(true)
  })

  it('uses the origin the request came in on for absolute addresses', async () => {
    service = await startTestService()
    // Calls the app directly so that the request can carry its own Host header.
    const res = await service.app.inject({
      method: 'GET',
      url: '/addons/exam/common/index',
      headers: { host: 'exam.example:9000' },
    })
    expect(JSON.parse(res.body).data.rooms[0].cover_image).toMatch(/^http:\/\/exam\.example:9000\/assets\/demo\//)
  })

  it('awards the daily login bonus once per calendar day (UTC+8)', async () => {
    service = await startTestService()
    // 23:50 in UTC+8 on 2025-06-10
    service.clock.now = Date.UTC(2025, 5, 10, 15, 50)
    const token = await service.tokenFor()
    // Read before the first request, because asking for the digest is itself what grants the
    // bonus.
    const before = await score(service)

    const first = await service.get('common/index', {}, token)
    expect(first.body.data.point).toEqual({ get_point: 5, type: '每日登录奖励' })
    const again = await service.get('common/index', {}, token)
    expect(again.body.data.point).toBeNull()

    // Only the UTC+8 date changes here: in UTC the clock goes from 15:50 to 16:10 on the same 10
    // June. Counting days in UTC would give no second award.
    service.clock.now += 20 * 60 * 1000 // 00:10 the next day
    const nextDay = await service.get('common/index', {}, token)
    expect(nextDay.body.data.point).toEqual({ get_point: 5, type: '每日登录奖励' })

    // Three requests over two days make two awards of 5, hence 10; the repeated request on the
    // first day must add nothing.
    expect(await score(service)).toEqual({ score: before.score + 10, score_inc: before.score_inc + 10 })
    const log = await service.db.selectFrom('score_log').selectAll().where('type_text', '=', '每日登录奖励').execute()
    expect(log.map((r) => [r.kind, r.score])).toEqual([
      ['INC', 5],
      ['INC', 5],
    ])
  })

  it('treats an unknown or expired token as a visitor: public answer, no award', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    service.clock.now += 31 * DAY_MS
    // After 31 days a token that still counted would earn a new day's bonus, so the null point
    // shows that it is no longer honoured.
    for (const t of [token, 'not-a-token']) {
      const res = await service.get('common/index', {}, t)
      expect(res.status).toBe(200)
      expect(res.body).toMatchObject({ code: 1, data: { point: null } })
    }
  })
})

describe('common/index: one digest kept for everyone', () => {
  const digest = async (s: TestService, token = ''): Promise<HomeIndexData> =>
    (await s.get('common/index', {}, token)).body.data
  // The award expected on a user's first digest of the day.
  const LOGIN = { get_point: 5, type: '每日登录奖励' }

  it("answers a second digest from what it kept, adding only the asking user's own award", async () => {
    service = await startTestService()
    const [demo, learner] = [await service.tokenFor(), await service.tokenFor('learner1')]
    // The visitor's request comes first, so the digest gets built before the counter is read
    // below.
    const shared = await digest(service)
    expect(shared.point).toBeNull()
    const built = service.app.ctx.homeDigests.builds
    expect(await digest(service, demo)).toEqual({ ...shared, point: LOGIN })
    // A visitor asking right after demo must not see demo's award, which would happen if the point
    // were written into the kept digest.
    expect(await digest(service)).toEqual(shared)
    expect(await digest(service, learner)).toEqual({ ...shared, point: LOGIN })
    // Both users already had today's bonus, so their answers now equal the visitor's.
    expect(await digest(service, demo)).toEqual(shared)
    expect(await digest(service, learner)).toEqual(shared)
    // The two awards wrote to the database in between, and even so no rebuild may follow.
    expect(service.app.ctx.homeDigests.builds).toBe(built)
  })

  // Papers keep their order in the digest, so the first one serves as the paper to change and to
  // look at again.
  const firstPaper = (d: HomeIndexData) => d.papers[0]!
  // Each row holds a name, a write and a check. The write receives the earlier digest so that it
  // can pick a row that is actually shown; changing an unseen one would prove nothing. The new
  // notice has a high created_at so that it sorts to the front, where the check looks for it.
  it.each<
    [string, (db: DB, before: HomeIndexData) => Promise<unknown>, (after: HomeIndexData, before: HomeIndexData) => void]
  >([
    [
      'a settings record',
      (db) => setField(db, 'page', 'page_index_style', 'color'),
      (d) => expect(d.page).toMatchObject({ page_index_style: 'color' }),
    ],
    [
      'a new notice',
      (db) =>
        db
          .insertInto('notices')
          .values({ name: '临时通知', contents: '', front_url: null, front_full_url: null, created_at: 2_000_000_000 })
          .execute(),
      (d) => expect(d.notices[0]!.name).toBe('临时通知'),
    ],
    [
      'a news item renamed',
      (db, b) => db.updateTable('news').set({ name: '改过的动态' }).where('id', '=', b.news[0]!.id).execute(),
      (d) => expect(d.news[0]!.name).toBe('改过的动态'),
    ],
    [
      'a paper no longer featured',
      (db, b) => db.updateTable('papers').set({ featured: 0 }).where('id', '=', firstPaper(b).id).execute(),
      (d, b) => expect(d.papers.map((p) => p.id)).not.toContain(firstPaper(b).id),
    ],
    [
      'a paper taken by one more user',
      async (db, b) => {
        // The digest carries no user ids, so the taker's id is looked up in the database.
        const demo = await db.selectFrom('users').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()
        await db
          .insertInto('paper_participants')
          .values({ paper_id: firstPaper(b).id, user_id: demo.id, created_at: 2_000_000_000 })
          .execute()
      },
      (d, b) => expect(firstPaper(d).join_count).toBe(firstPaper(b).join_count + 1),
    ],
    [
      "a taker's new avatar",
      (db) =>
        db.updateTable('users').set({ avatar: '/uploads/new-face.png' }).where('username', '=', 'learner5').execute(),
      (d) =>
        expect(d.papers.flatMap((p) => p.users.map((u) => u.avatar))).toContain(
          'http://localhost:80/uploads/new-face.png',
        ),
    ],
    [
      'a room renamed',
      (db, b) => db.updateTable('rooms').set({ name: '改过的考场' }).where('id', '=', b.rooms[0]!.id).execute(),
      (d) => expect(d.rooms[0]!.name).toBe('改过的考场'),
    ],
  ])('shows %s at once, however it was written', async (_name, write, check) => {
    service = await startTestService()
    // The first digest has to be built before the write; otherwise there would be no kept copy
    // that could go stale.
    const before = await digest(service)
    // Past the service, as another process, a staff command or SQL by hand would write it.
    await write(service.db, before)
    const after = await digest(service)
    check(after, before)
    // A further request must give the same answer, so the change is not lost again once the digest
    // has been renewed.
    expect(await digest(service)).toEqual(after)
  })

  it('keeps the digest through writes it does not show', async () => {
    service = await startTestService()
    const before = await digest(service)
    const built = service.app.ctx.homeDigests.builds
    // Rooms and users both feed the digest, as the room and avatar cases above show, but these two
    // columns do not appear in it. Dropping the kept copy on every write to those tables would
    // fail here.
    await service.db
      .updateTable('rooms')
      .set((eb) => ({ seats_taken: eb('seats_taken', '+', 1) }))
      .execute()
    await service.db.updateTable('users').set({ nickname: '新昵称' }).execute()
    expect(await digest(service)).toEqual(before)
    // Equal content alone could come from a rebuild; the unchanged counter shows that none took
    // place.
    expect(service.app.ctx.homeDigests.builds).toBe(built)
  })
})

describe('common/upload', () => {
  // Posts one file as a multipart form. Without a token the header is left out altogether, and
  // `field` replaces the name of the form part that carries the file.
  const upload = (s: TestService, content: Buffer, name: string, mime: string, token?: string, field?: string) => {
    const { payload, headers } = multipart(content, name, mime, field)
    return s.app.inject({
      method: 'POST',
      url: '/addons/exam/common/upload',
      payload,
      headers: { ...headers, ...(token ? { token } : {}) },
    })
  }

  it('stores a picture under a generated name and serves it back', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    const res = await upload(service, PNG_1PX, 'my avatar.png', 'image/png', token)
    const body = JSON.parse(res.body)
    expect(body.code).toBe(1)
    // The name is 32 hex digits plus the extension; nothing of the name the user gave survives in
    // it.
    expect(body.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(body.data.fullurl).toBe(`http://localhost:80${body.data.url}`)
    // The store's key is the url without its /uploads/ prefix.
    expect((await service.uploads.get(body.data.url.slice('/uploads/'.length)))?.content).toEqual(PNG_1PX)

    const served = await service.app.inject({ method: 'GET', url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compares raw bytes, since reading the body as text could damage a binary picture.
    expect(served.rawPayload).toEqual(PNG_1PX)

    // The same bytes under the same name get a new address, so a second upload cannot replace the
    // first.
    const second = JSON.parse((await upload(service, PNG_1PX, 'my avatar.png', 'image/png', token)).body)
    expect(second.data.url).not.toBe(body.data.url)
  })

  // Each file claims to be an image by both its name and its declared type, so only its bytes can
  // give it away.
  it.each([
    ['a text file named .png', Buffer.from('hello, this is not a picture'), 'fake.png', 'image/png'],
    [
      'an SVG (may carry script)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      'a.svg',
      'image/svg+xml',
    ],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png'],
  ])('refuses %s by its content', async (_name, content, filename, mime) => {
    service = await startTestService()
    const res = await upload(service, content, filename, mime, await service.tokenFor())
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg: expect.stringContaining('图片') })
  })

  // The number is added to the size limit to give the file's exact length, and the flag says
  // whether that length is accepted. The limit itself still fits.
  it.each([
    ['limit − 1', -1, true],
    ['the limit', 0, true],
    ['limit + 1', 1, false],
    ['limit + 1000', 1000, false],
    ['limit + 100 KB', 100 * 1024, false],
  ])('takes a picture of %s only when it fits, and stores it whole', async (_name, over, taken) => {
    service = await startTestService()
    const limit = service.app.ctx.uploadLimitBytes
    // The real picture comes first so that the content check recognises it, and filler brings the
    // total to limit + over bytes.
    const content = Buffer.concat([PNG_1PX, Buffer.alloc(limit + over - PNG_1PX.length, 7)])
    const { payload, headers } = multipart(content, 'big.png', 'image/png')
    // The file starts at this offset within the form, so a cut at head + limit falls after exactly
    // `limit` bytes counted from there. For limit + 1 the first piece then looks like a file that
    // just fits, and the excess byte arrives only with the second. For limit − 1 the cut lands one
    // byte past the file's end.
    const head = payload.indexOf(content)
    const token = await service.tokenFor()
    // in one piece, and in pieces of which one ends where the limit falls (as a connection may cut it)
    for (const pieces of [[payload], [payload.subarray(0, head + limit), payload.subarray(head + limit)]]) {
      const res = await service.app.inject({
        method: 'POST',
        url: '/addons/exam/common/upload',
        payload: Readable.from(pieces),
        headers: { ...headers, token },
      })
      const answer = JSON.parse(res.body)
      if (!taken) {
        expect(answer).toEqual({ code: 0, msg: '图片不能超过5MB' })
        // Goes on to the next way of cutting the form, which must be refused just the same.
        continue
      }
      expect(answer.code).toBe(1)
      // Checks the stored length, because a file silently cut at the limit would also be answered
      // with code 1.
      expect((await service.uploads.get(answer.data.url.slice('/uploads/'.length)))?.content.length).toBe(limit + over)
    }
    // Each accepted size is uploaded twice, once per way of cutting, and both copies are kept. A
    // refused one must leave no partial file.
    expect(await service.uploads.list()).toHaveLength(taken ? 2 : 0)
  })

  it('refuses a form without the "file" part', async () => {
    service = await startTestService()
    // The picture itself is fine; only the name of its form part is wrong.
    const res = await upload(service, PNG_1PX, 'a.png', 'image/png', await service.tokenFor(), 'picture')
    expect(JSON.parse(res.body)).toMatchObject({ code: 0 })
  })

  // The first two forms cannot be read to the end, so they get the format message. In the cut-off
  // one the whole picture has arrived and only the closing boundary is missing, which still must
  // not count as an upload. The third yields no file at all, so the user is asked to choose a
  // picture.
  it.each([
    [
      'without a boundary',
      'multipart/form-data',
      '请求数据格式错误',
      Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\npng\r\n--x--\r\n'),
    ],
    [
      'cut off inside the file',
      'multipart/form-data; boundary=x',
      '请求数据格式错误',
      Buffer.concat([
        Buffer.from(
          '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n',
        ),
        PNG_1PX,
      ]),
    ],
    [
      'with a boundary it never uses',
      'multipart/form-data; boundary=other',
      '请选择要上传的图片',
      Buffer.from('garbage'),
    ],
  ])('refuses a form %s with code 0, not a 500, and stores nothing', async (_name, type, msg, payload) => {
    service = await startTestService()
    const res = await service.app.inject({
      method: 'POST',
      url: '/addons/exam/common/upload',
      payload,
      headers: { 'content-type': type, token: await service.tokenFor() },
    })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg })
    // Checked against the store as well, since a code 0 answer alone would not reveal a file left
    // over from a failed form.
    expect(await service.uploads.list()).toEqual([])
  })

  it("counts each user's pictures against the quota, and says so when it is used up", async () => {
    // The quota holds exactly two of these pictures: the second upload fills it to the last byte
    // and is still accepted, and the third goes over. Identical pictures count each time.
    service = await startTestService({ uploadQuotaBytes: 2 * PNG_1PX.length })
    const [mine, theirs] = [await service.tokenFor(), await service.tokenFor('learner1')]
    for (let i = 0; i < 2; i++)
      expect(JSON.parse((await upload(service, PNG_1PX, 'a.png', 'image/png', mine)).body).code).toBe(1)
    expect(JSON.parse((await upload(service, PNG_1PX, 'a.png', 'image/png', mine)).body)).toEqual({
      code: 0,
      msg: '图片空间已用完：每位用户最多上传1KB图片',
    })
    // Another user still has the full quota, although the first one has used theirs up.
    expect(JSON.parse((await upload(service, PNG_1PX, 'a.png', 'image/png', theirs)).body).code).toBe(1)
    // Two pictures from the first user and one from the second; the refused upload is not among
    // them.
    expect(await service.uploads.list()).toHaveLength(3)
  })

  it('serves an upload as a picture only: inline under its own name, no sniffing, a policy that runs nothing', async () => {
    service = await startTestService()
    // The markup in the uploaded name must not reach the response headers; the file name checked
    // below is the generated one.
    const { url } = JSON.parse(
      (await upload(service, PNG_1PX, '<script>.png', 'image/png', await service.tokenFor())).body,
    ).data
    const served = await service.app.inject({ method: 'GET', url })
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
      'content-disposition': `inline; filename="${url.slice('/uploads/'.length)}"`,
    })
  })

  it('answers 401 with `message` without a token, and stores nothing', async () => {
    service = await startTestService()
    const res = await upload(service, PNG_1PX, 'a.png', 'image/png')
    // Unlike the other refused uploads, which answer with status 200, a missing login gives a real
    // 401, and its text is repeated in `message`.
    expect(res.statusCode).toBe(401)
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '请先登录', message: '请先登录' })
    expect(await service.uploads.list()).toEqual([])
  })
})
