// Rules of the two profile themes, without the components: which entries show, what the follow entry does.
import type { PageStyle } from '@exam/contract'
import { flagSet } from '@/common/js/flags'

/** always; only while the theme holds a user record; only while the follow entry is on */
export type Shown = 'always' | 'record' | 'follow'

export interface Entry {
  text: string
  /** page the entry opens through `goTo`; entries without one act on their own (`action`) */
  url?: string
  action?: 'follow' | 'clearStorage'
  shown: Shown
  icon: string
  color: string
}

const e = (text: string, url: string, shown: Shown, icon: string, color: string): Entry => ({
  text,
  url,
  shown,
  icon,
  color,
})
const follow = (color: string): Entry => ({
  text: '关注我们',
  action: 'follow',
  shown: 'follow',
  icon: 'like-o',
  color,
})
const clearCache = (color: string): Entry => ({
  text: '清除缓存',
  action: 'clearStorage',
  shown: 'always',
  icon: 'delete-o',
  color,
})

/** Theme "color": the row of four large entries. */
export const USE_MODULE: Entry[] = [
  e('背题模式', '/pages/train/index?page=look', 'always', 'notes-o', '#5677fc'),
  e('答题练习', '/pages/train/index?page=train', 'always', 'edit', '#ff9f43'),
  e('模拟考试', '/pages/paper/index', 'always', 'description', '#20c997'),
  e('考场报名', '/pages/room/index', 'always', 'flag-o', '#ee5a7b'),
]

/** Theme "color": the horizontally scrolling strip. */
export const MORE_MODULE: Entry[] = [
  e('题目收藏', '/pages/collect/index', 'always', 'star-o', '#ffb443'),
  e('我的错题', '/pages/wrong/index', 'always', 'warning-o', '#ff6b6b'),
  e('题目搜索', '/pages/search/index', 'always', 'search', '#4dabf7'),
  e('考场记录', '/pages/room/signup-index', 'always', 'orders-o', '#845ef7'),
  e('考场成绩', '/pages/room/grade', 'always', 'medal-o', '#20c997'),
  e('考卷成绩', '/pages/paper/grade', 'always', 'chart-trending-o', '#5677fc'),
]

/** Theme "color": the list below the strip. */
export const COLOR_LIST: Entry[] = [
  e('个人设置', '/pages/user/set', 'record', 'setting-o', '#5677fc'),
  e('常用分类', '/pages/user/my-cate', 'record', 'apps-o', '#20c997'),
  e('荣誉证书', '/pages/cert/list', 'record', 'award-o', '#ffb443'),
  e('积分明细', '/pages/score/score-log', 'record', 'balance-list-o', '#ff9f43'),
  e('积分商品', '/pages/score/good-list', 'always', 'gift-o', '#ee5a7b'),
  e('积分订单', '/pages/score/order-list', 'record', 'shopping-cart-o', '#845ef7'),
  e('反馈纠错', '/pages/user/my-correction', 'record', 'comment-o', '#4dabf7'),
  follow('#ff6b6b'),
  e('隐私政策', '/pages/user/agreementText', 'always', 'shield-o', '#20c997'),
  clearCache('#868e96'),
]

/** Theme "color2": the grid of two rows. */
export const COLOR1_GRID: Entry[] = [
  e('我的错题', '/pages/wrong/index', 'always', 'warning-o', '#ff6b6b'),
  e('题目收藏', '/pages/collect/index', 'always', 'star-o', '#ffb443'),
  e('考场成绩', '/pages/room/grade', 'always', 'medal-o', '#20c997'),
  e('考场报名', '/pages/room/signup-index', 'always', 'flag-o', '#ee5a7b'),
  e('考卷成绩', '/pages/paper/grade', 'always', 'chart-trending-o', '#5677fc'),
  e('个人设置', '/pages/user/set', 'record', 'setting-o', '#4dabf7'),
  e('常用分类', '/pages/user/my-cate', 'record', 'apps-o', '#845ef7'),
  e('荣誉证书', '/pages/cert/list', 'record', 'award-o', '#ff9f43'),
]

/** Theme "color2": the list group shown only with a record. */
export const COLOR1_LIST1: Entry[] = [
  e('积分明细', '/pages/score/score-log', 'record', 'balance-list-o', '#ff9f43'),
  e('积分商品', '/pages/score/good-list', 'record', 'gift-o', '#ee5a7b'),
  e('积分订单', '/pages/score/order-list', 'record', 'shopping-cart-o', '#845ef7'),
]

/** Theme "color2": the list group always shown. */
export const COLOR1_LIST2: Entry[] = [follow('#ff6b6b'), clearCache('#868e96')]

export interface ShownState {
  hasRecord: boolean
  showFollowBtn: boolean
}

export function shownEntries(entries: Entry[], s: ShownState): Entry[] {
  return entries.filter((x) => x.shown === 'always' || (x.shown === 'record' ? s.hasRecord : s.showFollowBtn))
}

export const SCORE_LOG = '/pages/score/score-log'
export const SETTINGS_PAGE = '/pages/user/set'

export type ThemeName = 'ez-page-my-color' | 'ez-page-my-color-1'

/** Whether a theme that has taken its user shows "关注我们". */
export const followShown = (page: PageStyle | '' | null | undefined): boolean =>
  !!page && typeof page === 'object' && flagSet(page.page_my_follow_mp_btn)

/** The follow entry before a theme has first taken a user: hidden in "color", shown in "color2". */
export const FOLLOW_AT_START: Record<ThemeName, boolean> = { 'ez-page-my-color': false, 'ez-page-my-color-1': true }

export type FollowAction = { kind: 'image'; image: string } | { kind: 'goTo'; url: string } | null

/** "关注我们" by the stored page-style record at the moment of the tap. */
export function followAction(page: PageStyle | '' | null | undefined, apiHost: string): FollowAction {
  if (!page || typeof page !== 'object') return null
  if (page.page_my_follow_mp_click === 'image') return { kind: 'image', image: apiHost + (page.follow_mp_image ?? '') }
  if (page.page_my_follow_mp_click === 'article') {
    // Encoded, so that an article address with its own query reaches the web view whole.
    return { kind: 'goTo', url: '/pages/webview/webview?url=' + encodeURIComponent(page.follow_mp_article_url ?? '') }
  }
  return null
}
