/*
 * Typed calls for the goods, their orders and the user's score log; path, method and types come
 * from each contract entry.
 */
import { endpoints } from '@exam/contract/endpoints'
import { endpoint } from './call'

export const getGoodsList = endpoint(endpoints.getGoodsList)
export const getGoodsDetail = endpoint(endpoints.getGoodsDetail)
export const goodExchange = endpoint(endpoints.goodExchange)
export const getOrdersList = endpoint(endpoints.getOrdersList)
export const getOrderDetail = endpoint(endpoints.getOrderDetail)
export const orderComplete = endpoint(endpoints.orderComplete)
export const getUserScoreLog = endpoint(endpoints.getUserScoreLog)
