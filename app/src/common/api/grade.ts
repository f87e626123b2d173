import { endpoints } from '@exam/contract/endpoints'
import { endpoint } from './call'

/** The caller's graded attempts: POSTed by the grade list. */
export const gradeIndex = endpoint(endpoints.gradeIndex)
/** The same list as the exam log asks for it, by GET. */
export const gradeLog = endpoint(endpoints.gradeLog)
export const gradeRank = endpoint(endpoints.gradeRank)
