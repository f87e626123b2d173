import { endpoint } from './call'
import type {
  ReviewAnswerData,
  ReviewAnswerRequest,
  ReviewCountData,
  ReviewDueData,
  ReviewStatsData,
} from '@exam/contract'

/** The questions due today, counted for the badge of "今日复习"; asked without the loading indicator. */
export const reviewCount = endpoint<void, ReviewCountData>('review/count', 'get', { loading: false })
export const reviewDue = endpoint<void, ReviewDueData>('review/due', 'get')
export const reviewAnswer = endpoint<ReviewAnswerRequest, ReviewAnswerData>('review/answer', 'post', { loading: false })
export const reviewStats = endpoint<void, ReviewStatsData>('review/stats', 'get')
