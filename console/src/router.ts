/*
 * Maps the console's addresses to views and decides, before a navigation completes, whether the
 * staff member may go there. The role lists in the routes' meta feed the guard, which asks may()
 * and reads session.current, the state shared with the session module. Without a session the guard
 * leads to /login and keeps the wanted address in the query; the handler registered last does the
 * same when the session ends while a page is open.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import type { StaffRole } from '@exam/contract'
import { may, session, whenSignedOut } from './session'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** the roles besides admin that see the page; none: every signed-in staff member */
    roles?: StaffRole[]
  }
}

/**
 * An empty roles list still counts as a list, since [] is truthy: the guard asks may() for those
 * pages too, while a route without roles skips that check.
 */
const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./views/LoginView.vue'), meta: { title: '登录' } },
  {
    path: '/',
    component: () => import('./views/ShellLayout.vue'),
    children: [
      { path: '', redirect: () => (may('editor') ? '/banks' : '/rooms') },
      {
        path: 'banks',
        component: () => import('./views/BanksView.vue'),
        meta: { title: '题库与题目', roles: ['editor'] },
      },
      { path: 'papers', component: () => import('./views/PapersView.vue'), meta: { title: '试卷', roles: ['editor'] } },
      {
        path: 'papers/:id',
        component: () => import('./views/PaperEditor.vue'),
        meta: { title: '编辑试卷', roles: ['editor'] },
      },
      {
        path: 'articles/:kind(notices|news)',
        // The pattern admits just the two kinds; another word there falls through to the catch-all
        // and ends at /.
        component: () => import('./views/ArticlesView.vue'),
        meta: { title: '公告与动态', roles: ['editor'] },
      },
      { path: 'rooms', component: () => import('./views/RoomsView.vue'), meta: { title: '考场', roles: ['proctor'] } },
      {
        path: 'rooms/:id/signups',
        component: () => import('./views/SignupsView.vue'),
        meta: { title: '报名审核', roles: ['proctor'] },
      },
      {
        path: 'board',
        component: () => import('./views/BoardView.vue'),
        meta: { title: '考试看板', roles: ['proctor'] },
      },
      {
        path: 'learners',
        component: () => import('./views/LearnersView.vue'),
        meta: { title: '学生账号', roles: ['proctor'] },
      },
      {
        path: 'results',
        component: () => import('./views/ResultsView.vue'),
        meta: { title: '成绩与分析', roles: ['proctor', 'editor'] },
      },
      {
        path: 'corrections',
        component: () => import('./views/CorrectionsView.vue'),
        meta: { title: '纠错反馈', roles: ['proctor'] },
      },
      {
        path: 'orders',
        component: () => import('./views/OrdersView.vue'),
        meta: { title: '积分订单', roles: ['proctor'] },
      },
      {
        path: 'goods',
        component: () => import('./views/GoodsView.vue'),
        meta: { title: '积分商品', roles: ['editor'] },
      },
      { path: 'settings', component: () => import('./views/SettingsView.vue'), meta: { title: '系统设置', roles: [] } },
      { path: 'audit', component: () => import('./views/AuditView.vue'), meta: { title: '操作日志', roles: [] } },
      { path: 'accounts', component: () => import('./views/AccountsView.vue'), meta: { title: '后台账号', roles: [] } },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
]

export const router = createRouter({ history: createWebHistory('/staff/'), routes })

// The login check has to come first: without it a signed-out visit to /login would be sent to
// /login again and again. Signed out, /papers/7 leads to /login with next=/papers/7.
router.beforeEach((to) => {
  if (to.path === '/login') return session.current ? '/' : true
  if (!session.current) return { path: '/login', query: { next: to.fullPath } }
  // A page of another role leads to the first page of one's own.
  if (to.meta.roles && !may(...to.meta.roles)) return '/'
  return true
})

router.afterEach((to) => {
  document.title = `${to.meta.title ? `${to.meta.title} · ` : ''}题海星舟管理后台`
})

// signOut clears session.current before it calls this, so the guard lets /login through instead of
// turning it back to /.
whenSignedOut(() => {
  const next = router.currentRoute.value.fullPath
  void router.push({ path: '/login', query: next && next !== '/login' ? { next } : {} })
})
