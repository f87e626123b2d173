import { getNewsDetail, getNewsList } from '@/common/api/news'
import { getNoticeDetail, getNoticeList } from '@/common/api/notice'

/** Notices and news are shown alike; they differ in endpoints, addresses and small rules. */
export const ARTICLE_KINDS = {
  notice: {
    list: getNoticeList,
    detail: getNoticeDetail,
    listPage: '/pages/index/notice-list',
    detailPage: '/pages/index/notice-detail',
    covers: false,
    tabbar: false,
  },
  news: {
    list: getNewsList,
    detail: getNewsDetail,
    listPage: '/pages/index/news-list',
    detailPage: '/pages/index/news-detail',
    covers: true,
    tabbar: true,
  },
} as const

export type ArticleKind = keyof typeof ARTICLE_KINDS

/** "点击前往" is offered when the item links to a screen: a news link also needs its `url`. */
export function showsLink(kind: ArticleKind, front: { url?: string; full_url?: string } | null | undefined): boolean {
  if (!front) return false
  return kind === 'notice' ? true : Boolean(front.url)
}
