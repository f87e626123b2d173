/*
 * Tests the learner account endpoints from the outside: registration, login and its limits, name
 * forms, tokens, logout, closing an account, and what answers and logs may show. Each test starts
 * a service into the shared `service`, which afterEach closes. Tests about time move
 * service.clock.now forward and do not wait; tests about addresses inject requests with a
 * remoteAddress. A refused form or login is answered with status 200 and code 0, while a token
 * that is no longer valid gives status 401.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hashToken } from '../domain/tokens.ts'
import { setField } from '../domain/settings.ts'
import { normaliseNames } from '../db/migrations.ts'
import { accountLimits } from '../domain/accounts.ts'
import { parseNetworks } from '../domain/networks.ts'
import { buildServer } from '../server.ts'
import { DAY_MS, DEMO_PASSWORD, startLoggedService, startTestService, type TestService } from '../testing.ts'

let service: TestService
afterEach(() => service?.close())

/** What the registration tab sends: the whole form, agreement flags included. */
const form = (over: Record<string, unknown> = {}) => ({
  username: 'newbie',
  password: 'p@ss word 1',
  second_password: 'p@ss word 1',
  nickname: '新同学',
  mobile: '13700000000',
  gender: '2',
  bio: '',
  mode: false,
  RegisterMode: true,
  timestamp: 1750000000000,
  ...over,
})

describe('user/register', () => {
  it('creates a logged-in account: the answer carries the user and a working token', async () => {
    service = await startTestService()
    const { body } = await service.post('user/register', form())
    expect(body.code).toBe(1)
    expect(body.data.user).toMatchObject({
      username: 'newbie',
      nickname: '新同学',
      mobile: '13700000000',
      gender: '2',
      birthday: '',
      info: { score: 0, score_inc: 0, score_dec: 0 },
    })
    // The form sends no avatar, so the account gets the default picture, answered as a full URL.
    expect(body.data.user.avatar).toMatch(/^http:\/\/.+\/assets\/demo\/avatar-default\.svg$/)
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/)
    // The token is tested by using it: user/info must answer the very user that registration
    // answered.
    const info = await service.post('user/info', {}, body.data.token)
    expect(info.body.data).toEqual(body.data.user)
    const login = await service.post('user/userLogin', { username: 'newbie', password: 'p@ss word 1', mode: true })
    expect(login.body.code).toBe(1)
  })

  // Each row spoils one thing in a form that is otherwise valid, so the message shows which check
  // answered. Password rows change both fields, or the mismatch check could answer first. An
  // undefined field is dropped from the JSON and so counts as missing, and a name of two spaces
  // counts as empty, not as one holding a space. The long values are one character over their
  // limits: 21 and 65.
  it.each([
    ['the name is taken', { username: 'demo' }, '该账号已被注册'],
    ['the name is taken in other letter case', { username: 'DEMO' }, '该账号已被注册'],
    ['the name is empty', { username: '  ' }, '请填写登录账号'],
    ['the name holds a space', { username: 'new bie' }, '登录账号不能包含空格或特殊字符'],
    ['the password is empty', { password: '', second_password: '' }, '请填写登录密码'],
    ['the passwords differ', { second_password: 'other' }, '两次输入密码不一致'],
    ['the nickname is empty', { nickname: '' }, '请填写昵称'],
    ['the mobile is empty', { mobile: '' }, '请填写手机号码'],
    ['the name is missing', { username: undefined }, '缺少参数：账号'],
    ['the name is over 20 characters', { username: 'a'.repeat(21) }, '账号过长，最多20个字符'],
    ['the nickname is over 20 characters', { nickname: '长'.repeat(21) }, '昵称过长，最多20个字符'],
    [
      'the password is over 64 characters',
      { password: 'x'.repeat(65), second_password: 'x'.repeat(65) },
      '密码过长，最多64个字符',
    ],
    ['the mobile is a record', { mobile: { n: 1 } }, '手机号码格式错误'],
  ])('refuses when %s', async (_name, over, msg) => {
    service = await startTestService()
    // Users are counted before and after, so a refusal that had still written a row would be
    // noticed.
    const before = await service.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const res = await service.post('user/register', form(over))
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 0, msg })
    const after = await service.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  // The flag may be stored as a number or as text; '0' is a truthy string in JavaScript, so a
  // plain truth test would leave registration open.
  it.each([[0], ['0']])('refuses when the settings close registration (open_user_register %j)', async (flag) => {
    service = await startTestService()
    await setField(service.db, 'system', 'open_user_register', flag)
    expect((await service.post('user/register', form())).body).toEqual({ code: 0, msg: '当前未开放注册' })
  })
})

