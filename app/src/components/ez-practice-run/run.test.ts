/*
 * Tests how a practice run loads its question bank page by page: order, duplicate requests, jumps,
 * modes and failures. A scripted service records the pages asked for and holds each reply back
 * until the test releases it, which lets a test decide which answer arrives first. Loads are
 * therefore started without awaiting them, then answered, and the shared state and callbacks are
 * inspected afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TrainPageData } from '@exam/contract'
import { createRun, runState, skipsPage } from './run'

const qs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, kind: 'SINGLE' as const }))

/** A bank of `total` questions answered by a scripted service whose replies the test releases. */
function bank(total: number, mode = 'normal') {
  const asked: number[] = []
  // Keyed by page number, so a page must have been asked for before it can be answered, and asking
  // again replaces the earlier resolver.
  const replies = new Map<number, (r: { code: number; msg: string; data?: TrainPageData } | null) => void>()
  const state = runState({ cateId: '7', cateName: '数学', mode })
  const hooks = { failed: vi.fn(), points: vi.fn() }
  const run = createRun(
    state,
    (p) => {
      asked.push(p)
      return new Promise((resolve) => replies.set(p, resolve))
    },
    hooks,
  )
  const last = Math.ceil(total / 100)
  // Builds the page from the total: with 250 questions, page 3 starts at id 201 and holds min(100,
  // 250 - 200) = 50 of them. Extra fields override the reply, such as the points.
  const answer = async (p: number, extra: Partial<TrainPageData> = {}) => {
    replies.get(p)!({
      code: 1,
      msg: 'ok',
      data: {
        data: qs((p - 1) * 100 + 1, Math.min(100, total - (p - 1) * 100)),
        total,
        current_page: p,
        last_page: last,
        per_page: 100,
        point: null,
        ...extra,
      },
    })
    // Lets the promise callbacks waiting on the reply run before the test looks at the state.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { state, run, asked, answer, hooks, replies }
}

describe('practice paging', () => {
  // A page is skipped when it is already loaded or lies beyond the last one. A last page of 0 sets
  // no upper limit, so page 5 is still asked for.
  it.each([
    [{ currentPage: 0, lastPage: 0 }, 1, false],
    [{ currentPage: 1, lastPage: 3 }, 1, true],
    [{ currentPage: 1, lastPage: 3 }, 2, false],
    [{ currentPage: 2, lastPage: 2 }, 3, true],
    [{ currentPage: 1, lastPage: 0 }, 5, false],
  ])('state %j skips page %i: %s', (s, p, out) => expect(skipsPage(s, p)).toBe(out))

  it('appends pages of a "normal" run to the same records and counts the whole bank', async () => {
    const b = bank(250)
    void b.run.load(1)
    await b.answer(1)
    const first = b.state.questions[0]
    expect(b.state).toMatchObject({ questionCount: 250, currentPage: 1, lastPage: 3 })
    void b.run.load(2)
    await b.answer(2)
    expect(b.state.questions).toHaveLength(200)
    // Compares identity, not content: appending a page must leave the earlier records as the same
    // objects.
    expect(b.state.questions[0]).toBe(first)
  })

  it('calls back at once for a page beyond the last one, and lands a jump through the pages in turn', async () => {
    const b = bank(200)
    void b.run.load(1)
    await b.answer(1)
    const done2 = vi.fn()
    const done3 = vi.fn()
    void b.run.load(2, done2)
    void b.run.load(3, done3)
    // Checked before anything is awaited: page 3 of 2 needs no request, so its callback runs
    // inside the call, while page 2 still waits for its answer.
    expect(done3).toHaveBeenCalledWith(true)
    expect(done2).not.toHaveBeenCalled()
    await b.answer(2)
    expect(done2).toHaveBeenCalledWith(true)
    expect(b.asked).toEqual([1, 2])
    expect(b.state.questions).toHaveLength(200)
  })

  it('asks for a page once while it is on its way and answers every waiter', async () => {
    const b = bank(300)
    void b.run.load(1)
    await b.answer(1)
    const a = vi.fn()
    const c = vi.fn()
    void b.run.load(2) // prefetch
    void b.run.load(2, a) // a jump asking for the same page
    void b.run.load(2, c)
    await b.answer(2)
    // Three loads of page 2 lead to one request, and each of the two callbacks runs exactly once.
    expect(b.asked).toEqual([1, 2])
    expect([a.mock.calls.length, c.mock.calls.length]).toEqual([1, 1])
    expect(b.state.questions).toHaveLength(200)
  })

  it('keeps page order when a later page answers first', async () => {
    const b = bank(300)
    void b.run.load(1)
    await b.answer(1)
    void b.run.load(2)
    void b.run.load(3)
    await b.answer(3)
    // Page 3 has arrived but is held back, because adding it now would put ids 201 to 300 straight
    // after 100.
    expect(b.state.questions).toHaveLength(100)
    await b.answer(2)
    // The slice spans the seam between pages 1 and 2, and the last id shows that the held page
    // followed by itself.
    expect(b.state.questions.map((q) => q.id).slice(98, 102)).toEqual([99, 100, 101, 102])
    expect(b.state.questions.at(-1)!.id).toBe(300)
    expect(b.state.currentPage).toBe(3)
  })

  // The reply still carries a total of 250 and 3 pages, but these modes leave the paging counters
  // at 0.
  it.each(['memory', 'random'])('"%s" replaces the list and counts only what came', async (mode) => {
    const b = bank(250, mode)
    void b.run.load(1)
    await b.answer(1)
    expect(b.state).toMatchObject({ questionCount: 0, currentPage: 0, lastPage: 0 })
    expect(b.state.questions).toHaveLength(100)
  })

  it.each([
    [{ get_point: 5, type: '每日练习' }, true],
    [{ get_point: 0, type: 'x' }, false],
    [null, false],
  ])('points %j are shown: %s', async (point, shown) => {
    const b = bank(50)
    void b.run.load(1)
    await b.answer(1, { point })
    expect(b.hooks.points).toHaveBeenCalledTimes(shown ? 1 : 0)
  })

  // Both kinds of failure give the waiter false. Only the code 0 answer has a message to pass to
  // the failed hook.
  it.each([
    ['a code-0 answer', { code: 0, msg: '题库不存在' }, ['题库不存在']],
    ['a failed request', null, []],
  ])('tells the waiters that the page did not come after %s, and reports only a code 0', async (_, reply, reported) => {
    const b = bank(50)
    const done = vi.fn()
    void b.run.load(1, done)
    b.replies.get(1)!(reply)
    await Promise.resolve()
    expect(b.hooks.failed.mock.calls.map((c) => c[0])).toEqual(reported)
    expect(done).toHaveBeenCalledWith(false)
    expect(b.state.questions).toEqual([])
    // A failed page must not stay marked as on its way, or this second load would join the dead
    // request instead of asking again.
    void b.run.load(1)
    expect(b.asked).toEqual([1, 1])
  })
})
