import { endpoint } from './call'

export const train = endpoint('question/train')
export const collectAdd = endpoint('question/collectAdd', 'get')
export const collectCancel = endpoint('question/collectCancel', 'get')
export const wrongDelete = endpoint('question/wrongDelete', 'get')
export const wrongClear = endpoint('question/wrongClear')
export const wrongList = endpoint('question/wrongList')
export const collectList = endpoint('question/collectList', 'get')
export const search = endpoint('question/search')
