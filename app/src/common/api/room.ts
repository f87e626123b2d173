import { endpoints } from '@exam/contract/endpoints'
import { endpoint } from './call'

export const roomIndex = endpoint(endpoints.roomIndex)
export const roomDetail = endpoint(endpoints.roomDetail)
export const schoolIndex = endpoint(endpoints.schoolIndex)
/** The sign-up form: sent `settled`, so that the screen knows when it did not go and lets the user send it again. */
export const roomSignup = endpoint(endpoints.roomSignup)
export const roomSignupIndex = endpoint(endpoints.roomSignupIndex)
export const roomGradeIndex = endpoint(endpoints.roomGradeIndex)
export const roomGradeRank = endpoint(endpoints.roomGradeRank)
