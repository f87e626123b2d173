import { afterEach, describe, expect, it, vi } from 'vitest'
import { getIndex } from '@/common/api/common'
import { setStorage } from '@/platform/storage'
import { startEarlyRequests } from './early'

const digest = { code: 1, msg: '成功', data: { notices: [] } }

function fakeFetch() {
  const calls: [string, RequestInit][] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push([url, init])
      return new Response(JSON.stringify(digest), { status: 200 })
    }),
  )
  return calls
}

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('the digest asked for at boot', () => {
  it('is the request the home page makes, which it answers without going out again', async () => {
    const calls = fakeFetch()
    setStorage('token', 'tok-1')
    startEarlyRequests('/')
    expect(calls).toHaveLength(1)
    expect(await getIndex(null, false)).toEqual(digest)
    expect(calls).toHaveLength(1)
    expect(calls[0][0]).toMatch(/\/addons\/exam\/common\/index$/)
    expect(calls[0][1].headers).toMatchObject({ token: 'tok-1' })
    // Taken once: the next digest goes out anew.
    await getIndex(null, false)
    expect(calls).toHaveLength(2)
  })

  it('is asked only when the address opens the home page', () => {
    const calls = fakeFetch()
    for (const path of ['/', '/pages/index/index', '/pages/train/train', '/pages/user/user']) startEarlyRequests(path)
    expect(calls).toHaveLength(2)
  })

  it('is not used for a request that differs from it: a token stored since goes out with the new token', async () => {
    const calls = fakeFetch()
    startEarlyRequests('/')
    setStorage('token', 'tok-2')
    await getIndex(null, false)
    expect(calls).toHaveLength(2)
    expect(calls[1][1].headers).toMatchObject({ token: 'tok-2' })
  })
})
