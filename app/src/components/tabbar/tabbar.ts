import type { PageStyle } from '@exam/contract'
import type { Query } from '@/platform/page'

export type TabbarStyle = 'glass' | 'simple' | string

export interface TabEntry {
  glass: string
  simple: string
  url: string
  /** picture name of the simple style */
  icon: string
  /** icon of the glass style; its outline form ends in "-o" */
  glassIcon: string
}

export const TAB_ENTRIES: TabEntry[] = [
  { glass: '首页', simple: '首页', url: '/pages/index/index', icon: 'index', glassIcon: 'wap-home' },
  { glass: '模拟考试', simple: '模拟考试', url: '/pages/paper/index', icon: 'kaoshi', glassIcon: 'records' },
  { glass: '学习动态', simple: '学习说明', url: '/pages/index/news-list', icon: 'zixun', glassIcon: 'newspaper' },
  { glass: '考场列表', simple: '考场列表', url: '/pages/room/index', icon: 'tiku', glassIcon: 'todo-list' },
  { glass: '我的', simple: '我的', url: '/pages/user/user', icon: 'user', glassIcon: 'manager' },
]

export const HOME_PAGE = '/pages/index/index'

/** The five screens of the tab bar: each is reached from the bar itself, so it needs no way home of its own. */
export const isTabPage = (route: string): boolean => TAB_ENTRIES.some((e) => e.url === '/' + route)

/** "/route?name=value&…" of the holding screen; an entry is current only on an exact match. */
export function tabRoute(route: string, query: Query): string {
  let out = '/' + route + '?'
  for (const [k, v] of Object.entries(query)) out += `${k}=${v}&`
  return out.slice(0, -1)
}

/** Style at placement: the stored record's choice wins over the default. */
export function initialStyle(page: PageStyle | '' | null | undefined): TabbarStyle {
  return page && page.page_tabbar_style ? page.page_tabbar_style : 'glass'
}

export function tabPicture(entry: TabEntry, current: boolean): string {
  return `/static/tabbar/${entry.icon}${current ? '1' : ''}.png`
}
