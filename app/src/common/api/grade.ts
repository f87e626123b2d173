import { endpoint } from './call'
import type { GradeIndexRequest, GradeListData, GradeRankRequest, RankData } from '@exam/contract'

/** The caller's graded attempts: POSTed by the grade list. */
export const gradeIndex = endpoint<GradeIndexRequest, GradeListData>('grade/index')
/** The same list as the exam log asks for it, by GET. */
export const gradeLog = endpoint<GradeIndexRequest, GradeListData>('grade/index', 'get')
export const gradeRank = endpoint<GradeRankRequest, RankData>('grade/rank')
