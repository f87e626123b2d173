/*
 * Draws 50 keys and checks their form and that none repeats.
 */
import { describe, expect, it } from 'vitest'
import { KEY_PATTERN } from '@exam/contract/rules'
import { randomKey } from './random-key'

describe('randomKey', () => {
  it('makes keys the service accepts, different each time', () => {
    const keys = Array.from({ length: 50 }, randomKey)
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/)
    for (const k of keys) expect(k).toMatch(KEY_PATTERN)
    // A set drops duplicates, so one repeated key would give 49.
    expect(new Set(keys).size).toBe(keys.length)
  })
})
