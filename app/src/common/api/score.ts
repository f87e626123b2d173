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

export const getGoodsList = endpoint<Body<MallPageRequest>, GoodsListData>('score/goods')
export const getGoodsDetail = endpoint<Body<MallIdRequest>, GoodDetailData>('score/goodDetail')
/** The body may carry further receiver fields the service proposed. */
export const goodExchange = endpoint<Body<ExchangeRequest> & Record<string, unknown>, ExchangeData>('score/exchange')
export const getOrdersList = endpoint<Body<OrdersRequest>, OrdersData>('score/orders')
export const getOrderDetail = endpoint<Body<MallIdRequest>, OrderDetailData>('score/orderDetail')
export const orderComplete = endpoint<Body<MallIdRequest>, unknown>('score/complete')
export const getUserScoreLog = endpoint<Body<MallPageRequest>, ScoreLogsData>('score/logs')
