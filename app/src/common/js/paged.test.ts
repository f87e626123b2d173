import { describe, expect, it } from 'vitest'
import { footerStatus, pagedList, pagedState, type PageAnswer } from './paged'

type Row = { id: number }

/** A loader whose answers the test releases one by one. */
function scripted() {
  const asked: number[] = []
  const pending: ((a: PageAnswer<Row> | null) => void)[] = []
  const load = (page: number) => {
    asked.push(page)
    return new Promise<PageAnswer<Row> | null>((resolve) => pending.push(resolve))
  }
  const answer = async (a: PageAnswer<Row> | null) => {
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
    void pages.next()
    await net.answer({ data: rows(2), has_more: true, current_page: 2 })
    await net.answer({ data: rows(2), has_more: true, current_page: 2 })
    expect(s.list).toEqual(rows(1, 2))
  })

  it('changes nothing on an answer without a page', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    void pagedList(s, net.load).first()
    await net.answer(null)
    expect(s).toMatchObject({ list: [], loadFlag: 'loading', has_more: false })
  })

  it('counts pages by last_page where the endpoint gives it', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    const pages = pagedList(s, net.load)
    void pages.first()
    await net.answer({ data: rows(1), current_page: 1, last_page: 2 })
    expect(s.has_more).toBe(true)
    void pages.next()
    await net.answer({ data: rows(2), current_page: '2', last_page: '2' })
    expect(s.has_more).toBe(false)
  })

  it('starts anew on page 1 and ignores answers for the old list', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    const pages = pagedList(s, net.load, { replaceOnFirst: true })
    void pages.first()
    await net.answer({ data: rows(1), has_more: true, current_page: 1 })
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

  it('stays loading after an answer without a page', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    void pagedList(s, net.load).first()
    await net.answer(null)
    expect(footerStatus(s)).toBe('loading')
  })

  it('ends at once when the first page is the last', async () => {
    const s = pagedState<Row>()
    const net = scripted()
    void pagedList(s, net.load).first()
    await net.answer({ data: rows(1), current_page: 1, last_page: 1 })
    expect(footerStatus(s)).toBe('noMore')
  })
})
