/*
 * Checks the order rules as plain functions, without mounting a screen. One table runs the colour,
 * detail lines and steps for the same status, so their boundaries are compared together; the tap
 * gate gets a clock the test sets by hand.
 */
import { describe, expect, it } from 'vitest'
import { detailLines, stepsOf, tapGate, toneOf } from './orders'

const STEPS = [
  { status: 0, name: '兑换成功' },
  { status: 10, name: '待发货' },
  { status: 20, name: '已发货' },
  { status: 30, name: '已完成' },
]

describe('order status', () => {
  // 25 separates the comparisons: shipping uses >= 20 and holds, while completed and canComplete
  // need exactly 30 and 20 and don't.
  it.each([
    [10, 'blue', { shipping: false, completed: false, canComplete: false }, [true, true, false, false]],
    [20, 'orange', { shipping: true, completed: false, canComplete: true }, [true, true, true, false]],
    [30, 'green', { shipping: true, completed: true, canComplete: false }, [true, true, true, true]],
    // A status the app does not know: no colour, and the lines by comparison.
    [25, '', { shipping: true, completed: false, canComplete: false }, [true, true, true, false]],
    [0, '', { shipping: false, completed: false, canComplete: false }, [true, false, false, false]],
  ])('%i: list colour %s, detail lines and reached steps', (status, tone, lines, reached) => {
    expect(toneOf(status)).toBe(tone)
    expect(detailLines(status)).toEqual(lines)
    expect(stepsOf(STEPS, status).map((s) => s.reached)).toEqual(reached)
  })

  // Without the conversion to a number, '20' === 20 would be false and the complete button would
  // vanish.
  it('reads a status sent as text', () => {
    expect(detailLines('20' as unknown as number)).toEqual({ shipping: true, completed: false, canComplete: true })
    expect(stepsOf(STEPS, '20' as unknown as number).map((s) => s.reached)).toEqual([true, true, true, false])
  })

  it('shows the steps by their names, and none without a list', () => {
    expect(stepsOf(STEPS, 20).map((s) => s.name)).toEqual(['兑换成功', '待发货', '已发货', '已完成'])
    expect(stepsOf(undefined, 20)).toEqual([])
  })
})

describe('tap gate', () => {
  it('lets a tap through only 1000 ms after the last one that counted', () => {
    let now = 5_000
    const tap = tapGate(1000, () => now)
    const seen: boolean[] = []
    // Taps at 0, 1000, 2100 and 3100 count. Refused taps don't restart the wait: 1000 passes
    // although 999 was refused, and 2999 fails at 899 after 2100.
    for (const t of [0, 200, 999, 1000, 1500, 2100, 2999, 3100]) {
      now = 5_000 + t
      seen.push(tap())
    }
    expect(seen).toEqual([true, false, false, true, false, true, false, true])
  })
})
