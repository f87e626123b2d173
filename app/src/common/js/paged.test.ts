/*
 * Pins down how a paged list loads, appends, fails and retries, and what the footer and the list
 * view show for each state. The loader is scripted: a call leaves a request open, and the test
 * later releases the oldest one with a page, `null` for no answer or `REFUSED`. That makes late,
 * doubled and lost answers repeatable. The state object is shared between the list, which changes
 * it, and the checks, which read it.
 */
import { describe, expect, it } from 'vitest'
import { REFUSED, footerStatus, listView, pageOf, pagedList, pagedState, type PageAnswer } from './paged'

type Row = { id: number }

/** A loader whose answers the test releases one by one. */
function scripted() {
  // Pages are noted at the moment of the call, so a test can check what was asked while the answer
  // is still open.
  const asked: number[] = []
  type Answer = PageAnswer<Row> | typeof REFUSED | null
  const pending: ((a: Answer) => void)[] = []
  const load = (page: number) => {
    asked.push(page)
    return new Promise<Answer>((resolve) => pending.push(resolve))
  }
  // Releases requests in the order they were made, whichever list made them. The two empty awaits
  // let the promise callbacks behind `load` run before the test looks at the state. With no
  // request open, the `!` hides an undefined and the call throws.
  const answer = async (a: Answer) => {
    pending.shift()!(a)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, load, answer, pending }
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }))

describe('paged list', () => {
  it('asks for page 1, appends page 2 after it, and stops when no more pages exist', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    const pages = pagedList(s, net.load)
    void pages.first()
    expect(s.loadFlag).toBe('loading')
    await net.answer({ data: rows(1, 2), has_more: true, current_page: 1 })
    expect(s).toMatchObject({ list: rows(1, 2), has_more: true, current_page: 1, loadFlag: 'over' })
    void pages.next()
    await net.answer({ data: rows(3), has_more: false, current_page: 2 })
    expect(s.list).toEqual(rows(1, 2, 3))
    // `has_more` is false after page 2, so this call must ask for nothing and `asked` stays at [1,
    // 2].
    void pages.next()
    expect(net.asked).toEqual([1, 2])
  })

  it('asks for a lost page again instead of skipping it', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    const pages = pagedList(s, net.load)
    void pages.first()
    await net.answer({ data: rows(1), has_more: true, current_page: 1 })
    void pages.next() // never answered
    // The open request has not moved the list on: it still stands at page 1, so page 2 is asked
    // for again and not page 3.
    void pages.next()
    expect(net.asked).toEqual([1, 2, 2])
    expect(s.loadFlag).toBe('loading')
  })

  it('appends a page that arrives twice only once', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    const pages = pagedList(s, net.load)
    void pages.first()
    await net.answer({ data: rows(1), has_more: true, current_page: 1 })
    void pages.next()
    // Both calls ask for page 2 and both get an answer. The second must be ignored, or row 2 would
    // be listed twice.
    void pages.next()
    await net.answer({ data: rows(2), has_more: true, current_page: 2 })
    await net.answer({ data: rows(2), has_more: true, current_page: 2 })
    expect(s.list).toEqual(rows(1, 2))
  })

  it('tells a first page that did not come from an empty list, and asks for it again on retry', async () => {
    const failed = pagedState<Row>()
    const empty = pagedState<Row>()
    const net = scripted()
    const pages = pagedList(failed, net.load)
    void pages.first()
    // Both lists share one loader, so order decides who gets what: the `null` goes to `failed`,
    // the empty page to `empty`.
    void pagedList(empty, net.load).first()
    await net.answer(null)
    await net.answer({ data: [], has_more: false, current_page: 1 })
    expect(failed).toMatchObject({ list: [], loadFlag: 'over', failed: true })
    expect(empty).toMatchObject({ list: [], loadFlag: 'over', failed: false })
    void pages.retry()
    // `failed` stays true while the retry runs and is cleared only by the page that arrives, so a
    // view has to look at `loadFlag` first.
    expect(failed).toMatchObject({ loadFlag: 'loading', failed: true })
    await net.answer({ data: rows(1), has_more: false, current_page: 1 })
    expect(failed).toMatchObject({ list: rows(1), failed: false })
    expect(net.asked).toEqual([1, 1, 1])
  })

  // `null` means that no answer came and a retry may help; `REFUSED` means the service did answer,
  // so asking again is not offered.
  it('shows a refused first page as the empty list, not as a failure to ask again for', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    void pagedList(s, net.load).first()
    await net.answer(REFUSED)
    expect(s).toMatchObject({ list: [], loadFlag: 'over', failed: false })
    expect(listView(s)).toBe('empty')
  })

  // Only a missing answer gives `null`. An answer without a usable page counts as refused, even
  // with code 1, as the case with an empty `data` shows.
  it.each([
    ['no answer', null, null],
    ['code 0', { code: 0, msg: '考场不存在' }, REFUSED],
    ['code 1 without data', { code: 1, msg: '' }, REFUSED],
    ['code 1 without the page', { code: 1, msg: '', data: {} }, REFUSED],
    [
      'code 1 with the page',
      { code: 1, msg: '', data: { list: { data: [], current_page: 1 } } },
      { data: [], current_page: 1 },
    ],
  ] as const)('pageOf reads %s', (_, res, page) => {
    expect(pageOf(res as never, (d: { list?: unknown }) => d.list)).toEqual(page)
  })

  it('keeps its rows when a further page does not come, and asks for that page again', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    const pages = pagedList(s, net.load)
    void pages.first()
    await net.answer({ data: rows(1), has_more: true, current_page: 1 })
    void pages.next()
    await net.answer(null)
    // `has_more` must survive the failure, since page 2 is still to come; the retry then asks for
    // 2, not for 1 again.
    expect(s).toMatchObject({ list: rows(1), has_more: true, failed: true })
    void pages.retry()
    await net.answer({ data: rows(2), has_more: false, current_page: 2 })
    expect(s).toMatchObject({ list: rows(1, 2), failed: false })
    expect(net.asked).toEqual([1, 2, 2])
  })

  it('counts pages by last_page where the endpoint gives it', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    const pages = pagedList(s, net.load)
    void pages.first()
    await net.answer({ data: rows(1), current_page: 1, last_page: 2 })
    expect(s.has_more).toBe(true)
    void pages.next()
    // The numbers come as text here, and '2' of '2' must still end the list.
    await net.answer({ data: rows(2), current_page: '2', last_page: '2' })
    expect(s.has_more).toBe(false)
  })

  it('starts anew on page 1 and ignores answers for the old list', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    const pages = pagedList(s, net.load, { replaceOnFirst: true })
    void pages.first()
    await net.answer({ data: rows(1), has_more: true, current_page: 1 })
    // Page 2 of the old list is still open when the list starts over, so its answer arrives before
    // the new page 1. Taking it would mix row 2 into the new list; only row 9 may remain.
    void pages.next()
    void pages.first()
    await net.answer({ data: rows(2), has_more: true, current_page: 2 }) // the old list's page 2
    await net.answer({ data: rows(9), has_more: false, current_page: 1 })
    expect(s.list).toEqual(rows(9))
  })
})

