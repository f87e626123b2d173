import { endpoint } from './call'
import type {
  ReviewAnswerData,
  ReviewAnswerRequest,
  ReviewCountData,
  ReviewDueData,
  ReviewStatsData,
} from '@exam/contract'

/** The questions due today, counted for the badge of "今日复习". */
export const reviewCount = endpoint<void, ReviewCountData>('review/count', 'get')
export const reviewDue = endpoint<void, ReviewDueData>('review/due', 'get')
/** Sent through the offline queue (`deviceQueue`), which gives each review its `request_id`. */
export const reviewAnswer = endpoint<ReviewAnswerRequest, ReviewAnswerData>('review/answer')
export const reviewStats = endpoint<void, ReviewStatsData>('review/stats', 'get')
