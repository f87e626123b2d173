import { endpoint } from './call'
import type { BankNode, CateFilterRequest, FilterData, GetThreeRequest } from '@exam/contract'

export const getThree = endpoint<GetThreeRequest, BankNode[]>('cate/getThree')
/** The filter bar's menus of the paper list ("PAPER") or the room list ("ROOM"). */
export const cateFilter = endpoint<CateFilterRequest, FilterData>('cate/filter')
