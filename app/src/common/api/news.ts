/*
 * Binds the paged news list and one article by id, both by POST.
 */
import { endpoint } from './call'
import type { ArticleDetail, IdRequest, ListData, NewsItem, PageRequest } from '@exam/contract'

export const getNewsList = endpoint<PageRequest, ListData<NewsItem>>('news/index')
export const getNewsDetail = endpoint<IdRequest, ArticleDetail>('news/detail')
