// What the mall's screens share: the footer's words and the way out of a screen the service refused.
import type { FooterTexts } from '@/common/js/paged'
import { goback, topPage } from '@/platform/navigation'
import type { PageContext } from '@/platform/page'

export const MALL_FOOTER: FooterTexts = { more: '下拉加载', loading: '加载中', noMore: '没有数据啦' }

export const BACK_DELAY_MS = 2000

/** Goes back one page after the refusal's toast has been read, unless the user has already left this page. */
export function backSoon(page: PageContext | null): void {
  setTimeout(() => {
    if (page && topPage() === page) goback(1)
  }, BACK_DELAY_MS)
}
