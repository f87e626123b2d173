/*
 * Checks the staff login and its tokens, then who may call which console endpoint. The second part
 * runs from TABLE, which pairs a method and a concrete path with the roles allowed: one test
 * compares the table with the declared endpoints, and a generated test per row calls the path
 * without a token, as a learner and as each role. Each test starts its own service, whose clock is
 * moved by hand to reach expiry and lockout times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { staffEndpoints, staffPath, type StaffRole } from '@exam/contract'
import { createStaff } from '../../domain/staff.ts'
import { startTestService, type TestService } from '../../testing.ts'
import { STAFF_PASSWORD, staffAs, staffRequests } from '../../testing-staff.ts'

let s: TestService
// A new service per test keeps clock changes, failed logins and accounts from reaching the next
// test.
beforeEach(async () => {
  s = await startTestService()
})
afterEach(() => s.close())

/**
 * Logs in through a client with an empty token, as there is none before the login.
 */
const login = (username: string, password: string) => staffRequests(s, '').post('login', { username, password })

describe('staff login', () => {
  beforeEach(async () => {
    // Stored with a capital E, while the tests below also log in as "editor1". Both must reach the
    // same account, and the answer must show the stored spelling.
    await createStaff(s.db, 'Editor1', 'editor', STAFF_PASSWORD, s.clock.now)
  })

  it('gives a token of its own kind that lasts eight hours and ends at logout', async () => {
    const { body } = await login('editor1', STAFF_PASSWORD)
    expect(body).toMatchObject({ code: 1, data: { staff: { username: 'Editor1', role: 'editor' } } })
    const staff = staffRequests(s, body.data.token)
    expect((await staff.get('me')).body.data).toMatchObject({ username: 'Editor1' })
    // a staff token opens nothing of the app
    expect((await s.post('user/info', {}, body.data.token)).status).toBe(401)

    // Eight hours are 28,800,000 ms. This stops one second short of them, and the 2,000 ms added
    // next land one second past the end.
    s.clock.now += 8 * 3600 * 1000 - 1000
    expect((await staff.get('me')).status).toBe(200)
    s.clock.now += 2000
    expect((await staff.get('me')).status).toBe(401)

    // The first token has expired by now, so logout is tried on a new one. Otherwise the 401 after
    // it would prove nothing.
    const again = staffRequests(s, (await login('Editor1', STAFF_PASSWORD)).body.data.token)
    expect((await again.post('logout')).body.code).toBe(1)
    expect((await again.get('me')).status).toBe(401)
  })

  it('refuses a wrong password, then the account for a while after five', async () => {
    // All five failures get the ordinary message. The lock shows only at the sixth try, which is
    // refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await login('editor1', 'wrong-pass')).body.msg).toBe('账号或密码错误')
    expect((await login('editor1', STAFF_PASSWORD)).body).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' })
    // Sixteen minutes on, the same right password works again.
    s.clock.now += 16 * 60 * 1000
    expect((await login('editor1', STAFF_PASSWORD)).body.code).toBe(1)
  })

  it('opens nothing with a learner token, a broken header or none', async () => {
    const learner = await s.tokenFor()
    // In order: no header, a learner token as bearer, the same token in the header named token,
    // and a scheme other than Bearer. All must get the same answer, so the reply does not tell
    // which was wrong.
    for (const headers of [
      {},
      { authorization: `Bearer ${learner}` },
      { token: learner },
      { authorization: 'Basic abc' },
    ]) {
      const res = await s.app.inject({ method: 'GET', url: '/staff/api/me', headers })
      expect(res.statusCode).toBe(401)
      expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg: '请先登录后台' })
    }
  })
})

/**
 * Paths are written with their ids filled in, ready to be called.
 */
type Row = [method: 'GET' | 'POST', path: string, roles: StaffRole[]]

const EDITING: StaffRole[] = ['admin', 'editor']
const ADMIN: StaffRole[] = ['admin']
const ANY: StaffRole[] = ['admin', 'editor', 'proctor']
const PROCTOR: StaffRole[] = ['admin', 'proctor']
const RESULTS: StaffRole[] = ['admin', 'editor', 'proctor']

