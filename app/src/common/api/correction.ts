/*
 * Binds the correction calls, all sent by POST; the types call takes no parameters, and a submit's
 * answer carries no data.
 */
import type { CorrectionListData, CorrectionSubmitRequest, CorrectionTypesData, PageRequest } from '@exam/contract'
import { endpoint } from './call'

export const getCorrectionTypes = endpoint<void, CorrectionTypesData>('correction/types')
export const submitCorrection = endpoint<CorrectionSubmitRequest, never>('correction/submit')
export const getCorrectionList = endpoint<PageRequest, CorrectionListData>('correction/list')
