// Rules of the search screen: the footer under the hits.
import type { PagedState } from '@/common/js/paged'

export type SearchFooter = 'loading' | 'more' | 'noMore' | null

/** The footer under the hits: loading while a page is on its way, blank between pages, the end once all are in. */
export function searchFooter(s: PagedState<unknown>, searched: boolean): SearchFooter {
  if (!searched) return null
  if (s.loadFlag === 'loading') return 'loading'
  return s.has_more ? 'more' : 'noMore'
}
