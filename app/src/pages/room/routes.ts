/*
 * Maps the room routes to a title and a dynamic import, so a screen's module is loaded when its
 * `load` is called.
 */
import type { PageTable } from '@/platform/navigation'

export const routes: PageTable = {
  'pages/room/index': { title: '考场列表', load: () => import('./index.vue') },
  'pages/room/detail': { title: '考场详情', load: () => import('./detail.vue') },
  'pages/room/signup-index': { title: '报名记录', load: () => import('./signup-index.vue') },
  'pages/room/grade': { title: '考场成绩', load: () => import('./grade.vue') },
  'pages/room/rank': { title: '考场排行榜', load: () => import('./rank.vue') },
}
