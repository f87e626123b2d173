/*
 * Maps each page path of the user section to its title, its options and a loader; the dynamic
 * import inside load fetches a page's component only when load is called, not when this table is
 * read.
 */
import type { PageTable } from '@/platform/navigation'

export const routes: PageTable = {
  'pages/user/user': { title: '', customNav: true, load: () => import('./user.vue') },
  'pages/user/set': { title: '个人设置', load: () => import('./set.vue') },
  'pages/user/login-reg': { title: '登录注册', customNav: true, load: () => import('./login-reg.vue') },
  'pages/user/password': { title: '修改密码', load: () => import('./password.vue') },
  'pages/user/my-cate': { title: '常用题库', load: () => import('./my-cate.vue') },
  'pages/user/agreementText': { title: '隐私政策', customNav: true, load: () => import('./agreementText.vue') },
  'pages/user/my-correction': { title: '纠错反馈', reachBottom: 50, load: () => import('./my-correction.vue') },
}
