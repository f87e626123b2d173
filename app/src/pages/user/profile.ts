// Rules of the profile page: which theme a page-style record asks for.
import type { PageStyle } from '@exam/contract'
import { flagSet } from '@/common/js/flags'
import type { ThemeName } from '@/components/ez-page-my-color/themes'

/** Theme of a `pageStyle`; any value but the two known ones shows none. */
export function themeOf(pageStyle: string): ThemeName | null {
  return pageStyle === 'color' ? 'ez-page-my-color' : pageStyle === 'color2' ? 'ez-page-my-color-1' : null
}

/** What a stored page-style record sets on the page; null (nothing changes) when none is stored. */
export function pageStyleOf(
  page: PageStyle | '' | null | undefined,
): { pageStyle: string; showMonster: boolean } | null {
  if (!page || typeof page !== 'object') return null
  return { pageStyle: page.page_my_style || 'color2', showMonster: flagSet(page.page_my_monster_btn) }
}
