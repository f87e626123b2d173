import { endpoint } from './call'
import type { PaperIndexRequest, PaperListData } from '@exam/contract'

export const paperIndex = endpoint<PaperIndexRequest, PaperListData>('paper/index')
