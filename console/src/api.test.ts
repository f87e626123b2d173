/*
 * Runs the staff client on a fake fetch and checks three things: what the caller gets back, what
 * the user is told, and whether the login is ended. Every test builds its own client, so the
 * recorded calls start from zero.
 */
import { describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILED, SERVICE_FAILED, queryString, staffClient } from './api'

/**
 * Takes a function and not a ready Response, because a body can be read only once. The parts are
 * returned too, so a test can inspect the spies.
 */
function client(answer: () => Promise<Response>, token = 'tok') {
  const parts = {
    fetch: vi.fn(answer) as unknown as typeof fetch,
    token: () => token,
    notify: vi.fn(),
    signedOut: vi.fn(),
  }
  return { parts, api: staffClient(parts) }
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('the staff client', () => {
  it('sends the token as a bearer and hands over every envelope, refusals included', async () => {
    const { parts, api } = client(async () => json(200, { code: 0, msg: '题库不存在' }))
    expect(await api.post('cates/1', { name: 'x' })).toEqual({ code: 0, msg: '题库不存在' })
    const [url, init] = (parts.fetch as unknown as ReturnType<typeof vi.fn>).mock.calls[0]!
    expect(url).toBe('/staff/api/cates/1')
    expect(new Headers(init.headers).get('authorization')).toBe('Bearer tok')
    // A refusal with code 0 arrives with status 200, so showing its msg is left to the screen.
    expect(parts.notify).not.toHaveBeenCalled()
  })

  // The last two rows fail at different steps: 502 is stopped by its status, while '<html>' passes
  // with 200 and fails when parsed as JSON.
  it.each([
    ['no answer', async () => Promise.reject(new TypeError('offline')), NETWORK_FAILED, false],
    ['an ended login', async () => json(401, { code: 0, msg: '请先登录后台' }), '请先登录后台', true],
    [
      'a role refused',
      async () => json(403, { code: 0, msg: '当前账号无权进行此操作' }),
      '当前账号无权进行此操作',
      false,
    ],
    ['a fault of the service', async () => new Response('oops', { status: 502 }), SERVICE_FAILED, false],
    ['a body that is no envelope', async () => new Response('<html>', { status: 200 }), SERVICE_FAILED, false],
  ])('settles %s as null after telling the user', async (_case, answer, message, signsOut) => {
    const { parts, api } = client(answer)
    expect(await api.get('me')).toBeNull()
    expect(parts.notify).toHaveBeenCalledWith(message)
    expect(parts.signedOut).toHaveBeenCalledTimes(signsOut ? 1 : 0)
  })

  it('leaves empty query values out', () => {
    // Only undefined, null and '' are dropped; a plain truthiness test would also lose cate_id=0.
    expect(queryString({ page: 2, keyword: '', kind: undefined, cate_id: 0 })).toBe('?page=2&cate_id=0')
  })
})
