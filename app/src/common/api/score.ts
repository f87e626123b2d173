import { endpoint } from './call'

export const getGoodsList = endpoint('score/goods')
export const getGoodsDetail = endpoint('score/goodDetail')
export const goodExchange = endpoint('score/exchange')
export const getOrdersList = endpoint('score/orders')
export const getOrderDetail = endpoint('score/orderDetail')
export const orderComplete = endpoint('score/complete')
export const getUserScoreLog = endpoint('score/logs')
