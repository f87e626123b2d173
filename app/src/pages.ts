// The page table: every route of the app with its title-bar text and flags. Each area keeps its rows in
// pages/<area>/routes.ts, exported as `routes`; they are gathered here when the app is built, so that an
// area comes into the table with its own folder and nothing above `pages/` names it.
import type { PageTable } from '@/platform/navigation'
import { testPages } from '@/test-pages/pages'

export { ENTRY_PAGE } from '@/static/appInfo'

const areas = import.meta.glob<PageTable | undefined>('./pages/*/routes.ts', { eager: true, import: 'routes' })

export const pages: PageTable = {}
for (const [file, rows] of Object.entries(areas)) {
  if (!rows) throw new Error(`${file} has no \`routes\` export`)
  Object.assign(pages, rows)
}

// Pages that only the browser journeys open; the production build leaves them out.
if (__TEST_PAGES__) Object.assign(pages, testPages)
