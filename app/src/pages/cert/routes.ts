/*
 * Maps both certificate routes to their titles and lazily imported screens.
 */
import type { PageTable } from '@/platform/navigation'

export const routes: PageTable = {
  'pages/cert/index': { title: '荣誉证书', load: () => import('./index.vue') },
  'pages/cert/list': { title: '荣誉证书', load: () => import('./list.vue') },
}
