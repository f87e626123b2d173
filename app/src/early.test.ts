/*
 * Calls startEarlyRequests with an address and then makes the same request through the ordinary
 * API function, over a recorded fetch. A count that stays at one means the early answer was taken
 * over; a second entry means the request went out by itself. Preload links and answers embedded in
 * the page are checked through elements in the document head, where the JSON blocks must stand
 * before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getIndex } from '@/common/api/common'
import { train } from '@/common/api/question'
import { reviewDue } from '@/common/api/review'
import { pageRequest, runState } from '@/components/ez-practice-run/run'
import { setStorage } from '@/platform/storage'
import { PAGE_FILES_ID } from '@/static/page-files'
import { startEarlyRequests } from './early'

const digest = { code: 1, msg: '成功', data: { notices: [] } }
/**
 * vi.mock is lifted above the imports, so its factory can use only a spy that is hoisted as well.
 * The factory runs on the first import of the module and the result is cached, so the spy reports
 * that first load and no later one.
 */
const katexLoaded = vi.hoisted(() => vi.fn())
vi.mock('@/components/ez-rich-text/katex', () => {
  katexLoaded()
  return { default: {} }
})

/**
 * The returned list is live and fills as requests go out. Each call gets a new Response because a
 * body can be read only once; calling fakeFetch again starts a separate list.
 */
function fakeFetch(answer: unknown = digest) {
  const calls: [string, RequestInit][] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push([url, init])
      return new Response(JSON.stringify(answer), { status: 200 })
    }),
  )
  return calls
}

// Head elements, stored tokens and stubs outlive a test; a leftover block or token would change
// which requests the next one sends.
afterEach(() => {
  document.head.innerHTML = ''
  vi.unstubAllGlobals()
  vi.useRealTimers()
  localStorage.clear()
})

describe('the digest asked for at boot', () => {
  it('is the request the home page makes, which it answers without going out again', async () => {
    const calls = fakeFetch()
    setStorage('token', 'tok-1')
    startEarlyRequests('/')
    expect(calls).toHaveLength(1)
    expect(await getIndex(null, undefined, { loading: false })).toEqual(digest)
    expect(calls).toHaveLength(1)
    expect(calls[0][0]).toMatch(/\/addons\/exam\/common\/index$/)
    expect(calls[0][1].headers).toMatchObject({ token: 'tok-1' })
    // Taken once: the next digest goes out anew.
    await getIndex(null, undefined, { loading: false })
    expect(calls).toHaveLength(2)
  })

  it('is handed to the page in a task of its own, after the task that asked for it', async () => {
    fakeFetch()
    startEarlyRequests('/')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    // The zero timeout lets the fetched answer settle first. Twenty microtask turns then still
    // leave the page waiting, which shows that the hand-over takes a new task and not just another
    // promise step.
    await new Promise((r) => setTimeout(r, 0))
    let taken = false
    void getIndex(null, undefined, { loading: false }).then(() => (taken = true))
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(taken).toBe(false)
    await vi.waitFor(() => expect(taken).toBe(true))
  })

  it("today's review is asked for its screen with the stored login, and taken by the screen", async () => {
    const calls = fakeFetch({ code: 1, msg: '', data: { total: 0, list: [] } })
    startEarlyRequests('/pages/review/index')
    expect(calls).toHaveLength(0)
    setStorage('token', 'tok-2')
    startEarlyRequests('/pages/review/index')
    expect(calls).toHaveLength(1)
    expect(calls[0][0]).toMatch(/\/addons\/exam\/review\/due\?/)
    await reviewDue(null, undefined)
    expect(calls).toHaveLength(1)
  })

  it('is asked only when the address opens the home page', () => {
    const calls = fakeFetch()
    // Two of the four send a request: both forms of the home address. The practice address has no
    // cateId, and the user page has no early request.
    for (const path of ['/', '/pages/index/index', '/pages/train/train', '/pages/user/user']) startEarlyRequests(path)
    expect(calls).toHaveLength(2)
  })

  it('is not used for a request that differs from it: a token stored since goes out with the new token', async () => {
    const calls = fakeFetch()
    startEarlyRequests('/')
    // The token travels in the headers, so the early request no longer equals the one made now and
    // its answer stays unused.
    setStorage('token', 'tok-2')
    await getIndex(null, undefined, { loading: false })
    expect(calls).toHaveLength(2)
    expect(calls[1][1].headers).toMatchObject({ token: 'tok-2' })
  })
})

