/*
 * Typed calls for the notice list and a single notice.
 */
import { endpoints } from '@exam/contract/endpoints'
import { endpoint } from './call'

export const getNoticeList = endpoint(endpoints.getNoticeList)
export const getNoticeDetail = endpoint(endpoints.getNoticeDetail)
