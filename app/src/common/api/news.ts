import { endpoint } from './call'
import type { ArticleDetail, ListData, NewsItem } from '@exam/contract'

export const getNewsList = endpoint<ListData<NewsItem>>('news/index')
export const getNewsDetail = endpoint<ArticleDetail>('news/detail')
