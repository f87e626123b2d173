/*
 * Checks how a screen's route and query pick the current tab, and which style a stored record
 * gives.
 */
import { describe, expect, it } from 'vitest'
import { initialStyle, TAB_ENTRIES, tabRoute } from './tabbar'

/**
 * Gives -1 when no entry matches: `cate_id=3` makes "/pages/paper/index?cate_id=3", which equals
 * no entry's url.
 */
const current = (route: string, query: Record<string, string>) =>
  TAB_ENTRIES.findIndex((e) => e.url === tabRoute(route, query))

describe('tab bar', () => {
  it.each([
    ['pages/index/index', {}, 0],
    ['pages/paper/index', {}, 1],
    ['pages/paper/index', { cate_id: '3' }, -1],
    ['pages/user/user', {}, 4],
    ['pages/index/news-detail', { id: '1' }, -1],
  ])('on %s %j the current entry is %i', (route, query, i) => expect(current(route, query)).toBe(i))

  it('joins the query in order', () => {
    // The loop builds "/pages/a/b?x=1&y=2&" and the final slice drops the last "&".
    expect(tabRoute('pages/a/b', { x: '1', y: '2' })).toBe('/pages/a/b?x=1&y=2')
  })

  it.each([
    ['', 'glass'],
    [{}, 'glass'],
    [{ page_tabbar_style: 'simple' }, 'simple'],
    [{ page_tabbar_style: 'neon' }, 'neon'],
  ])('stored record %j places style %s', (page, style) => expect(initialStyle(page as never)).toBe(style))
})
