import { endpoint } from './call'

/** The grade list posts; the exam log asks with GET. */
export const gradeIndex = endpoint('grade/index')
export const gradeLog = endpoint('grade/index', 'get')
export const gradeRank = endpoint('grade/rank')
