/*
 * Mounts the ticker on a fake clock and follows the line position through the custom property on
 * its track. Time passes only through explicit advances, and the end of a slide is an event the
 * test sends itself, so the steps can be checked one by one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import EzTicker from './ez-ticker.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const items = [
  { id: 1, name: '一' },
  { id: 2, name: '二' },
  { id: 3, name: '三' },
]

describe('the notice ticker', () => {
  const ticker = (list = items) =>
    mount(EzTicker, {
      props: { items: list, interval: 3000 },
      slots: {
        default: ({ item }: { item: { id: number | string } }) => h('span', (item as (typeof items)[number]).name),
      },
    })
  // Without a match this yields NaN, not 0, so a missing property cannot pass for the first line.
  const at = (w: ReturnType<typeof ticker>) =>
    Number(
      w
        .find('.ez-ticker__track')
        .attributes('style')
        ?.match(/--ez-ticker-at:\s*(\d+)/)?.[1],
    )

  it('moves one line on per interval and, past the copy of the first, stands at the first again unseen', async () => {
    const w = ticker()
    // the first line stands again after the last, out of the reading order
    expect(w.findAll('.ez-ticker__line').map((l) => l.text())).toEqual(['一', '二', '三', '一'])
    expect(w.findAll('.ez-ticker__line')[3]!.attributes('aria-hidden')).toBe('true')
    for (const expected of [1, 2, 3]) {
      vi.advanceTimersByTime(3000)
      await nextTick()
      expect(at(w)).toBe(expected)
    }
    // Position 3 of the three-item list is the copy. The jump class must come together with the
    // return to 0, and the exact class list below shows that the next interval drops it again.
    await w.find('.ez-ticker__track').trigger('transitionend')
    expect(at(w)).toBe(0)
    expect(w.find('.ez-ticker__track').classes()).toContain('ez-ticker__track--jump')
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect([at(w), w.find('.ez-ticker__track').classes()]).toEqual([1, ['ez-ticker__track']])
  })

  it('stands still with one line, and keeps no timer once gone', async () => {
    const w = ticker(items.slice(0, 1))
    expect(w.findAll('.ez-ticker__line')).toHaveLength(1)
    // Long enough for three intervals of 3000 ms.
    vi.advanceTimersByTime(10_000)
    await nextTick()
    expect(at(w)).toBe(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
