import { endpoints, type AuthMode, type EndpointDef } from '@exam/contract'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DAY_MS, startTestService, type TestService } from '../testing.ts'

let service: TestService
afterEach(() => service?.close())

const withAuth = (mode: AuthMode) =>
  Object.values(endpoints as Record<string, EndpointDef>)
    .filter((e) => e.auth === mode)
    .map((e) => [`${e.method.toUpperCase()} ${e.path}`, e] as const)

// The token is checked before the request is, so what is sent does not matter to a refusal.
const call = (s: TestService, e: EndpointDef, token: string) =>
  e.method === 'get' ? s.get(e.path, {}, token) : s.post(e.path, { timestamp: 1 }, token)

const LOGIN_REFUSED = { code: 0, msg: '请先登录', message: '请先登录' }

describe('the login modes of the endpoint table', () => {
  let shared: TestService
  beforeAll(async () => void (shared = await startTestService()))
  afterAll(() => shared.close())

  it.each(withAuth('required'))('%s answers 401 with no token and with an unknown one', async (_name, e) => {
    for (const token of ['', 'f'.repeat(64)]) {
      const res = await call(shared, e, token)
      expect([res.status, res.body]).toEqual([401, LOGIN_REFUSED])
      expect(res.headers['access-control-allow-origin']).toBe('*')
    }
  })

  it.each([...withAuth('none'), ...withAuth('optional')])('%s answers a guest', async (_name, e) => {
    expect((await call(shared, e, '')).status).toBe(200)
  })
})

it('answers 401 to an expired token on every protected endpoint', async () => {
  service = await startTestService()
  const token = await service.tokenFor()
  service.clock.now += 30 * DAY_MS + 1000
  for (const [name, e] of withAuth('required')) {
    expect([name, (await call(service, e, token)).status]).toEqual([name, 401])
  }
})

it('accepts a token until it expires', async () => {
  service = await startTestService({ tokenTtlMs: 60_000 })
  const token = await service.tokenFor()
  service.clock.now += 59_000
  expect((await service.post('user/info', {}, token)).status).toBe(200)
  service.clock.now += 2_000
  expect((await service.post('user/info', {}, token)).status).toBe(401)
})
