/*
 * A one-row page table whose screen code loads on demand.
 */
import type { PageTable } from '@/platform/navigation'

export const testPages: PageTable = {
  'pages/test/player': { title: '答题测试', load: () => import('./player.vue') },
}
