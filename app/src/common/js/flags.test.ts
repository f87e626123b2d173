/*
 * Checks that only 1, as number or text, counts as set.
 */
import { expect, it } from 'vitest'
import { flagSet } from './flags'

it.each([
  [1, true],
  ['1', true],
  [0, false],
  ['0', false],
  ['', false],
  [undefined, false],
  [null, false],
  ['abc', false],
  [2, false],
])('flag %j is set: %s', (v, out) => expect(flagSet(v)).toBe(out))
