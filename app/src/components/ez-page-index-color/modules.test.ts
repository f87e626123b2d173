/*
 * Checks that a card's accent is the one numbered at its index: list[0] is 3, which picks
 * ACCENTS[2].
 */
import { describe, expect, it } from 'vitest'
import { accentOf, ACCENTS } from './modules'

describe('accent colours', () => {
  it('gives the first six cards six different accents and the seventh none', () => {
    const list = [3, 1, 6, 2, 5, 4]
    const accents = Array.from({ length: 7 }, (_, i) => accentOf(list, i))
    expect(new Set(accents.slice(0, 6)).size).toBe(6)
    expect(accents[0]).toBe(ACCENTS[2])
    expect(accents[6]).toBeUndefined()
  })
})
