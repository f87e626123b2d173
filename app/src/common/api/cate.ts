import { endpoint } from './call'
import type { BankNode } from '@exam/contract'

export const getThree = endpoint<BankNode[]>('cate/getThree')
export const filter = endpoint('cate/filter')
