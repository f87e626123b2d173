/*
 * Binds the question bank, the collected and wrong question books and the search to their paths.
 * The four calls that add or remove one question go by GET, as does the collected list; the rest
 * use the default POST.
 */
import { endpoint } from './call'
import type {
  BookListData,
  ListData,
  PageRequest,
  QuestionIdRequest,
  SearchHit,
  SearchRequest,
  TrainCountData,
  TrainCountRequest,
  TrainPageData,
  TrainPageRequest,
  WrongListRequest,
} from '@exam/contract'

/** `question/train` asked only for the bank's count. */
export const trainCount = endpoint<TrainCountRequest, TrainCountData>('question/train')
/** `question/train` asked for a page of the bank. */
export const train = endpoint<TrainPageRequest, TrainPageData>('question/train')
export const collectAdd = endpoint<QuestionIdRequest, never>('question/collectAdd', 'get')
export const collectCancel = endpoint<QuestionIdRequest, never>('question/collectCancel', 'get')
export const wrongAdd = endpoint<QuestionIdRequest, never>('question/wrongAdd', 'get')
export const wrongDelete = endpoint<QuestionIdRequest, never>('question/wrongDelete', 'get')
/**
 * Takes no question id: with `void` parameters `endpoint` sends an empty object.
 */
export const wrongClear = endpoint<void, never>('question/wrongClear')
export const wrongList = endpoint<WrongListRequest, BookListData>('question/wrongList')
export const collectList = endpoint<PageRequest, BookListData>('question/collectList', 'get')
export const search = endpoint<SearchRequest, ListData<SearchHit>>('question/search')
