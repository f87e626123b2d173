import { endpoint } from './call'
import type {
  ExchangeData,
  ExchangeRequest,
  GoodDetailData,
  GoodsListData,
  MallIdRequest,
  MallPageRequest,
  OrderDetailData,
  OrdersData,
  OrdersRequest,
  ScoreLogsData,
} from '@exam/contract'

type Body<T> = { [K in keyof T]: T[K] }

export const getGoodsList = endpoint<GoodsListData, Body<MallPageRequest>>('score/goods')
export const getGoodsDetail = endpoint<GoodDetailData, Body<MallIdRequest>>('score/goodDetail')
/** The body may carry further receiver fields the service proposed. */
export const goodExchange = endpoint<ExchangeData, Body<ExchangeRequest> & Record<string, unknown>>('score/exchange')
export const getOrdersList = endpoint<OrdersData, Body<OrdersRequest>>('score/orders')
export const getOrderDetail = endpoint<OrderDetailData, Body<MallIdRequest>>('score/orderDetail')
export const orderComplete = endpoint<unknown, Body<MallIdRequest>>('score/complete')
export const getUserScoreLog = endpoint<ScoreLogsData, Body<MallPageRequest>>('score/logs')
