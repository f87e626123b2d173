import type { LastPaged, Paged } from './envelope.ts'
import type { PointAward } from './settings.ts'
import type { Question, QuestionBank } from './question.ts'

/** One bank of `cate/getThree`, in the cascade picker's option shape; leaves carry no `children`. */
export interface BankNode {
  text: string
  value: number
  children?: BankNode[]
}

export interface TrainCountRequest {
  cate_id: number
  just_get_count: 1
}

export interface TrainPageRequest {
  cate_id: number
  page: number
  page_count: number
  mode: 'normal' | 'memory' | 'random' | string
  /** sent by the practice screen only */
  type?: 'train'
}

export interface TrainCountData {
  total: number
}

/** `data` of a `question/train` fetch. */
export interface TrainPageData extends LastPaged<Question> {
  total: number
  per_page: number
  point: PointAward | null
}

/** One entry of the wrong book or of the collection: the entry's own id beside the question. */
export interface BookRow {
  id: number
  question_id: number
  createtime: number
  question: Question
}

/** `data` of `question/wrongList` and `question/collectList`. */
export interface BookListData {
  total: number
  list: Paged<BookRow>
}

/** A hit of `question/search`. */
export type SearchHit = Question & {
  cates: QuestionBank | null
  is_material_child: 0 | 1
  material_question_id: number
  material_parent: Question | null
}
