import { Type, type Static } from 'typebox'
import type { Paged } from './envelope.ts'
import { IdField, KeyField } from './request.ts'

export const REMARK_MAX = 500

export interface CorrectionType {
  name: string
}

/** `data` of `correction/types`. */
export interface CorrectionTypesData {
  types: CorrectionType[]
}

export const CorrectionSubmitRequest = Type.Object({
  question_id: IdField,
  /** the names of the ticked fault types */
  type_names: Type.Array(Type.String({ maxLength: 50 }), { minItems: 1, maxItems: 20 }),
  remark: Type.Optional(Type.String({ maxLength: REMARK_MAX })),
  request_id: KeyField,
})
export type CorrectionSubmitRequest = Static<typeof CorrectionSubmitRequest>

/** 0 not handled yet, 1 handled, 2 ignored. */
export type CorrectionStatus = 0 | 1 | 2

export interface CorrectionRecord {
  id: number
  question_id: number
  /** the question as it stands now; null once it was deleted */
  question: {
    id: number
    title: string
    kind: string
    kind_text: string
    cates: { id: number; name: string } | null
  } | null
  /** the ticked fault types joined by "、" */
  type_names: string
  remark: string
  /** present once staff answered */
  message?: string
  status: CorrectionStatus
  createtime: number
  createtime_text: string
  /** seconds since the epoch */
  updatetime: number
}

/** `data` of `correction/list`: the paged object itself. */
export type CorrectionListData = Paged<CorrectionRecord>
