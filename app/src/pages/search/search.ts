// Rules of the search screen: the footer under the hits.
import { footerStatus, type FooterStatus, type PagedState } from '@/common/js/paged'

/** The footer under the hits, once the user has searched. */
export function searchFooter(s: PagedState<unknown>, searched: boolean): FooterStatus | null {
  return searched ? footerStatus(s) : null
}
