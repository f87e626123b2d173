import type { CorrectionListData, CorrectionSubmitRequest, CorrectionTypesData } from '@exam/contract'
import { endpoint } from './call'

export const getCorrectionTypes = endpoint<CorrectionTypesData>('correction/types')
export const submitCorrection = endpoint<unknown, { [K in keyof CorrectionSubmitRequest]: CorrectionSubmitRequest[K] }>('correction/submit')
export const getCorrectionList = endpoint<CorrectionListData, { page: number }>('correction/list')
