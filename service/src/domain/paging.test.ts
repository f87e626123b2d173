/*
 * Pins the page arithmetic at its edges: full and partly filled last pages, empty lists, and page
 * numbers that cannot be used as they arrive.
 */
import { describe, expect, it } from 'vitest'
import { lastPageOf, offsetOf, pageNumber, paged } from './paging.ts'

describe('paging', () => {
  it.each([
    // page, size, rows on the page, total → has_more
    [1, 10, 10, 26, true],
    [3, 10, 6, 26, false],
    [2, 10, 10, 20, false],
    [1, 10, 0, 0, false],
    [5, 10, 0, 26, false],
  ])('page %i of size %i with %i rows of %i: has_more %s', (page, size, rows, total, more) => {
    // Of the rows only their number counts: page 3 of size 10 with 6 rows reaches 20 + 6 = 26, the
    // total, so nothing follows.
    expect(paged(Array(rows).fill(0), page, size, total)).toMatchObject({ has_more: more, current_page: page })
  })

  it.each([
    [0, 100, 1],
    [100, 100, 1],
    [101, 100, 2],
    [250, 100, 3],
  ])('%i rows in pages of %i make %i pages', (total, size, last) => expect(lastPageOf(total, size)).toBe(last))

  it('skips whole pages', () => expect([offsetOf(1, 100), offsetOf(3, 100)]).toEqual([0, 200]))

  it.each([
    [Infinity, 100000],
    [-Infinity, 1],
    [NaN, 1],
    [0, 1],
    [2.7, 2],
    [1e12, 100000],
  ])('reads page %d as %i, so offsets stay finite', (page, read) => {
    expect(pageNumber(page)).toBe(read)
    expect(Number.isFinite(offsetOf(page, 500))).toBe(true)
    expect(paged([], page, 10, 0).current_page).toBe(read)
  })
})
