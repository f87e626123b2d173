/*
 * Checks the three readings of a bank choice: the bank a report stands for, the values along a
 * stored path of names, and the report rebuilt from a bank's id.
 */
import { describe, expect, it } from 'vitest'
import { choiceOf, chosenBank, pathValues } from './bank'

describe('bank picker reports', () => {
  it('takes the deepest level of a report as the bank and all levels as the path', () => {
    const choice = {
      value: 12,
      result: [
        { text: '数学', value: 1 },
        { text: '代数', value: 12 },
      ],
    }
    expect(chosenBank(choice)).toEqual({ cateId: 12, cateName: '代数', path: ['数学', '代数'] })
    expect(chosenBank('')).toBeNull()
    // The bank is read from `result`, so a report with a `value` but no levels gives null.
    expect(chosenBank({ value: 1, result: [] })).toBeNull()
  })

  it('finds the stored path in the tree, stopping where the tree no longer has it', () => {
    const tree = [
      { text: '数学', value: 1, children: [{ text: '代数', value: 12 }] },
      { text: '英语', value: 2 },
    ]
    expect(pathValues(tree, ['数学', '代数'])).toEqual([1, 12])
    expect(pathValues(tree, ['数学', '几何'])).toEqual([1])
  })

  it.each([
    [12, [1, 12]],
    [2, [2]],
    [99, null],
  ])('finds bank %s along the levels %j', (id, levels) => {
    const tree = [
      { text: '数学', value: 1, children: [{ text: '代数', value: 12 }] },
      { text: '英语', value: 2 },
    ]
    // For bank 12 the recursion puts its parent in front, giving [1, 12]; `?? null` turns the
    // undefined of a missing bank into null.
    expect(choiceOf(tree, id)?.result.map((r) => r.value) ?? null).toEqual(levels)
  })
})
