import { describe, expect, it } from 'vitest'
import { filterChange, filterParams, reduceFilter, type FilterSelection, type FilterValue } from './filter'

describe('reduceFilter', () => {
  it.each<[string, FilterValue, { cate_id: string | number; sort: string }]>([
    ['only the top level chosen', [[7, false, false], ['hot']], { cate_id: 7, sort: 'hot' }],
    ['two of four levels chosen: the second', [[7, 12, false, false], []], { cate_id: 12, sort: '' }],
    ['a deeper level after an unchosen one still counts', [[7, null, 30], ['new']], { cate_id: 30, sort: 'new' }],
    ['nothing chosen: all categories', [[false, '', null]], { cate_id: '', sort: '' }],
    ['"全部" (0) under a category: that category', [[7, 0], ['']], { cate_id: 7, sort: '' }],
    ['"全部" at the top: all categories', [[0], ['newest']], { cate_id: '', sort: 'newest' }],
    ['no sort menu', [[3]], { cate_id: 3, sort: '' }],
    ['an empty value', [], { cate_id: '', sort: '' }],
    ['the sort is the first element of the second list', [[], ['time', 'ignored']], { cate_id: '', sort: 'time' }],
  ])('%s', (_, value, expected) => {
    expect(reduceFilter(value)).toEqual(expected)
  })
})

describe('filterChange', () => {
  const start: FilterSelection = { cate_id: null, sort: null }
  it.each<[string, FilterSelection, FilterValue, boolean]>([
    ['the first confirmation reloads even when it chooses nothing', start, [[false], []], true],
    ['the same category and sort again: nothing', { cate_id: 7, sort: 'hot' }, [[7, false], ['hot']], false],
    ['a category preset by the address as text equals the same number', { cate_id: '7', sort: '' }, [[7], []], false],
    ['another sort', { cate_id: 7, sort: 'hot' }, [[7], ['new']], true],
    ['a deeper category', { cate_id: 7, sort: '' }, [[7, 12], []], true],
    ['back to all categories', { cate_id: 7, sort: '' }, [[false], []], true],
  ])('%s', (_, current, value, changed) => {
    expect(filterChange(current, value) !== null).toBe(changed)
  })
})

describe('filterParams', () => {
  it('sends each field only when it is non-empty', () => {
    expect(filterParams({ cate_id: null, sort: null })).toEqual({})
    expect(filterParams({ cate_id: '', sort: 'hot' })).toEqual({ sort: 'hot' })
    expect(filterParams({ cate_id: 12, sort: '' })).toEqual({ cate_id: 12 })
  })
})
