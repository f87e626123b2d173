/*
 * Checks the filter bar's pure functions from both ends. The first groups take a confirmed value,
 * reduce it to a category and sort, decide whether that changes the list, and turn it into request
 * fields. The last group works on a small menu tree and follows taps to columns, paths, labels and
 * the reported value, which is then reduced again to show that both ends agree.
 */
import { describe, expect, it } from 'vitest'
import type { FilterMenu } from '@exam/contract'
import {
  barValue,
  choose,
  columnsOf,
  filterChange,
  filterParams,
  menuLabel,
  reduceFilter,
  type FilterSelection,
  type FilterValue,
} from './filter'

describe('reduceFilter', () => {
  // Each truthy level replaces the one before, so [7, null, 30] gives 30, while the 0 in [7, 0] is
  // passed over and leaves 7.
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
  // Null equals nothing in the comparison, so even [[false], []], which reduces to two empty
  // texts, counts as a change from here.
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

describe('the bar', () => {
  // The branch 数学, 代数, 方程 makes the tree three levels deep, which sets the padding of the reported
  // value; 语文 is a leaf at the top.
  const tree: FilterMenu = {
    title: '全部分类',
    type: 'hierarchy',
    key: 'cate_id',
    options: [
      { text: '全部', value: 0 },
      {
        text: '数学',
        value: 1,
        children: [
          { text: '全部', value: 0 },
          { text: '代数', value: 11, children: [{ text: '方程', value: 111 }] },
          { text: '几何', value: 12 },
        ],
      },
      { text: '语文', value: 2 },
    ],
  }
  const sorts: FilterMenu = {
    title: '排序',
    type: 'radio',
    key: 'sort',
    options: [
      { text: '默认', value: '' },
      { text: '最新', value: 'newest' },
    ],
  }

  it('opens a column for each chosen level that has children', () => {
    expect(columnsOf(tree.options, []).map((c) => c.length)).toEqual([3])
    expect(columnsOf(tree.options, [1]).map((c) => c.map((o) => o.value))).toEqual([
      [0, 1, 2],
      [0, 11, 12],
    ])
    // Both 1 and 11 have children, so each adds a column to the top one; 2 has none and adds
    // nothing.
    expect(columnsOf(tree.options, [1, 11]).length).toBe(3)
    expect(columnsOf(tree.options, [2]).length).toBe(1)
  })

  it('completes a choice at a leaf and drops deeper levels on a new choice above them', () => {
    // The path is cut to [1] before 12 goes in at level 1, so 111 does not survive under a bank it
    // is not part of.
    expect(choose([1, 11, 111], 1, tree.options[1].children![2])).toEqual({ path: [1, 12], done: true })
    expect(choose([], 0, tree.options[1])).toEqual({ path: [1], done: false })
  })

  it('labels a menu by its deepest real choice', () => {
    expect(menuLabel(tree, [])).toBe('全部分类')
    expect(menuLabel(tree, [0])).toBe('全部分类')
    // The 0 is found among the children but is no real choice, so the label stays at the level
    // above.
    expect(menuLabel(tree, [1, 0])).toBe('数学')
    expect(menuLabel(tree, [1, 11, 111])).toBe('方程')
    expect(menuLabel(sorts, ['newest'])).toBe('最新')
  })

  it('reports a value that reduces to the deepest choice and the sort', () => {
    const value = barValue([tree, sorts], [[1, 12], ['newest']])
    // Two chosen levels of three take one `false`; the radio menu reports its single value without
    // padding.
    expect(value).toEqual([[1, 12, false], ['newest']])
    expect(reduceFilter(value)).toEqual({ cate_id: 12, sort: 'newest' })
    expect(barValue([tree, sorts], [])).toEqual([[false, false, false], []])
  })
})
