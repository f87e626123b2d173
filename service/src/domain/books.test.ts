/*
 * Checks `parseIdList` against a table of inputs, where undefined means no filter and null a
 * refused list.
 */
import { describe, expect, it } from 'vitest'
import { parseIdList } from './books.ts'

describe('parseIdList', () => {
  // 2147483647 and 2147483648 stand on either side of the largest id accepted.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['3', [3]],
    ['3,5,9', [3, 5, 9]],
    [' 3 , 5 ', [3, 5]],
    ['5,5', [5]],
    [
      [4, '6'],
      [4, 6],
    ],
    ['3,,5', null],
    ['3;5', null],
    ['0', null],
    ['2147483647', [2147483647]],
    ['2147483648', null],
    [[9007199254740991], null],
    ['-1', null],
    ['1.5', null],
    ['1) OR 1=1 --', null],
  ])('%j → %j', (value, ids) => expect(parseIdList(value)).toEqual(ids))
})
