/*
 * Registers the three practice pages, each component loaded through its own dynamic import.
 */
import type { PageTable } from '@/platform/navigation'

export const routes: PageTable = {
  'pages/train/index': { title: '', load: () => import('./index.vue') },
  'pages/train/train': { title: '', load: () => import('./train.vue') },
  'pages/train/look': { title: '', load: () => import('./look.vue') },
}
