/*
 * Binds the paged notice list and one notice by id, both by POST.
 */
import { endpoint } from './call'
import type { ArticleDetail, IdRequest, ListData, NoticeItem, PageRequest } from '@exam/contract'

export const getNoticeList = endpoint<PageRequest, ListData<NoticeItem>>('notice/index')
export const getNoticeDetail = endpoint<IdRequest, ArticleDetail>('notice/detail')
