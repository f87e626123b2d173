// The page table: every route of the app with its title-bar text and flags. Each area keeps its rows in
// pages/<area>/routes.ts; the entry page comes first.
import type { PageTable } from '@/platform/navigation'
import { indexPages } from '@/pages/index/routes'
import { webviewPages } from '@/pages/webview/routes'
import { userPages } from '@/pages/user/routes'
import { trainPages } from '@/pages/train/routes'
import { wrongPages } from '@/pages/wrong/routes'
import { collectPages } from '@/pages/collect/routes'
import { searchPages } from '@/pages/search/routes'
import { scorePages } from '@/pages/score/routes'

export const ENTRY_PAGE = 'pages/index/index'

export const pages: PageTable = {
  ...indexPages,
  ...webviewPages,
  ...userPages,
  ...trainPages,
  ...wrongPages,
  ...collectPages,
  ...searchPages,
  ...scorePages,
}

// Pages that only the browser journeys open; the production build leaves them out.
if (__TEST_PAGES__) {
  Object.assign(pages, (await import('@/test-pages/pages')).testPages)
}
