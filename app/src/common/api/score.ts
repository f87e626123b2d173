/*
 * Binds the goods, exchange, order and score log calls to paths under `score/`, all by the default
 * POST.
 */
import { endpoint } from './call'
import type {
  ExchangeBody,
  ExchangeData,
  GoodDetailData,
  GoodsListData,
  MallIdRequest,
  MallPageRequest,
  OrderDetailData,
  OrdersData,
  OrdersRequest,
  ScoreLogsData,
} from '@exam/contract'

export const getGoodsList = endpoint<MallPageRequest, GoodsListData>('score/goods')
export const getGoodsDetail = endpoint<MallIdRequest, GoodDetailData>('score/goodDetail')
export const goodExchange = endpoint<ExchangeBody, ExchangeData>('score/exchange')
export const getOrdersList = endpoint<OrdersRequest, OrdersData>('score/orders')
export const getOrderDetail = endpoint<MallIdRequest, OrderDetailData>('score/orderDetail')
/**
 * The answer's data is typed `unknown`, so a caller has to narrow it before reading anything from
 * it.
 */
export const orderComplete = endpoint<MallIdRequest, unknown>('score/complete')
export const getUserScoreLog = endpoint<MallPageRequest, ScoreLogsData>('score/logs')
