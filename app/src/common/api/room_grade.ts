/*
 * Binds two room grade paths without contract types, so their data is `unknown`.
 */
import { endpoint } from './call'

export const roomGradeIndex = endpoint('room_grade/index')
export const roomGradeRank = endpoint('room_grade/rank')
