/*
 * Typed calls for corrections; the device queue sends `submitCorrection` through its `quiet` form.
 */
import { endpoints } from '@exam/contract/endpoints'
import { endpoint } from './call'

export const getCorrectionTypes = endpoint(endpoints.getCorrectionTypes)
export const submitCorrection = endpoint(endpoints.submitCorrection)
export const getCorrectionList = endpoint(endpoints.getCorrectionList)
