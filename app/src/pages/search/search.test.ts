/*
 * Checks which footer stands under the hits: the rows lay a few fields over a fresh paged state,
 * and the last one shows that an unsearched screen gets null even while loading.
 */
import { describe, expect, it } from 'vitest'
import { pagedState } from '@/common/js/paged'
import { searchFooter } from './search'

describe('search footer', () => {
  it.each([
    [{ loadFlag: 'loading', has_more: true }, true, 'loading'],
    [{ loadFlag: 'over', has_more: true }, true, 'more'],
    [{ loadFlag: 'over', has_more: false }, true, 'noMore'],
    [{ loadFlag: 'over', has_more: true, failed: true }, true, 'failed'],
    [{ loadFlag: 'loading', has_more: false }, false, null],
  ] as const)('%j searched %s → %s', (s, searched, out) =>
    expect(searchFooter({ ...pagedState(), ...s }, searched)).toBe(out),
  )
})