describe('footer', () => {
  it('follows a last_page list: loading, more, loading again, and the end', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    const pages = pagedList(s, net.load)
    // Collects the footer after each step, so the whole sequence is compared at once, including
    // the return from 'more' to 'loading' while page 2 is open.
    const seen: string[] = []
    void pages.first()
    seen.push(footerStatus(s))
    await net.answer({ data: rows(1), current_page: 1, last_page: 2 })
    seen.push(footerStatus(s))
    void pages.next()
    seen.push(footerStatus(s))
    await net.answer({ data: rows(2), current_page: 2, last_page: 2 })
    seen.push(footerStatus(s))
    expect(seen).toEqual(['loading', 'more', 'loading', 'noMore'])
  })

  it('offers a retry, not an endless loading, after a page that did not come', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    void pagedList(s, net.load).first()
    await net.answer(null)
    expect(footerStatus(s)).toBe('failed')
  })

  it('ends at once when the first page is the last', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    void pagedList(s, net.load).first()
    await net.answer({ data: rows(1), current_page: 1, last_page: 1 })
    expect(footerStatus(s)).toBe('noMore')
  })
})

describe('list view', () => {
  // The cases fix the precedence: rows win even over a failure, then loading, then failed or
  // empty. For a guest, a failed empty list shows as 'empty'.
  it.each([
    ['rows', { list: rows(1), loadFlag: 'over', failed: false }, false],
    ['rows', { list: rows(1), loadFlag: 'over', failed: true }, false],
    ['loading', { list: [], loadFlag: 'loading', failed: false }, false],
    ['loading', { list: [], loadFlag: 'loading', failed: true }, true],
    ['empty', { list: [], loadFlag: 'over', failed: false }, false],
    ['failed', { list: [], loadFlag: 'over', failed: true }, false],
    ['empty', { list: [], loadFlag: 'over', failed: true }, true],
  ] as const)('%s for %j, guest %s', (view, state, guest) => {
    // The copy turns the readonly lists made by `as const` into plain arrays.
    expect(listView({ ...state, list: [...state.list] }, guest)).toBe(view)
  })

  it('a page that did not come, asked for again, shows the answer', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    const pages = pagedList(s, net.load)
    void pages.first()
    await net.answer(null)
    expect(listView(s)).toBe('failed')
    void pages.retry()
    // The earlier failure is still marked at this point, yet the view must show loading, or the
    // retry would seem to do nothing.
    expect(listView(s)).toBe('loading')
    await net.answer({ data: [], current_page: 1, has_more: false })
    expect(listView(s)).toBe('empty')
  })
})
