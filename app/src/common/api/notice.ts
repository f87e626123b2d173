import { endpoint } from './call'
import type { ArticleDetail, ListData, NoticeItem } from '@exam/contract'

export const getNoticeList = endpoint<ListData<NoticeItem>>('notice/index')
export const getNoticeDetail = endpoint<ArticleDetail>('notice/detail')