describe('the first page of a practice run opened by its address', () => {
  const page = (title: string) => ({
    code: 1,
    msg: '成功',
    data: { data: [{ id: 1, title }], total: 1, per_page: 100, current_page: 1, last_page: 1, point: null },
  })
  // Built by the same runState and pageRequest as the early call, so the two requests can match
  // field for field.
  const ask = (kind: 'train' | 'look', search: string) =>
    train.settled(null, pageRequest(runState(Object.fromEntries(new URLSearchParams(search))), 1, kind))

  it.each([
    ['/pages/train/train', 'train'],
    ['/pages/train/look', 'look'],
  ] as const)(
    "is the run's own first request at %s, taken over seconds later without going out again",
    async (path, kind) => {
      // Just Date is faked: promises and timers keep running, while the clock can be moved four
      // seconds on before the run asks.
      vi.useFakeTimers({ now: Date.UTC(2025, 5, 10, 2, 0, 0), toFake: ['Date'] })
      const calls = fakeFetch(page('<p>1+1</p>'))
      setStorage('token', 'tok-1')
      startEarlyRequests(path, '?cateId=9&cateName=%E5%8F%A3%E7%AE%97&mode=memory')
      expect(calls).toHaveLength(1)
      expect(JSON.parse(String(calls[0][1].body))).toMatchObject({
        page: 1,
        page_count: 100,
        cate_id: 9,
        mode: 'memory',
        ...(kind === 'train' ? { type: 'train' } : {}),
      })
      vi.setSystemTime(Date.UTC(2025, 5, 10, 2, 0, 4))
      expect(await ask(kind, '?cateId=9&mode=memory')).toEqual(page('<p>1+1</p>'))
      expect(calls).toHaveLength(1)
      // A study run is not the practice run: it goes out itself.
      await ask(kind === 'train' ? 'look' : 'train', '?cateId=9&mode=memory')
      expect(calls).toHaveLength(2)
    },
  )

  it('fetches the formula typesetter at once only when the page holds a formula; asks nothing without a bank', async () => {
    fakeFetch(page('<p>1+1</p>'))
    // The page without a dollar sign must come first, since the spy is not reset and an earlier
    // load would stay on record.
    startEarlyRequests('/pages/train/train', '?cateId=9')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    await new Promise((r) => setTimeout(r, 10))
    expect(katexLoaded).not.toHaveBeenCalled()
    const calls = fakeFetch(page('<p>$1+1$</p>'))
    startEarlyRequests('/pages/train/train', '?cateName=x')
    expect(calls).toHaveLength(0)
    startEarlyRequests('/pages/train/train', '?cateId=9')
    await vi.waitFor(() => expect(katexLoaded).toHaveBeenCalled())
  })
})

describe('the code of the screen the address opens', () => {
  // Routes hold positions in files: [0, 1, 2] stands for the two scripts and the style sheet of
  // the practice screen.
  const listed = {
    files: ['assets/train-1.js', 'assets/player-2.js', 'assets/player-3.css', 'assets/user-4.js'],
    routes: { 'pages/train/train': [0, 1, 2], 'pages/user/user': [3] },
  }
  // getAttribute gives the path as written; the href property would resolve it to a full address.
  const preloads = () =>
    [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('as')])

  it.each([
    [
      '/pages/train/train',
      [
        ['modulepreload', '/assets/train-1.js', null],
        ['modulepreload', '/assets/player-2.js', null],
        ['preload', '/assets/player-3.css', 'style'],
      ],
    ],
    ['/pages/user/user', [['modulepreload', '/assets/user-4.js', null]]],
    ['/', []],
    ['/pages/none/none', []],
  ])('is fetched at boot as the index page lists it: %s', (path, links) => {
    fakeFetch()
    const json = document.createElement('script')
    json.type = 'application/json'
    json.id = PAGE_FILES_ID
    json.textContent = JSON.stringify(listed)
    document.head.append(json)
    startEarlyRequests(path)
    expect(preloads()).toEqual(links)
  })

  it('is left to the app where the index page lists nothing (the development server)', () => {
    fakeFetch()
    startEarlyRequests('/pages/train/train', '?cateId=9')
    expect(preloads()).toEqual([])
  })
})

describe('the digest written into the page', () => {
  const block = (answers: unknown) => {
    const el = document.createElement('script')
    el.type = 'application/json'
    el.id = 'boot-answers'
    el.textContent = JSON.stringify(answers)
    document.head.append(el)
  }

  it('answers a guest’s home page without a request', async () => {
    const calls = fakeFetch()
    const written = { code: 1, msg: '成功', data: { notices: [{ id: 1, name: '写在页面里' }] } }
    block({ getIndex: written })
    startEarlyRequests('/pages/index/index')
    expect(await getIndex(null, undefined, { loading: false })).toEqual(written)
    expect(calls).toHaveLength(0)
  })

  it.each([
    ['a logged-in user, whose digest carries the day’s award', { getIndex: { code: 1 } }, 'tok'],
    ['a page without it', { other: 1 }, ''],
  ])('is asked for by %s', async (_, answers, token) => {
    const calls = fakeFetch()
    block(answers)
    if (token) setStorage('token', token)
    startEarlyRequests('/')
    // A token makes the early call pass over the written answer; in the other case the block has
    // no getIndex entry. Both go to fetch, whose digest differs from the written one.
    expect(calls).toHaveLength(1)
    expect(await getIndex(null, undefined, { loading: false })).toEqual(digest)
  })
})
