/*
 * Checks the defaults of the page-style record: an empty or absent style becomes color2 and so
 * shows ez-page-my-color-1, while an unknown one such as neon is kept and matches no theme.
 */
import { describe, expect, it } from 'vitest'
import { pageStyleOf, themeOf } from './profile'

describe('theme', () => {
  it.each([
    [{ page_my_style: 'color' }, 'ez-page-my-color'],
    [{ page_my_style: 'color2' }, 'ez-page-my-color-1'],
    [{ page_my_style: '' }, 'ez-page-my-color-1'],
    [{}, 'ez-page-my-color-1'],
    [{ page_my_style: 'neon' }, null],
  ])('stored %j shows %s', (page, theme) => expect(themeOf(pageStyleOf(page)!.pageStyle)).toBe(theme))

  it('changes nothing without a stored record', () => {
    expect(pageStyleOf('')).toBeNull()
  })

  // The flag counts as set both as a number and as text.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('monster flag %j → %s', (flag, shown) =>
    expect(pageStyleOf({ page_my_monster_btn: flag })!.showMonster).toBe(shown),
  )
})