describe('user/userLogin', () => {
  it('logs in with the mode flag the app sends and returns a fresh token each time', async () => {
    service = await startTestService()
    const first = await service.post('user/userLogin', { username: 'demo', password: DEMO_PASSWORD, mode: true })
    const second = await service.post('user/userLogin', { username: 'demo', password: DEMO_PASSWORD, mode: true })
    expect(first.body).toMatchObject({
      code: 1,
      data: { user: { username: 'demo', nickname: '星舟学员' }, token: expect.any(String) },
    })
    expect(second.body.data.token).not.toBe(first.body.data.token)
    // Letter case does not matter when logging in, and the answer gives the name as stored.
    const otherCase = await service.post('user/userLogin', { username: 'DeMo', password: DEMO_PASSWORD, mode: true })
    expect(otherCase.body).toMatchObject({ code: 1, data: { user: { username: 'demo' } } })
    // The second login must not end the first: both tokens still work.
    for (const token of [first.body.data.token, second.body.data.token]) {
      expect((await service.post('user/info', {}, token)).body.code).toBe(1)
    }
  })

  // A wrong password and an unknown name get the same message, so the answer does not tell which
  // names exist. The learner1 row sends '!', the text used as password_hash where there is no
  // password; typing it must not log in.
  it.each([
    ['a wrong password', { username: 'demo', password: 'wrong' }, '账号或密码错误'],
    ['an unknown name', { username: 'nobody', password: DEMO_PASSWORD }, '账号或密码错误'],
    ['a seeded learner without a password', { username: 'learner1', password: '!' }, '账号或密码错误'],
    ['an empty name', { username: '', password: 'x' }, '请填写登录账号'],
    ['an empty password', { username: 'demo', password: '' }, '请填写登录密码'],
    ['a missing password', { username: 'demo' }, '缺少参数：密码'],
  ])('refuses %s', async (_name, body, msg) => {
    service = await startTestService()
    expect((await service.post('user/userLogin', { ...body, mode: true })).body).toEqual({ code: 0, msg })
  })
})

