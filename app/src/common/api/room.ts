import { endpoint } from './call'
import type {
  RoomDetailData,
  RoomDetailRequest,
  RoomGradeIndexRequest,
  RoomGradeListData,
  RoomGradeRankRequest,
  RoomIndexRequest,
  RoomListData,
  RoomRankData,
  RoomSignupData,
  RoomSignupIndexRequest,
  RoomSignupListData,
  RoomSignupRequest,
  SchoolListData,
} from '@exam/contract'

export const roomIndex = endpoint<RoomIndexRequest, RoomListData>('room/index')
export const roomDetail = endpoint<RoomDetailRequest, RoomDetailData>('room/detail', 'get')
export const schoolIndex = endpoint<void, SchoolListData>('school/index')
/** The sign-up form: sent `settled`, so that the screen knows when it did not go and lets the user send it again. */
export const roomSignup = endpoint<RoomSignupRequest, RoomSignupData>('room/signup')
export const roomSignupIndex = endpoint<RoomSignupIndexRequest, RoomSignupListData>('room_signup/index', 'get')
export const roomGradeIndex = endpoint<RoomGradeIndexRequest, RoomGradeListData>('room_grade/index')
export const roomGradeRank = endpoint<RoomGradeRankRequest, RoomRankData>('room_grade/rank')
