/*
 * Checks the wording of the results screen, including the dash for values that cannot be told.
 */
import { describe, expect, it } from 'vitest'
import { binLabel, discrimination, flagsText, percent } from './results'

describe('the results’ words', () => {
  // Shares are rounded to a tenth of a percent, and a whole number shows no decimal: 1 reads 100%.
  it.each([
    [0.756, '75.6%'],
    [1, '100%'],
    [0, '0%'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('share %s reads %s', (share, text) => expect(percent(share)).toBe(text))

  it('words discrimination, flags and ranges', () => {
    expect(discrimination(-0.3273)).toBe('-0.33')
    expect(discrimination(null)).toBe('—')
    expect(flagsText({ flags: ['hard', 'negative'] })).toBe('答对率低于 20%；区分度为负：成绩好的考生反而答错更多')
    expect(flagsText({ flags: [] })).toBe('')
    expect(binLabel({ from: 7.5, to: 10 })).toBe('7.5–10')
  })
})
