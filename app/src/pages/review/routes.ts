/*
 * Gives each review page its title and a loader that imports it on demand.
 */
import type { PageTable } from '@/platform/navigation'

export const routes: PageTable = {
  'pages/review/index': { title: '今日复习', load: () => import('./index.vue') },
  'pages/review/stats': { title: '学习统计', load: () => import('./stats.vue') },
}
