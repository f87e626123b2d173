import { endpoints } from '@exam/contract/endpoints'
import { endpoint } from './call'

export const paperIndex = endpoint(endpoints.paperIndex)
export const getExamQuestion = endpoint(endpoints.getExamQuestion)
/** The hand-in, whose result stands beside `code` and `msg` in the body. */
export const submitPaper = endpoint(endpoints.submitPaper)
/** A confirmed leave of an attempt, sent until answered. */
export const abandonPaper = endpoint(endpoints.abandonPaper)
