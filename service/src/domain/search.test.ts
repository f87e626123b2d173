/*
 * Checks that a keyword becomes a `%…%` pattern with `%`, `_` and backslash escaped, while quotes
 * pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { containsPattern } from './search.ts'

describe('containsPattern', () => {
  it.each([
    ['北京', '%北京%'],
    ['20%', '%20\\%%'],
    ['a_b', '%a\\_b%'],
    ['back\\slash', '%back\\\\slash%'],
    ["it's", "%it's%"],
    ['"q"', '%"q"%'],
    ['%_%', '%\\%\\_\\%%'],
  ])('%j → %j', (keyword, pattern) => expect(containsPattern(keyword)).toBe(pattern))
})
