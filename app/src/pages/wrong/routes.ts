/*
 * Registers one titled screen whose component is imported on demand.
 */
import type { PageTable } from '@/platform/navigation'

export const routes: PageTable = {
  'pages/wrong/index': { title: '错题记录', load: () => import('./index.vue') },
}
