import { afterEach, describe, expect, it } from 'vitest'
import { DAY_MS, startTestService, type TestService } from '../testing.ts'

let service: TestService
afterEach(() => service?.close())

/** Every protected endpoint with the method the app uses and a body that would otherwise be valid. */
const PROTECTED: [path: string, method: 'GET' | 'POST', params: Record<string, unknown>][] = [
  ['user/info', 'POST', {}],
  ['user/save', 'POST', { nickname: 'a', mobile: '', gender: 1, birthday: '2000-01-01' }],
  ['common/upload', 'POST', {}],
  ['user/closeAccount', 'GET', {}],
  ['question/collectAdd', 'GET', { question_id: 1 }],
  ['question/collectCancel', 'GET', { question_id: 1 }],
  ['question/wrongAdd', 'GET', { question_id: 1 }],
  ['question/wrongDelete', 'GET', { question_id: 1 }],
  ['question/wrongClear', 'POST', {}],
  ['correction/submit', 'POST', { question_id: 1, type_names: ['答案错误'], remark: '' }],
  ['correction/list', 'POST', { page: 1 }],
  ['question/train', 'POST', { cate_id: 9, just_get_count: 1 }],
  ['question/wrongList', 'POST', { page: 1 }],
  ['question/collectList', 'GET', { page: 1 }],
  ['question/search', 'POST', { keyword: '北京', page: 1 }],
  ['score/exchange', 'POST', { id: 2, quantity: 1, user_name: '张三', phone: '13800138000', address: '北京市朝阳区' }],
  ['score/orders', 'POST', { page: 1, status: -1 }],
  ['score/orderDetail', 'POST', { id: 1 }],
  ['score/complete', 'POST', { id: 1 }],
  ['score/logs', 'POST', { page: 1 }],
]

const call = (s: TestService, [path, method, params]: (typeof PROTECTED)[number], token?: string) =>
  method === 'GET'
    ? s.get(path, params as Record<string, string>, token)
    : s.post(path, { ...params, timestamp: 1 }, token)

describe.each(PROTECTED)('%s', (path, method, params) => {
  it.each([
    ['no token', async () => ''],
    ['an unknown token', async () => 'f'.repeat(64)],
    [
      'an expired token',
      async (s: TestService) => {
        const token = await s.tokenFor()
        s.clock.now += 30 * DAY_MS + 1000
        return token
      },
    ],
  ])('answers 401 with %s', async (_name, makeToken) => {
    service = await startTestService()
    const token = await makeToken(service)
    const res = await call(service, [path, method, params], token)
    expect(res.status).toBe(401)
    expect(res.body).toEqual({ code: 0, msg: '请先登录', message: '请先登录' })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})

it('accepts a token until it expires', async () => {
  service = await startTestService({ tokenTtlMs: 60_000 })
  const token = await service.tokenFor()
  service.clock.now += 59_000
  expect((await service.post('user/info', {}, token)).status).toBe(200)
  service.clock.now += 2_000
  expect((await service.post('user/info', {}, token)).status).toBe(401)
})
