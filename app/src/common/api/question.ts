import { endpoint } from './call'
import type { BookListData, ListData, SearchHit, TrainCountData, TrainPageData } from '@exam/contract'

/** `question/train` asked only for the bank's count. */
export const trainCount = endpoint<TrainCountData>('question/train')
/** `question/train` asked for a page of the bank. */
export const train = endpoint<TrainPageData>('question/train')
export const collectAdd = endpoint('question/collectAdd', 'get')
export const collectCancel = endpoint('question/collectCancel', 'get')
export const wrongAdd = endpoint('question/wrongAdd', 'get')
export const wrongDelete = endpoint('question/wrongDelete', 'get')
export const wrongClear = endpoint('question/wrongClear')
export const wrongList = endpoint<BookListData>('question/wrongList')
export const collectList = endpoint<BookListData>('question/collectList', 'get')
export const search = endpoint<ListData<SearchHit>>('question/search')
