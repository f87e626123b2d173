// What the option rows of a choice question are to assistive technology and the keyboard.
//
// - One choice (SINGLE, JUDGE) is a radio group with one tab stop: the chosen option, or the first. The arrow
//   keys (and Home, End) move the focus within the group; Space or Enter chooses. Moving does not choose, as
//   the radio pattern would: in practice choosing is answering, judged at once.
// - Several choices (MULTI) are check boxes, each its own tab stop.
// - In "VIEW" nothing can be answered: the options are a list, and the right ones say so. (Every option there
//   carries the "chosen" flag of the record, which read as chosen would announce every option as the answer.)
import type { PlayerMode } from '@exam/contract'
import type { ChoiceRecord } from './record'

export type OptionRole = 'radio' | 'checkbox' | 'listitem'

export function optionRole(kind: ChoiceRecord['kind'], mode: PlayerMode): OptionRole {
  if (mode === 'VIEW') return 'listitem'
  return kind === 'MULTI' ? 'checkbox' : 'radio'
}

/** The role of the rows' container for options of that role. */
export const groupRole = (role: OptionRole): 'radiogroup' | 'group' | 'list' =>
  role === 'radio' ? 'radiogroup' : role === 'checkbox' ? 'group' : 'list'

/**
 * The tab index of option `i`: in a radio group 0 for its one tab stop (the option last focused in it, else the
 * chosen one, else the first) and -1 for the others; every check box is a stop; a list item is none.
 */
export function optionTabIndex(
  role: OptionRole,
  chosen: boolean[],
  focused: number | null,
  i: number,
): 0 | -1 | undefined {
  if (role === 'listitem') return undefined
  if (role === 'checkbox') return 0
  const stop = focused ?? Math.max(0, chosen.indexOf(true))
  return i === stop ? 0 : -1
}

/** The option a key moves the focus to within a radio group of `count`, from option `from`; null: not ours. */
export function optionKeyTarget(role: OptionRole, count: number, from: number, key: string): number | null {
  if (role !== 'radio' || count === 0) return null
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (from + 1) % count
    case 'ArrowUp':
    case 'ArrowLeft':
      return (from - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}
