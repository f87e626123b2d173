/*
 * Maps each paper route to its title and page options; the component comes through a dynamic
 * import, so it is loaded only when the entry's `load` is called.
 */
import type { PageTable } from '@/platform/navigation'

export const routes: PageTable = {
  'pages/paper/index': { title: '试卷列表', reachBottom: 50, load: () => import('./index.vue') },
  'pages/paper/paper': { title: '考试试卷', noBack: true, load: () => import('./paper.vue') },
  'pages/paper/log': {
    title: '考试记录',
    reachBottom: 50,
    share: { title: '在线考试', path: '/pages/index/index' },
    load: () => import('./log.vue'),
  },
  'pages/paper/rank': { title: '排行榜', load: () => import('./rank.vue') },
  'pages/paper/grade': { title: '考试成绩', load: () => import('./grade.vue') },
}
