import { endpoints } from '@exam/contract/endpoints'
import { endpoint } from './call'

/** The questions due today, counted for the badge of "今日复习". */
export const reviewCount = endpoint(endpoints.reviewCount)
export const reviewDue = endpoint(endpoints.reviewDue)
/** Sent through the offline queue (`deviceQueue`), which gives each review its `request_id`. */
export const reviewAnswer = endpoint(endpoints.reviewAnswer)
export const reviewStats = endpoint(endpoints.reviewStats)