// Every endpoint of the console with the roles that may call it; the rest are answered 403.
const TABLE: Row[] = [
  ['GET', 'me', ANY],
  ['POST', 'logout', ANY],
  ['GET', 'cates', EDITING],
  ['POST', 'cates', EDITING],
  ['POST', 'cates/1', EDITING],
  ['POST', 'cates/1/delete', EDITING],
  ['GET', 'questions', EDITING],
  ['GET', 'questions/1', EDITING],
  ['POST', 'questions', EDITING],
  ['POST', 'questions/1', EDITING],
  ['POST', 'questions/1/delete', EDITING],
  ['GET', 'banks/template', EDITING],
  ['GET', 'banks/1/export', EDITING],
  ['POST', 'banks/import', EDITING],
  ['GET', 'banks/1/counts', EDITING],
  ['GET', 'papers', EDITING],
  ['GET', 'papers/1', EDITING],
  ['POST', 'papers', EDITING],
  ['POST', 'papers/1', EDITING],
  ['POST', 'papers/1/publish', EDITING],
  ['POST', 'papers/1/copy', EDITING],
  ['POST', 'papers/1/delete', EDITING],
  ['GET', 'articles/notices', EDITING],
  ['GET', 'articles/news/1', EDITING],
  ['POST', 'articles/news', EDITING],
  ['POST', 'articles/notices/1', EDITING],
  ['POST', 'articles/notices/1/delete', EDITING],
  ['POST', 'upload', EDITING],
  ['GET', 'settings', ADMIN],
  ['POST', 'settings/page', ADMIN],
  ['GET', 'staff', ADMIN],
  ['POST', 'staff', ADMIN],
  ['POST', 'staff/1/disable', ADMIN],
  ['GET', 'audit', ADMIN],
  ['GET', 'rooms', PROCTOR],
  ['GET', 'rooms/options', RESULTS],
  ['GET', 'rooms/1', PROCTOR],
  ['POST', 'rooms', PROCTOR],
  ['POST', 'rooms/1', PROCTOR],
  ['GET', 'rooms/1/signups', PROCTOR],
  ['POST', 'rooms/1/signups/approve', PROCTOR],
  ['POST', 'rooms/1/signups/refuse', PROCTOR],
  ['GET', 'rooms/1/roster', PROCTOR],
  ['POST', 'rooms/1/makeup', PROCTOR],
  ['GET', 'board', PROCTOR],
  ['GET', 'users', PROCTOR],
  ['GET', 'users/template', PROCTOR],
  ['POST', 'users/import', PROCTOR],
  ['POST', 'users/passwords', PROCTOR],
  ['POST', 'users/1/password', PROCTOR],
  ['POST', 'users/1/close', PROCTOR],
  ['GET', 'grades', RESULTS],
  ['GET', 'papers/1/grades/export', RESULTS],
  ['GET', 'papers/1/stats', RESULTS],
  ['GET', 'papers/1/stats/export', RESULTS],
  ['GET', 'questions/1/regrade', EDITING],
  ['POST', 'questions/1/regrade', EDITING],
  ['GET', 'regrades', RESULTS],
  ['GET', 'corrections', PROCTOR],
  ['POST', 'corrections/1/reply', PROCTOR],
  ['GET', 'orders', PROCTOR],
  ['POST', 'orders/1/ship', PROCTOR],
  ['POST', 'orders/1/complete', PROCTOR],
  ['GET', 'goods', EDITING],
  ['POST', 'goods', EDITING],
  ['POST', 'goods/1', EDITING],
  ['POST', 'goods/1/stock', EDITING],
  ['POST', 'goods/1/sale', EDITING],
]

describe('who may call what', () => {
  it('holds every endpoint of the staff table but the login', () => {
    // Declared paths hold placeholders, so they are filled with the same sample values the table
    // uses: id 1, kind notices, name page. Public endpoints are left out because they have no
    // roles to check.
    const declared = Object.values(staffEndpoints)
      .filter((e) => e.access !== 'public')
      .map((e) => `${e.method.toUpperCase()} ${staffPath(e.path, { id: 1, kind: 'notices', name: 'page' })}`)
    // The table calls some article paths with news, but the declared side is filled with notices.
    // So "articles/news/1" is compared as "articles/notices/1".
    const listed = TABLE.map(([m, p]) => `${m} ${p.replace('news', 'notices')}`)
    // Compared as sets, so order does not matter. A new endpoint without a row here fails the
    // test, and so does a row whose endpoint is gone.
    expect(new Set(listed)).toEqual(new Set(declared))
  })

  it.each(TABLE)('%s %s', async (method, path, roles) => {
    const learner = await s.tokenFor()
    const send = (token: string) => {
      const client = staffRequests(s, token)
      return method === 'GET' ? client.get(path) : client.post(path)
    }
    // Callers who are not staff get 401. The 403 below is kept for staff whose role does not fit.
    expect((await send('')).status).toBe(401)
    expect((await send(learner)).status).toBe(401)
    for (const role of ANY) {
      // The name joins role and path without its punctuation, such as "editor-papers1copy".
      const staff = await staffAs(s, role, `${role}-${path.replace(/\W/g, '')}`)
      const { status, body } = method === 'GET' ? await staff.get(path) : await staff.post(path)
      // The calls carry no input, and the record with id 1 may not exist, so an allowed role may
      // still get a refusal of another sort. Only 403 would mean that the role was turned away.
      if (roles.includes(role)) expect([status, body.msg]).not.toContain(403)
      else expect({ status, msg: body.msg }).toEqual({ status: 403, msg: '当前账号无权进行此操作' })
    }
  })
})
