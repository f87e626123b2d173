/*
 * Maps the points pages' paths to their titles and loaders; a dynamic import fetches a screen's
 * module only when its load function is called.
 */
import type { PageTable } from '@/platform/navigation'

export const routes: PageTable = {
  'pages/score/good-list': { title: '积分详情', load: () => import('./good-list.vue') },
  'pages/score/good-detail': { title: '积分详情', load: () => import('./good-detail.vue') },
  'pages/score/order-list': { title: '积分订单', load: () => import('./order-list.vue') },
  'pages/score/order-detail': { title: '订单详情', load: () => import('./order-detail.vue') },
  'pages/score/score-log': { title: '积分记录', load: () => import('./score-log.vue') },
}
