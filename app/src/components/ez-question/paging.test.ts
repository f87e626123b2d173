/*
 * Runs the player against a host whose answers the test releases by hand, to check which pages are
 * asked for, when, and how often. Moves, jumps and "下一题" put requests into `t.loads`;
 * `host.deliver` takes out the oldest, hands over its records and calls back. An assertion on
 * `t.loads` therefore sees just the requests still unanswered, while `loadQuestionPage` also keeps
 * the pages that have come. Positions passed to the player count from 0, but `swiperIndex` counts
 * from 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bank, pagedHost, setup, type Setup } from './player.fixture'

// The fixture's clock goes through the global timers, so the wait before a jump lands passes only
// when a test advances it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_900)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('page prefetch, page size 100', () => {
  const pagesAsked = (t: Setup) => t.loads.map((l) => l.page)

  // The page is round(swiperIndex / 100) + 1: 49 gives 1, which counts as asked from the start,
  // and 50 gives round(0.5) + 1 = 2. Likewise 149 gives 2 and 150 gives 3.
  it('asks for page 2 once at question 50, and for page 3 at question 150', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    const host = pagedHost(t, bank(250), 100)
    t.player.showPosition(47)
    t.player.next() // question 49
    expect(pagesAsked(t)).toEqual([])
    t.player.next() // question 50
    expect(pagesAsked(t)).toEqual([2])
    t.player.prev()
    t.player.next()
    for (let n = 0; n < 50; n++) t.player.next()
    expect(pagesAsked(t)).toEqual([2])

    host.deliver()
    t.player.jumpTo(148)
    expect(pagesAsked(t)).toEqual([])
    t.player.next()
    expect(pagesAsked(t)).toEqual([3])
    expect(t.state.loadQuestionPage).toEqual([1, 2, 3])
  })

  // Only practice and study in normal order prefetch. Position 49 is question 50, the first at
  // which page 2 is due.
  it.each([
    { mode: 'EXAM' as const, viewMode: 'normal', asks: false },
    { mode: 'TRAINING' as const, viewMode: 'memory', asks: false },
    { mode: 'TRAINING' as const, viewMode: 'random', asks: false },
    { mode: 'VIEW' as const, viewMode: 'normal', asks: true },
  ])('$mode in order $viewMode: asks $asks', ({ mode, viewMode, asks }) => {
    const t = setup({ mode, viewMode, pageCount: 100, questionCount: 250 })
    t.hand(bank(100))
    t.player.showPosition(49)
    expect(pagesAsked(t)).toEqual(asks ? [2] : [])
  })
})

describe('jumps from the number panel', () => {
  // Position 229 needs page round(2.29) + 1 = 3. The lowest page not yet asked goes first, so page
  // 3 waits for the answer to page 2. The panel stays open until the jump lands.
  it('to 230 of 250: pages 2 and 3 one after the other, the jump 1000 ms after page 3', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    const host = pagedHost(t, bank(250), 100)
    t.player.toggleNumberPanel()
    t.player.jumpTo(229)
    expect(t.loads.map((l) => l.page)).toEqual([2])

    host.deliver()
    expect(t.loads.map((l) => l.page)).toEqual([3])
    expect(t.state.showNumberPanel).toBe(true)
    host.deliver()
    expect(t.state.loadQuestionPage).toEqual([1, 2, 3])
    // One millisecond short of the delay the player must not have moved yet.
    vi.advanceTimersByTime(999)
    expect(t.state.swiperIndex).toBe(1)
    vi.advanceTimersByTime(1)
    expect(t.state.swiperIndex).toBe(230)
    expect(t.state.showNumberPanel).toBe(false)
    expect(t.loads).toEqual([])
  })

  // Position 159 rounds up to page 3, although its record is on page 2. The answer without records
  // still counts as loaded, so the delayed retry runs and finds 159 within the 200 records.
  it('in a bank of 200, lands on 160 when the host skips page 3 at once', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 200, pageCount: 100 })
    const host = pagedHost(t, bank(200), 100)
    t.player.jumpTo(159)
    host.deliver()
    host.deliver() // page 3 is past the last page: called back without records
    vi.advanceTimersByTime(1000)
    expect(t.state.swiperIndex).toBe(160)
    expect(t.state.list).toHaveLength(200)
  })

  // No paged host here, so page 2 stays in flight for good. A target inside the loaded list needs
  // no page and goes through at once, dropping the waiting jump.
  it('stays undone, with the panel usable, when the host never calls back', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    t.hand(bank(100))
    t.player.toggleNumberPanel()
    t.player.jumpTo(229)
    vi.advanceTimersByTime(60_000)
    expect(t.loads.map((l) => l.page)).toEqual([2])
    expect(t.state.swiperIndex).toBe(1)
    t.player.toggleNumberPanel()
    expect(t.state.showNumberPanel).toBe(false)
    t.player.toggleNumberPanel()
    t.player.jumpTo(5)
    expect(t.state).toMatchObject({ swiperIndex: 6, showNumberPanel: false })
  })

  // The second jump only replaces the target, since page 2 is already in flight. The move to
  // question 50 asks nothing either, because that page counts as asked.
  it('never asks twice for the page a jump waits for, and follows the newest target', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    const host = pagedHost(t, bank(250), 100)
    t.player.jumpTo(150)
    t.player.jumpTo(249)
    t.player.showPosition(49) // would prefetch page 2
    expect(t.loads.map((l) => l.page)).toEqual([2])
    host.deliver()
    expect(t.loads.map((l) => l.page)).toEqual([3])
    host.deliver()
    vi.advanceTimersByTime(1000)
    expect(t.state.swiperIndex).toBe(250)
  })

  it('takes a callback that the host calls twice as one', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    const all = bank(250)
    t.hand(all.slice(0, 100))
    t.player.jumpTo(229)
    // Taken from the queue by hand, because `deliver` would call back just once. Only the first
    // call carries the jump on to page 3.
    const { done } = t.loads.shift()!
    t.hand(all.slice(0, 200))
    done()
    done()
    expect(t.loads.map((l) => l.page)).toEqual([3])
    expect(t.state.loadQuestionPage).toEqual([1, 2, 3])
  })

  // The short jump clears the waiting target, so when page 2 arrives its callback stops there:
  // neither page 3 nor a retry follows.
  it('is dropped when the user jumps into the loaded list meanwhile', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    const host = pagedHost(t, bank(250), 100)
    t.player.jumpTo(229)
    t.player.jumpTo(5)
    host.deliver()
    vi.advanceTimersByTime(5000)
    expect(t.loads).toEqual([])
    expect(t.state.swiperIndex).toBe(6)
  })
})

describe('a page that did not come', () => {
  const pagesAsked = (t: Setup) => t.loads.map((l) => l.page)
  const practice = () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    return { t, host: pagedHost(t, bank(250), 100) }
  }

  it('is asked again by the next move, once, and then comes', () => {
    const { t, host } = practice()
    t.player.showPosition(49)
    // A failure takes page 2 out of the asked pages, which is what lets a later move request it
    // again. Time alone does not.
    host.deliver(false)
    expect(t.state.loadQuestionPage).toEqual([1])
    vi.advanceTimersByTime(60_000)
    expect(pagesAsked(t)).toEqual([])

    t.player.next() // question 51
    t.player.next() // question 52: page 2 is on its way again
    expect(pagesAsked(t)).toEqual([2])
    host.deliver()
    expect(t.state.list).toHaveLength(200)
    for (let n = 0; n < 50; n++) t.player.next()
    expect(t.state.swiperIndex).toBe(102)
  })

  // At the end of 100 records the page asked for is floor(100 / 100) + 1 = 2. While that request
  // is open, further presses add none; each failure makes room for one more.
  it('is asked again by "下一题" on the last record loaded, once per press', () => {
    const { t, host } = practice()
    t.player.jumpTo(99) // prefetches page 2
    host.deliver(false)
    t.player.next()
    expect(t.toasts.map((x) => x.text)).toEqual(['没有更多题了~'])
    expect(pagesAsked(t)).toEqual([2])
    t.player.next() // still on its way: not asked twice
    expect(pagesAsked(t)).toEqual([2])
    host.deliver(false)
    t.player.next()
    expect(pagesAsked(t)).toEqual([2])
    host.deliver()
    t.player.next()
    expect(t.state.swiperIndex).toBe(101)
  })

  it.each([
    { name: 'an exam', over: { mode: 'EXAM' as const } },
    { name: 'memory order', over: { viewMode: 'memory' } },
    { name: 'a complete list', over: { questionCount: 100 } },
  ])('is not asked for by "下一题" at the end of $name', ({ over }) => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100, ...over })
    t.hand(bank(100))
    t.player.showPosition(99)
    // Failing whatever the move to question 100 prefetched makes those pages count as not asked,
    // so what holds back the request is the mode, the order or the complete list.
    t.loads.forEach((l) => l.done(false))
    t.loads.length = 0
    t.player.next()
    expect(pagesAsked(t)).toEqual([])
  })

  // With an empty list, page 1 is requested directly, past the record of asked pages, which holds
  // 1 from the start. The order plays no part, but the mode does.
  it.each([
    { mode: 'TRAINING' as const, viewMode: 'normal', asks: [1] },
    { mode: 'VIEW' as const, viewMode: 'random', asks: [1] },
    { mode: 'EXAM' as const, viewMode: 'normal', asks: [] },
  ])(
    'the first page is asked for again by "下一题" in $mode, $viewMode order, while nothing is shown',
    ({ mode, viewMode, asks }) => {
      const t = setup({ mode, viewMode, pageCount: 100 })
      t.hand([])
      t.player.next()
      expect(pagesAsked(t)).toEqual(asks)
      t.hand(bank(1))
      t.loads.length = 0
      // One record gives floor(1 / 100) + 1 = 1 as the page past the end, and that counts as
      // asked.
      t.player.next() // the whole bank is in
      expect(pagesAsked(t)).toEqual([])
    },
  )

  // The failure drops the target and leaves pages 1 and 2 as asked, so the same tap later resumes
  // at page 3 instead of starting over.
  it('ends a jump that waits for it, with the panel open; the next tap asks again', () => {
    const { t, host } = practice()
    t.player.toggleNumberPanel()
    t.player.jumpTo(229)
    host.deliver()
    expect(pagesAsked(t)).toEqual([3])
    host.deliver(false)
    vi.advanceTimersByTime(60_000)
    expect(pagesAsked(t)).toEqual([])
    expect(t.state).toMatchObject({ swiperIndex: 1, showNumberPanel: true, loadQuestionPage: [1, 2] })

    t.player.jumpTo(229)
    expect(pagesAsked(t)).toEqual([3])
    host.deliver()
    vi.advanceTimersByTime(1000)
    expect(t.state.swiperIndex).toBe(230)
  })

  // The jump skips page 2 while the prefetch has it in flight. With page 3 in, the list holds 100
  // + 50 = 150 records, too few for position 229, so the retry looks for the lowest missing page
  // and finds 2.
  it('is asked for first by a jump, when a later page came without it', () => {
    const { t, host } = practice()
    t.player.showPosition(49) // prefetches page 2
    t.player.jumpTo(229) // page 2 is on its way: the jump asks for page 3
    expect(pagesAsked(t)).toEqual([2, 3])
    host.deliver(false)
    host.deliver() // page 3 comes, page 2 is still missing
    vi.advanceTimersByTime(1000)
    expect(pagesAsked(t)).toEqual([2])
  })
})