describe('login limits', () => {
  // Injects straight into an app, since these tests choose the client address and, in one case,
  // which of two servers gets the request.
  const login = (s: TestService, username: string, password: string, address = '10.0.0.1', app = s.app) =>
    app
      .inject({
        method: 'POST',
        url: '/addons/exam/user/userLogin',
        payload: { username, password, mode: true },
        remoteAddress: address,
      })
      .then((r) => JSON.parse(r.body) as { code: number; msg: string })
  // Expects each try to be answered as an ordinary wrong password, so it also proves that the
  // limit has not been reached before the n-th failure.
  const failTimes = async (s: TestService, n: number, username = 'demo', address?: string) => {
    for (let i = 0; i < n; i++)
      expect(await login(s, username, 'wrong-' + i, address)).toEqual({ code: 0, msg: '账号或密码错误' })
  }

  it('refuses an account from an address after 5 failures there; its owner elsewhere gets in', async () => {
    service = await startTestService()
    await failTimes(service, 5, 'demo', '10.0.0.66')
    expect(await login(service, 'demo', DEMO_PASSWORD, '10.0.0.66')).toEqual({
      code: 0,
      msg: '尝试次数过多，请稍后再试',
    })
    // the same account by another spelling of its name
    expect((await login(service, 'ＤＥＭＯ', DEMO_PASSWORD, '10.0.0.66')).msg).toBe('尝试次数过多，请稍后再试')
    expect((await login(service, 'demo', DEMO_PASSWORD, '10.0.0.1')).code).toBe(1)
  })

  // Were only existing names counted, the refusal after five failures would reveal which names are
  // accounts.
  it('counts names that do not exist alike, so a refusal tells nothing', async () => {
    service = await startTestService()
    await failTimes(service, 5, 'nobody-here')
    expect((await login(service, 'nobody-here', 'x')).msg).toBe('尝试次数过多，请稍后再试')
  })

  // Four failures are one below the limit. If the count went on after the login, the first of the
  // next four would be the fifth and the second would already be refused, which failTimes would
  // report. The same holds for the four after the pause of exactly 15 minutes.
  it('starts the count again after a successful login, or after 15 quiet minutes', async () => {
    service = await startTestService()
    await failTimes(service, 4)
    expect((await login(service, 'demo', DEMO_PASSWORD)).code).toBe(1)
    await failTimes(service, 4)
    service.clock.now += 15 * 60_000
    await failTimes(service, 4)
    expect((await login(service, 'demo', DEMO_PASSWORD)).code).toBe(1)
  })

  it('slows, and does not refuse, logins from an address whose names keep failing', async () => {
    const waits: number[] = []
    // `pause` only records the milliseconds, so the test does not really wait.
    service = await startTestService({
      limits: accountLimits({ perAddress: 2, pause: async (ms) => void waits.push(ms) }),
    })
    // One failure for each of four names keeps every account far from its own limit of 5; only the
    // address stands out. The correct login that follows still succeeds, and the five logins
    // together cause two waits, the second longer.
    for (const name of ['a1', 'b2', 'c3', 'd4']) await failTimes(service, 1, name)
    expect(await login(service, 'demo', DEMO_PASSWORD)).toMatchObject({ code: 1 })
    expect(waits).toEqual([100, 200])
  })

  it('shares the count between processes through the database', async () => {
    service = await startTestService()
    // The second server shares the database and the clock but has its own memory, as another
    // process would.
    const other = await buildServer({ db: service.db, uploads: service.uploads, clock: () => service.clock.now })
    try {
      // The failures alternate: tries 0, 2 and 4 go to service.app, 1 and 3 to the other. Neither
      // server sees five itself, yet both refuse afterwards, so the count must come from the
      // database.
      for (let i = 0; i < 5; i++)
        expect((await login(service, 'demo', 'wrong', '10.0.0.1', i % 2 ? other : service.app)).msg).toBe(
          '账号或密码错误',
        )
      expect((await login(service, 'demo', DEMO_PASSWORD, '10.0.0.1', other)).msg).toBe('尝试次数过多，请稍后再试')
      expect((await login(service, 'demo', DEMO_PASSWORD, '10.0.0.1', service.app)).msg).toBe(
        '尝试次数过多，请稍后再试',
      )
    } finally {
      await other.close()
    }
  })

  // Every account made here has the same mobile number from `form`; only names have to be unique.
  const register = (username: string, address: string) =>
    service.app
      .inject({
        method: 'POST',
        url: '/addons/exam/user/register',
        payload: form({ username }),
        remoteAddress: address,
      })
      .then((r) => JSON.parse(r.body) as { code: number; msg: string })

  it('lets a class of 60 register from one address within minutes, and stops a script that goes on', async () => {
    service = await startTestService()
    const pupils = Array.from({ length: 60 }, (_, i) => `class1-${i + 1}`)
    // Sent all at once, so the count is also exercised by registrations that overlap.
    const answers = await Promise.all(pupils.map((name) => register(name, '10.0.0.1')))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(60)
    service.clock.now += 10 * 60_000
    // A script: every try counts, a name already taken as much as a new account (that one costs no hash here).
    for (const name of pupils.slice(0, 39)) expect((await register(name, '10.0.0.1')).msg).toBe('该账号已被注册')
    // Try number 100: 60 pupils, 39 names already taken, and this one. The next is refused.
    expect((await register('bot1', '10.0.0.1')).code).toBe(1)
    // the hour's 100 are used: nothing for an hour, then one try, then nothing for two hours …
    expect((await register('bot2', '10.0.0.1')).msg).toBe('尝试次数过多，请稍后再试')
    // Another address has a count of its own.
    expect((await register('elsewhere', '10.0.0.2')).code).toBe(1)
    service.clock.now += 60 * 60_000
    expect((await register('bot3', '10.0.0.1')).code).toBe(1)
    expect((await register('bot4', '10.0.0.1')).msg).toBe('尝试次数过多，请稍后再试')
    service.clock.now += 60 * 60_000
    // Only one of the two hours has passed since bot3, so the wait has grown beyond the first
    // hour.
    expect((await register('bot4', '10.0.0.1')).msg).toBe('尝试次数过多，请稍后再试')
  }, 30_000)

  it('counts no registrations per address on a trusted network', async () => {
    service = await startTestService({
      limits: accountLimits({ registrationsPerAddress: 1, trusted: parseNetworks('10.8.0.0/16') }),
    })
    expect((await register('first', '10.8.1.1')).code).toBe(1)
    expect((await register('second', '10.8.1.1')).code).toBe(1)
    expect((await register('third', '10.0.0.1')).code).toBe(1)
    expect((await register('fourth', '10.0.0.1')).msg).toBe('尝试次数过多，请稍后再试')
  })
})

