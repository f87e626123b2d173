/*
 * Maps the home section's page addresses to titles and lazily imported components; the two list
 * pages also set a reachBottom of 50.
 */
import type { PageTable } from '@/platform/navigation'

export const routes: PageTable = {
  'pages/index/index': { title: '首页', load: () => import('./index.vue') },
  'pages/index/notice-list': { title: '公告列表', reachBottom: 50, load: () => import('./notice-list.vue') },
  'pages/index/notice-detail': { title: '', load: () => import('./notice-detail.vue') },
  'pages/index/news-list': { title: '学习动态列表', reachBottom: 50, load: () => import('./news-list.vue') },
  'pages/index/news-detail': { title: '', load: () => import('./news-detail.vue') },
}
