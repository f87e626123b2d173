/*
 * Registers the search page's title and its lazily imported screen.
 */
import type { PageTable } from '@/platform/navigation'

export const routes: PageTable = {
  'pages/search/index': { title: '题目搜索', load: () => import('./index.vue') },
}