describe('names in NFKC form', () => {
  // NFKC turns full-width letters and digits and superscript digits into plain ones: learner¹
  // becomes learner1. The capitals need letter case ignored as well to meet demo.
  it.each([
    ['full-width letters', 'ｄｅｍｏ'],
    ['full-width capitals', 'ＤＥＭＯ'],
    ['full-width digits', 'learner１'],
    ['a superscript digit', 'learner¹'],
  ])('refuses %s of a name that exists as taken', async (_name, username) => {
    service = await startTestService()
    expect((await service.post('user/register', form({ username }))).body).toEqual({ code: 0, msg: '该账号已被注册' })
  })

  it('stores a new name in NFKC form and logs it in by any of its forms', async () => {
    service = await startTestService()
    // The first character is the single ligature ﬁ, which NFKC splits into f and i; with the
    // full-width rest the name becomes fish2.
    expect((await service.post('user/register', form({ username: 'ﬁｓｈ２' }))).body.data.user.username).toBe('fish2')
    // The name is passed to expect as its message, so a failure shows which spelling was refused.
    for (const username of ['fish2', 'ＦＩＳＨ2', 'ﬁsh²']) {
      expect(
        (await service.post('user/userLogin', { username, password: 'p@ss word 1', mode: true })).body.code,
        username,
      ).toBe(1)
    }
  })

  it('brings stored names to NFKC form, leaving one that would clash with another account', async () => {
    service = await startTestService()
    // Writes the row directly, because registering would already bring the name to NFKC form.
    const made = async (username: string) =>
      (
        await service.db
          .insertInto('users')
          .values({
            username,
            password_hash: '!',
            nickname: 'n',
            gender: '"1"',
            birthday: '',
            bio: '',
            avatar: '',
            mobile: '',
            close_requested_at: null,
            closed_at: null,
            created_at: 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    // Created in this order, so the ids ascend. The first becomes fine; the second would become
    // demo, which is a seeded account; the third would also become fine, now taken by the first.
    // Both clashing names stay as they were.
    const [full, clash, twin] = [await made('ﬁne'), await made('ｄｅｍｏ'), await made('ｆｉｎｅ')]
    await normaliseNames(service.db)
    const names = await service.db
      .selectFrom('users')
      .select(['id', 'username'])
      .where('id', 'in', [full, clash, twin])
      .orderBy('id')
      .execute()
    expect(names.map((u) => u.username)).toEqual(['fine', 'ｄｅｍｏ', 'ｆｉｎｅ'])
  })
})

describe('tokens', () => {
  // Tokens 0 to 19 fill the limit, and the login adds number 20. Token 0 must then be void, while
  // token 1, now the oldest, and token 20, the newest, still work.
  it('keeps at most 20 logins per user: a new one ends the oldest', async () => {
    service = await startTestService()
    // twenty logins issued directly (a password check each would take seconds on a busy machine), then one more
    const tokens: string[] = []
    for (let i = 0; i < 20; i++) {
      tokens.push(await service.tokenFor())
      // A second between tokens gives each its own time of issue, so which one is the oldest is
      // certain.
      service.clock.now += 1000
    }
    tokens.push(
      (await service.post('user/userLogin', { username: 'demo', password: DEMO_PASSWORD, mode: true })).body.data.token,
    )
    expect((await service.post('user/info', {}, tokens[0])).status).toBe(401)
    for (const token of [tokens[1], tokens[20]]) expect((await service.post('user/info', {}, token)).status).toBe(200)
    const user = await service.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'demo')
      .executeTakeFirstOrThrow()
    // The ended login is gone from the table, not just refused.
    expect(await service.db.selectFrom('tokens').select('id').where('user_id', '=', user.id).execute()).toHaveLength(20)
  })
})

describe('user/logout', () => {
  // Two logins of the same user: ending one must leave the other working, so logout goes by token
  // and not by user.
  it('ends the token it carries and no other', async () => {
    service = await startTestService()
    const [ended, kept] = [await service.tokenFor(), await service.tokenFor()]
    expect((await service.post('user/logout', {}, ended)).body).toEqual({ code: 1, msg: '已退出登录' })
    expect((await service.post('user/info', {}, ended)).status).toBe(401)
    expect((await service.post('user/info', {}, kept)).status).toBe(200)
  })

  // Logging out is answered as a success whatever the token, so an app may repeat it, and the
  // answer does not tell whether a token was valid. The second row has the length and characters
  // of a real token.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
    ['a token already ended', 'ended'],
  ])('answers alike for %s', async (_name, token) => {
    service = await startTestService()
    // The table is built before a service exists, so 'ended' is only a marker, replaced here by a
    // real token that is then logged out.
    if (token === 'ended') {
      token = await service.tokenFor()
      await service.post('user/logout', {}, token)
    }
    const res = await service.post('user/logout', {}, token)
    expect([res.status, res.body]).toEqual([200, { code: 1, msg: '已退出登录' }])
  })
})

