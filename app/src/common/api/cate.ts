import { endpoint } from './call'

export const getThree = endpoint('cate/getThree')
export const filter = endpoint('cate/filter')
