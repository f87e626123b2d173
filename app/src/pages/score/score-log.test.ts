/*
 * Checks the sign put before a row's score and the zero figures used until a record exists.
 */
import { describe, expect, it } from 'vitest'
import type { ScoreLogRow } from '@exam/contract'
import { figuresOf, signedScore } from './score-log'

describe('points log', () => {
  // Only the exact kind 'INC' gets a plus; an unknown kind and even lowercase 'inc' count as
  // spending.
  it.each([
    ['INC', 5, '+5'],
    ['DEC', 5, '-5'],
    ['OTHER', 30, '-30'],
    ['inc', 5, '-5'],
  ])('a row of kind %s and score %i shows %s', (kind, score, text) => {
    expect(signedScore({ kind: kind as ScoreLogRow['kind'], score })).toBe(text)
  })

  it('shows 0 for every figure until a record arrives', () => {
    expect(figuresOf(null)).toEqual({ score: 0, score_inc: 0, score_dec: 0 })
    expect(figuresOf({ info: { score: 90, score_inc: 120, score_dec: 30 } })).toEqual({
      score: 90,
      score_inc: 120,
      score_dec: 30,
    })
  })
})
