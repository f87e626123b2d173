/*
 * Checks the countdown arithmetic and the poller's timing without waiting in real time. world()
 * supplies the poller's parts: a clock that moves only through advance(), timers kept in a list,
 * and requests that stay open until answer() resolves them. The tests read the times at which
 * requests began from starts.
 */
import { describe, expect, it } from 'vitest'
import { clockText, poller, secondsLeft } from './board'

describe('time left', () => {
  // 1600 - 1000 - 1.5 gives 598.5, floored to 598; 700 s later the result is held at 0, and a
  // deadline of 0 gives 0.
  it.each([
    [1600, 1000, 0, 600],
    [1600, 1000, 1500, 598],
    [1600, 1000, 700_000, 0],
    [0, 1000, 0, 0],
  ])('deadline %i at service time %i, %i ms later: %i s', (deadline, server, elapsed, left) => {
    expect(secondsLeft(deadline, server, elapsed)).toBe(left)
  })

  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3725, '1:02:05'],
  ])('%i s reads %s', (s, text) => expect(clockText(s)).toBe(text))
})

/** A clock and timers the test moves by hand. */
function world() {
  let now = 0
  let timers: { at: number; run: () => void; id: number }[] = []
  let id = 0
  let shown = true
  const answers: (() => void)[] = []
  const starts: number[] = []
  const parts = {
    load: () =>
      new Promise<void>((resolve) => {
        starts.push(now)
        answers.push(resolve)
      }),
    setTimer: (run: () => void, ms: number) => {
      timers.push({ at: now + ms, run, id: ++id })
      return id
    },
    clearTimer: (handle: unknown) => void (timers = timers.filter((t) => t.id !== handle)),
    now: () => now,
    visible: () => shown,
  }
  // A real zero timeout runs after pending promise callbacks, so the poller has finished its
  // finally block and set its next timer before the test goes on.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return {
    parts,
    starts,
    hide: (h: boolean) => void (shown = !h),
    async advance(ms: number) {
      const end = now + ms
      for (;;) {
        // Picked afresh on each pass, because a timer that runs may set another that also falls
        // due before the end.
        const next = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0]
        if (!next) break
        timers = timers.filter((t) => t !== next)
        // The clock stands at the timer's due time while it runs, so starts holds exact times.
        now = next.at
        next.run()
        await flush()
      }
      now = end
    },
    async answer() {
      answers.shift()?.()
      await flush()
    },
  }
}

describe('the board’s poll', () => {
  it('asks at once, then every 5 s from the start of each request, never two at once', async () => {
    const w = world()
    const p = poller(w.parts)
    p.start()
    await w.advance(0)
    expect(w.starts).toEqual([0])
    await w.advance(1000)
    await w.answer()
    // The request of 5000 stays open. Its answer comes at 16000, when 5000 + 5000 - 16000 is
    // negative and is raised to 0, hence the third start at 16000.
    await w.advance(10_000)
    expect(w.starts).toEqual([0, 5000])
    // an answer that takes 11 s holds the next request back until it is in
    await w.advance(5000)
    expect(w.starts).toEqual([0, 5000])
    await w.answer()
    await w.advance(0)
    expect(w.starts).toEqual([0, 5000, 16_000])
    p.stop()
    await w.answer()
    await w.advance(60_000)
    expect(w.starts).toHaveLength(3)
  })

  it('asks nothing while the page is hidden, and soon after it is shown', async () => {
    const w = world()
    const p = poller(w.parts)
    p.start()
    await w.advance(0)
    await w.answer()
    w.hide(true)
    // The timer due at 5000 finds the page hidden and sets no other, so nothing runs until wake().
    await w.advance(60_000)
    expect(w.starts).toEqual([0])
    w.hide(false)
    p.wake()
    await w.advance(0)
    expect(w.starts).toEqual([0, 60_000])
    // a wake right after a request waits out the rest of the 5 s
    await w.answer()
    p.wake()
    await w.advance(4000)
    expect(w.starts).toHaveLength(2)
    await w.advance(1000)
    expect(w.starts).toEqual([0, 60_000, 65_000])
  })

  it('asks again right after the request on its way when started anew (a new choice)', async () => {
    const w = world()
    const p = poller(w.parts)
    p.start()
    await w.advance(0)
    p.stop()
    p.start()
    // The new start's tick finds the first request open and just notes it; the answer at 300 then
    // asks at once instead of waiting for 5000.
    await w.advance(0)
    expect(w.starts).toEqual([0])
    await w.advance(300)
    await w.answer()
    await w.advance(0)
    expect(w.starts).toEqual([0, 300])
  })
})
