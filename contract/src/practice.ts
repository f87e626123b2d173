import { Type, type Static } from 'typebox'
import type { LastPaged, Paged } from './envelope.ts'
import type { PointAward } from './settings.ts'
import type { PracticeOrder, Question, QuestionBank } from './question.ts'
import { Defaulted, IdField, IdOrNoneField, OneOf, PageField } from './request.ts'

export const KEYWORD_MAX = 50

/** The kinds of category: question banks, and the categories of papers and of rooms. */
export const CATE_KINDS = ['QUESTION', 'PAPER', 'ROOM'] as const
export type CateKind = (typeof CATE_KINDS)[number]

/** `cate/getThree`: the banks of one kind. */
export const GetThreeRequest = Type.Object({
  kind: Defaulted(OneOf<CateKind>(CATE_KINDS), 'QUESTION'),
  /** the bank screen's flavour ("look" or "train"); both see the same banks */
  page: Type.Optional(Type.String({ maxLength: 20 })),
})
export type GetThreeRequest = Static<typeof GetThreeRequest>

/** `question/train`: the count of a bank, or a page of it in one practice order. */
export const TrainRequest = Type.Object({
  cate_id: IdField,
  just_get_count: Defaulted(Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] }), 0),
  page: PageField,
  page_count: Defaulted(Type.Integer({ minimum: 1, maximum: 500 }), 100),
  mode: Defaulted(OneOf<PracticeOrder>(['normal', 'memory', 'random']), 'normal'),
  /** "train" from the practice screen, which earns the daily practice points */
  type: Type.Optional(Type.String({ maxLength: 20 })),
})
export type TrainRequest = Static<typeof TrainRequest>

/** `question/train` asked only for the bank's count (the bank screen). */
export type TrainCountRequest = Pick<TrainRequest, 'cate_id'> & { just_get_count: 1 }

/**
 * `question/train` asked for a page (study and practice screens). The screens pass the order from their
 * address as it stands, and the service refuses any but the practice orders.
 */
export type TrainPageRequest = Required<Pick<TrainRequest, 'cate_id' | 'page' | 'page_count'>> &
  Pick<TrainRequest, 'type'> & { mode: string }

/** `question/wrongList`: `question_ids` as a grade's `error_ids` text ("3,5,9") or a list; absent: the whole book. */
export const WrongListRequest = Type.Object({
  page: PageField,
  question_ids: Type.Optional(
    Type.Unsafe<string | (number | string)[]>({
      type: ['string', 'array'],
      maxLength: 4000,
      maxItems: 500,
      items: { type: ['integer', 'string'], maxLength: 20 },
    }),
  ),
  /** a graded exam of the user's: its questions show the answers given there */
  grade_id: Type.Optional(IdOrNoneField),
})
export type WrongListRequest = Static<typeof WrongListRequest>

export const SearchRequest = Type.Object({
  keyword: Type.String({ maxLength: KEYWORD_MAX }),
  page: PageField,
})
export type SearchRequest = Static<typeof SearchRequest>

/** One bank of `cate/getThree`, in the cascade picker's option shape; leaves carry no `children`. */
export interface BankNode {
  text: string
  value: number
  children?: BankNode[]
}

export interface TrainCountData {
  total: number
  /**
   * The version of the bank's questions (its own and its sub-banks'): it moves on with every change to any of
   * them, so a copy of the bank on a device tells whether it is still the bank as it stands.
   */
  version: number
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
