/*
 * Tests the clock text and the wait for the next tick as plain functions, then the mounted
 * component. The component takes `now` as a prop, so two clocks are driven by hand: `mono` decides
 * the time left, and the fake timers wake the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { clockText, untilNextSecond } from './count-down'
import EzCountDown from './ez-count-down.vue'

describe('clockText', () => {
  it.each([
    [900_000, '00:15:00'],
    [899_001, '00:15:00'],
    [899_000, '00:14:59'],
    [1, '00:00:01'],
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [3_600_000 * 2 + 61_000, '02:01:01'],
  ])('%i ms → %s', (ms, text) => expect(clockText(ms)).toBe(text))

  it('waits for the next change of the shown second', () => {
    // 2500 ms shows as 3 seconds until 2000 is reached, hence 500; from exactly 2000 a full second
    // remains.
    expect([untilNextSecond(2500), untilNextSecond(2000), untilNextSecond(1)]).toEqual([500, 1000, 1])
  })
})

describe('ez-count-down', () => {
  let mono = 0
  beforeEach(() => {
    vi.useFakeTimers()
    mono = 10_000
  })
  afterEach(() => vi.useRealTimers())

  it('counts on the monotonic clock only: the phone clock set back an hour changes nothing', async () => {
    const w = mount(EzCountDown, { props: { deadline: 13_000, now: () => mono } })
    expect(w.text()).toBe('00:00:03')
    vi.setSystemTime(Date.now() - 3_600_000)
    // Moved before the timers, so a callback they fire already sees 13_000 - 11_000 = 2000 ms
    // left.
    mono += 1000
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.text()).toBe('00:00:02')
    mono += 2000
    vi.advanceTimersByTime(2000)
    await w.vm.$nextTick()
    expect(w.text()).toBe('00:00:00')
    expect(w.emitted('finish')).toHaveLength(1)
    vi.advanceTimersByTime(5000)
    expect(w.emitted('finish')).toHaveLength(1)
  })

  it('finishes at once for a deadline already past', () => {
    const w = mount(EzCountDown, { props: { deadline: 5000, now: () => mono } })
    expect(w.emitted('finish')).toHaveLength(1)
  })
})
