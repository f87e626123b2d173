/*
 * Typed calls for the news list and a single news item.
 */
import { endpoints } from '@exam/contract/endpoints'
import { endpoint } from './call'

export const getNewsList = endpoint(endpoints.getNewsList)
export const getNewsDetail = endpoint(endpoints.getNewsDetail)
