import { endpoint } from './call'

export const getCorrectionTypes = endpoint<{ types: { name: string }[] }>('correction/types')
export const submitCorrection = endpoint('correction/submit')
export const getCorrectionList = endpoint('correction/list')