describe('user/closeAccount', () => {
  // Walks through the whole period on one account: the request, a repeated request, one minute
  // before the end, and the end itself. The clock moves by 7 days less a minute and then by that
  // minute, so both sides of the boundary are seen.
  it('closes the account 7 days after the request: login refused, tokens void, data removed', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    // The field is absent, not null or 0, as long as no closing has been asked for.
    expect((await service.post('user/info', {}, token)).body.data).not.toHaveProperty('closes_at')
    const asked = await service.get('user/closeAccount', {}, token)
    expect(asked.body).toEqual({ code: 1, msg: '注销申请已提交，我们将在7天内处理你的申请并删除相关数据' })
    const again = await service.get('user/closeAccount', {}, token)
    // Asking again is no error: the code is still 1, but the message says that a request is
    // already there.
    expect(again.body).toMatchObject({ code: 1, msg: expect.stringContaining('已提交过注销申请') })

    // within the period the account still works, and says when it closes
    service.clock.now += 7 * DAY_MS - 60_000
    const pending = await service.post('user/info', {}, token)
    expect(pending.status).toBe(200)
    // The clock counts milliseconds and closes_at whole seconds. A minute from now is exactly 7
    // days after the request.
    expect(pending.body.data.closes_at).toBe(Math.floor((service.clock.now + 60_000) / 1000))
    expect(
      (await service.post('user/userLogin', { username: 'demo', password: DEMO_PASSWORD, mode: true })).body.code,
    ).toBe(1)

    // Now exactly 7 days have passed, and the account must count as closed from this moment on.
    // The token that worked a minute ago gives 401.
    service.clock.now += 60_000
    expect((await service.post('user/info', {}, token)).status).toBe(401)
    const refused = await service.post('user/userLogin', { username: 'demo', password: DEMO_PASSWORD, mode: true })
    expect(refused.body).toEqual({ code: 0, msg: '该账号已注销，无法登录' })
    const row = await service.db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', 'demo')
      .executeTakeFirstOrThrow()
    // The row itself stays, found by its unchanged username, which is what keeps the name
    // reserved. The nickname is replaced, the mobile emptied, and the password hash becomes '!'.
    expect(row).toMatchObject({ nickname: '已注销用户', mobile: '', password_hash: '!' })
    // The rows that belonged to the user are deleted, not blanked; the table name is the message
    // shown when some are left.
    for (const table of ['tokens', 'wrongs', 'collections'] as const) {
      expect(
        await service.db.selectFrom(table).select('user_id').where('user_id', '=', row.id).execute(),
        table,
      ).toEqual([])
    }
    // the name stays reserved
    expect((await service.post('user/register', form({ username: 'demo' }))).body.msg).toBe('该账号已被注册')
    expect(
      (await service.post('user/userLogin', { username: 'demo', password: DEMO_PASSWORD, mode: true })).body.msg,
    ).toBe('该账号已注销，无法登录')
  })
})

