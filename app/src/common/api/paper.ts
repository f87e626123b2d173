import { endpoint } from './call'

export const paperIndex = endpoint('paper/index')
export const getExamQuestion = endpoint('paper/getExamQuestion', 'get')
export const paperSubmit = endpoint('paper/submit')
