import { endpoint } from './call'
import type { BankNode, GetThreeRequest } from '@exam/contract'

export const getThree = endpoint<GetThreeRequest, BankNode[]>('cate/getThree')