describe('secrets', () => {
  it('never answers or logs a password, its hash or a token hash', async () => {
    // A service whose log output can be read back through logged.log().
    const logged = await startLoggedService()
    service = logged
    const { app, db } = service
    // Returns the body as text, unparsed, so the search below covers everything that was sent and
    // not only the expected fields.
    const post = async (url: string, payload: object, token = '') =>
      (await app.inject({ method: 'POST', url: `/addons/exam/${url}`, payload, headers: { token } })).body
    {
      // A registration, a login that succeeds and one that fails, each with a password that is
      // easy to find again. user/info is added once the token is known.
      const answers = [
        await post('user/register', form({ password: 'S3cret-Reg', second_password: 'S3cret-Reg' })),
        await post('user/userLogin', { username: 'newbie', password: 'S3cret-Reg', mode: true }),
        await post('user/userLogin', { username: 'newbie', password: 'Wr0ng-Guess', mode: true }),
      ]
      const token = JSON.parse(answers[1]).data.token as string
      answers.push(await post('user/info', {}, token))
      const hashes = await db.selectFrom('users').select('password_hash').execute()
      const tokenHashes = await db.selectFrom('tokens').select('token_hash').execute()
      // Besides the typed passwords, the stored hashes of all users and tokens are searched for,
      // and the prefix 'scrypt$' catches a password hash that is not among them.
      const secrets = [
        'S3cret-Reg',
        'Wr0ng-Guess',
        'scrypt$',
        ...hashes.map((h) => h.password_hash),
        ...tokenHashes.map((t) => t.token_hash),
      ]
      for (const answer of answers) {
        for (const secret of secrets) expect(answer).not.toContain(secret)
        // Not even a field name with "password" in it may appear, whatever its value.
        expect(answer).not.toMatch(/password/i)
      }
      const log = logged.log()
      // Proves that the login was logged at all; an empty log would pass the checks below.
      expect(log).toContain('/addons/exam/user/userLogin')
      // The token itself is added only for the log, since the login has to hand it to the client
      // in its answer.
      for (const secret of [...secrets, token]) expect(log).not.toContain(secret)
      // Makes sure the search was a real one: the hash of the token in use is among those read
      // from the table. If it were not, find would give undefined and the comparison would fail.
      expect(hashToken(token)).toBe(tokenHashes.find((t) => t.token_hash === hashToken(token))?.token_hash)
    }
  })
})
