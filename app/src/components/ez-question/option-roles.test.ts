/*
 * Tables of inputs and expected results for the pure functions that give option rows their role,
 * tab stop and arrow-key target. The container role is checked on the output of `optionRole`, so a
 * row and its container are tested as a pair.
 */
import { describe, expect, it } from 'vitest'
import { groupRole, optionKeyTarget, optionRole, optionTabIndex } from './option-roles'

describe('optionRole', () => {
  it.each([
    ['SINGLE', 'TRAINING', 'radio', 'radiogroup'],
    ['JUDGE', 'EXAM', 'radio', 'radiogroup'],
    ['MULTI', 'EXAM', 'checkbox', 'group'],
    ['SINGLE', 'VIEW', 'listitem', 'list'],
    ['MULTI', 'VIEW', 'listitem', 'list'],
  ] as const)('%s in %s: %s in a %s', (kind, mode, role, group) => {
    expect(optionRole(kind, mode)).toBe(role)
    expect(groupRole(optionRole(kind, mode))).toBe(group)
  })
})

// With no option chosen, `indexOf(true)` gives -1, which is raised to 0, the first row. A focused
// index wins over the chosen one: focus 1 beats choice 2.
describe('optionTabIndex', () => {
  it.each([
    ['a radio group stops at the first option when none is chosen', 'radio', [false, false, false], null, [0, -1, -1]],
    ['… at the chosen one', 'radio', [false, false, true], null, [-1, -1, 0]],
    ['… at the one last focused', 'radio', [false, false, true], 1, [-1, 0, -1]],
    ['every check box is a stop', 'checkbox', [true, false, true], null, [0, 0, 0]],
    ['a list item is none', 'listitem', [true, true, true], null, [undefined, undefined, undefined]],
  ] as const)('%s', (_, role, chosen, focused, expected) =>
    expect([0, 1, 2].map((i) => optionTabIndex(role, [...chosen], focused, i))).toEqual(expected),
  )
})

// All cases use 4 options, so the ends wrap: right from 3 is (3 + 1) % 4 = 0, and up from 0 is (0
// - 1 + 4) % 4 = 3. Null leaves the key to the browser.
describe('optionKeyTarget', () => {
  it.each([
    ['radio', 'ArrowDown', 1, 2],
    ['radio', 'ArrowRight', 3, 0],
    ['radio', 'ArrowUp', 0, 3],
    ['radio', 'ArrowLeft', 2, 1],
    ['radio', 'Home', 2, 0],
    ['radio', 'End', 0, 3],
    ['radio', 'Tab', 0, null],
    ['radio', 'a', 0, null],
    ['checkbox', 'ArrowDown', 0, null],
    ['listitem', 'ArrowDown', 0, null],
  ] as const)('%s: %s from %i → %s', (role, key, from, to) => expect(optionKeyTarget(role, 4, from, key)).toBe(to))
})
