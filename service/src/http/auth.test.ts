/*
 * Checks the login rules by walking the endpoint table instead of a list of its own, so an
 * endpoint added there is tested under its `auth` mode at once. `withAuth` picks the endpoints of
 * one mode, `call` sends each a nearly empty request, and the answer is compared with the expected
 * status or refusal. The table cases share one service; tests that move the clock or change the
 * demo user start their own, closed after each test.
 */
import { endpoints, type AuthMode, type EndpointDef } from '@exam/contract'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DAY_MS, DEMO_PASSWORD, startTestService, type TestService } from '../testing.ts'

let service: TestService
// The table cases run first and use `shared`, so nothing is assigned here yet when they end.
afterEach(() => service?.close())

const withAuth = (mode: AuthMode) =>
  Object.values(endpoints as Record<string, EndpointDef>)
    .filter((e) => e.auth === mode)
    .map((e) => [`${e.method.toUpperCase()} ${e.path}`, e] as const)

// The token is checked before the request is, so what is sent does not matter to a refusal.
const call = (s: TestService, e: EndpointDef, token: string) =>
  e.method === 'get' ? s.get(e.path, {}, token) : s.post(e.path, { timestamp: 1 }, token)

/**
 * Compared with `toEqual`, so a refusal that gained or lost a field would fail as well.
 */
const LOGIN_REFUSED = { code: 0, msg: '请先登录', message: '请先登录' }
const CHANGE_REFUSED = {
  code: 0,
  msg: '请先修改初始密码',
  message: '请先修改初始密码',
  data: { must_change_password: true },
}

describe('the login modes of the endpoint table', () => {
  let shared: TestService
  beforeAll(async () => void (shared = await startTestService()))
  afterAll(() => shared.close())

  it.each(withAuth('required'))('%s answers 401 with no token and with an unknown one', async (_name, e) => {
    for (const token of ['', 'f'.repeat(64)]) {
      const res = await call(shared, e, token)
      expect([res.status, res.body]).toEqual([401, LOGIN_REFUSED])
      // A refusal needs this header too: without it a browser would hide the 401 from an app on
      // another origin.
      expect(res.headers['access-control-allow-origin']).toBe('*')
    }
  })

  it.each([...withAuth('none'), ...withAuth('optional')])('%s answers a guest', async (_name, e) => {
    // Only the status counts: a request this bare may still be turned down in the body with `code:
    // 0`.
    expect((await call(shared, e, '')).status).toBe(200)
  })
})

it('answers 401 to an expired token on every protected endpoint', async () => {
  service = await startTestService()
  const token = await service.tokenFor()
  // The auth check reads the service's clock, so moving it one second past thirty days replaces
  // the wait.
  service.clock.now += 30 * DAY_MS + 1000
  for (const [name, e] of withAuth('required')) {
    // The name is compared along with the status so that a failure tells which endpoint it was.
    expect([name, (await call(service, e, token)).status]).toEqual([name, 401])
  }
})

it('accepts a token until it expires', async () => {
  service = await startTestService({ tokenTtlMs: 60_000 })
  const token = await service.tokenFor()
  // 59 of the 60 seconds have passed, then 61. The request in between succeeds without extending
  // the token's life.
  service.clock.now += 59_000
  expect((await service.post('user/info', {}, token)).status).toBe(200)
  service.clock.now += 2_000
  expect((await service.post('user/info', {}, token)).status).toBe(401)
})

describe('initial password forced change', () => {
  // Endpoints marked `beforePasswordChange` are left out, since they must keep working while the
  // flag is set.
  const protectedOnes = withAuth('required').filter(([, e]) => !e.beforePasswordChange)

  it('refuses every protected endpoint but the change itself and the profile until the password is changed', async () => {
    service = await startTestService()
    await service.db.updateTable('users').set({ must_change_password: 1 }).where('username', '=', 'demo').execute()
    const token = await service.tokenFor()
    for (const [name, e] of protectedOnes) {
      const res = await call(service, e, token)
      expect([name, res.status, res.body]).toEqual([name, 403, CHANGE_REFUSED])
    }
    // the home digest and the other open answers treat the user as signed in
    for (const [name, e] of withAuth('optional')) {
      expect([name, (await call(service, e, token)).status]).toEqual([name, 200])
    }
    const profile = await service.post('user/info', {}, token)
    expect([profile.status, profile.body.data.must_change_password]).toEqual([200, true])

    const changed = await service.post(
      'user/changePassword',
      { old_password: DEMO_PASSWORD, password: 'my-own-pass', second_password: 'my-own-pass' },
      token,
    )
    expect(changed.body.code).toBe(1)
    // With so little sent, these may fail for other reasons, so only the 403 is ruled out.
    for (const [name, e] of protectedOnes) {
      expect([name, (await call(service, e, token)).status]).not.toEqual([name, 403])
    }
    expect((await service.post('user/logout', {}, token)).body.code).toBe(1)
  })

  it('holds for a token issued before the flag was set, and a refused change keeps the refusal', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    // Shows that the token works before the flag is set, so the later refusal comes from the flag,
    // which is read on each request and not fixed at login.
    expect((await service.post('question/wrongList', { page: 1 }, token)).status).toBe(200)
    await service.db.updateTable('users').set({ must_change_password: 1 }).where('username', '=', 'demo').execute()
    const wrong = { old_password: 'not-mine', password: 'my-own-pass', second_password: 'my-own-pass' }
    // This message comes from the password change itself, so the request got past the login check;
    // the failed attempt leaves the flag set.
    expect((await service.post('user/changePassword', wrong, token)).body.msg).toBe('原密码错误')
    expect((await service.post('question/wrongList', { page: 1 }, token)).body).toEqual(CHANGE_REFUSED)
  })
})
