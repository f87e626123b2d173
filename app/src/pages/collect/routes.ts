/*
 * Maps the collection route to its title and lazily imported screen.
 */
import type { PageTable } from '@/platform/navigation'

export const routes: PageTable = {
  'pages/collect/index': { title: '收藏题目', load: () => import('./index.vue') },
}
