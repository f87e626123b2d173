/*
 * Checks the paged list against a fetch that answers only when told to, so a test decides which
 * load finishes first. The cases cover what stays on show after a failure, which page and size
 * each action asks for, and answers that arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageAnswer } from './paged-list'

/** A fetch whose answers the test hands out, in any order. */
function answers() {
  // Requests queue in call order, so waiting[1] is the second load, whichever is answered first.
  const waiting: { page: number; pageSize: number; answer(res: PageAnswer<string>): void }[] = []
  const fetch = (page: number, pageSize: number) =>
    new Promise<PageAnswer<string>>((answer) => waiting.push({ page, pageSize, answer }))
  return { fetch, waiting }
}
/**
 * The total falls back to the row count: page(['old']) has total 1, the value the failing cases
 * expect to be kept.
 */
const page = (rows: string[], total = rows.length): PageAnswer<string> => ({
  code: 1,
  msg: '',
  data: { data: rows, total },
})
/**
 * A timer fires after the pending promise callbacks, so a load just answered has applied or
 * dropped its result by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('a paged list', () => {
  it.each([
    ['an answer', page(['a', 'b'], 42), { rows: ['a', 'b'], total: 42, failed: false }],
    ['no answer', null, { rows: ['old'], total: 1, failed: true }],
    ['a refusal', { code: 0, msg: '无权访问' } as const, { rows: ['old'], total: 1, failed: true }],
  ])('after %s shows the rows it has and says whether the load failed', async (_, answer, shown) => {
    const { fetch, waiting } = answers()
    const list = usePagedList(fetch)
    const first = list.load()
    waiting[0]!.answer(page(['old']))
    await first
    const again = list.load()
    // load() runs up to its fetch before it returns, so loading is already set and waiting[1]
    // exists without an await.
    expect(list.loading).toBe(true)
    waiting[1]!.answer(answer)
    await again
    expect({ rows: list.rows, total: list.total, failed: list.failed, loading: list.loading }).toEqual({
      ...shown,
      loading: false,
    })
  })

  it('asks for the page shown, and for the first one again on a search or another page size', async () => {
    const { fetch, waiting } = answers()
    const list = usePagedList(fetch)
    void list.show(3)
    void list.load()
    void list.search()
    void list.show(2)
    void list.resize(50)
    expect(waiting.map((w) => [w.page, w.pageSize])).toEqual([
      [3, 20],
      [3, 20],
      [1, 20],
      [2, 20],
      [1, 50],
    ])
    expect([list.page, list.pageSize]).toEqual([1, 50])
  })

  it('keeps the latest load when an earlier answer comes after it', async () => {
    const { fetch, waiting } = answers()
    const list = usePagedList(fetch)
    void list.show(2)
    void list.search()
    // The second request is answered first; the answer to page 2 then comes with an outdated
    // number and is dropped.
    waiting[1]!.answer(page(['first page'], 30))
    await settle()
    waiting[0]!.answer(page(['second page'], 30))
    await settle()
    expect(list.rows).toEqual(['first page'])
    expect(list.page).toBe(1)
    expect(list.loading).toBe(false)
  })
})
