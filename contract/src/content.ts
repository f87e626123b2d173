/*
 * Compile-time shapes for notices, news and the home screen's data; they check nothing at run
 * time.
 */
import type { PageStyle, PointAward, SystemSettings } from './settings.ts'

export interface NoticeItem {
  id: number
  name: string
  create_time_text: string
}

/**
 * A required field added to `NoticeItem` becomes required here too.
 */
export interface NewsItem extends NoticeItem {
  cover_image?: string
}

/** Link from a notice or news item to a screen of the app. */
export interface FrontInfo {
  url: string
  full_url: string
}

export interface ArticleDetail {
  id: number
  name: string
  create_time_text: string
  contents: string
  cover_image?: string
  /**
   * Can be absent as well as null, so rule out both before reading `url`.
   */
  front_info?: FrontInfo | null
}

export interface FeaturedPaper {
  id: number
  title: string
  cover_image: string
  users: { avatar: string }[]
  join_count: number
}

export interface FeaturedRoom {
  id: number
  name: string
  cover_image: string
}

/** `data` of `common/index`. */
export interface HomeIndexData {
  system?: SystemSettings
  page?: PageStyle
  point: PointAward | null
  /**
   * Narrowed to two fields: code reading `create_time_text` here won't compile, though `news` rows
   * have it.
   */
  notices: Pick<NoticeItem, 'id' | 'name'>[]
  papers: FeaturedPaper[]
  rooms: FeaturedRoom[]
  news: NewsItem[]
}
