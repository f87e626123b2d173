// The page table: every route of the app, its title-bar text and flags. The first row is the entry page.
import type { PageTable } from '@/platform/navigation'

export const ENTRY_PAGE = 'pages/index/index'

export const pages: PageTable = {
  'pages/index/index': { title: '首页', load: () => import('@/pages/index/index.vue') },
  'pages/index/notice-list': { title: '公告列表', reachBottom: 50, load: () => import('@/pages/index/notice-list.vue') },
  'pages/index/notice-detail': { title: '', load: () => import('@/pages/index/notice-detail.vue') },
  'pages/index/news-list': { title: '学习动态列表', reachBottom: 50, load: () => import('@/pages/index/news-list.vue') },
  'pages/index/news-detail': { title: '', load: () => import('@/pages/index/news-detail.vue') },
  'pages/webview/webview': { title: '', load: () => import('@/pages/webview/webview.vue') },
}

// Pages that only the browser journeys open; the production build leaves them out.
if (__TEST_PAGES__) {
  Object.assign(pages, (await import('@/test-pages/pages')).testPages)
}
