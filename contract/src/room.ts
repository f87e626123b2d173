// Exam rooms: the room list and detail, schools, the sign-up and its records, room grades and the room ranking.
// Room exams themselves go through `paper/getExamQuestion` and `paper/submit` (exam.ts) with the room's id.
import { Type, type Static } from 'typebox'
import type { ListData } from './envelope.ts'
import type { GradeRecord, Paper, PaperCate, RankData } from './exam.ts'
import { CateIdField, Defaulted, IdField, IdOrNoneField, OneOf, PageField } from './request.ts'
import { CLASS_NAME_MAX, MOBILE_PATTERN, REAL_NAME_MAX, ROOM_PASSWORD_MAX } from './rules.ts'

/** The fields `K` of `T` as the app may send them: ids taken from a page address come as digit text. */
type TextIds<T, K extends keyof T> = Omit<T, K> & { [P in K]: T[P] | string }

// ---------------------------------------------------------------- rooms (`room/index`, `room/detail`)

/** "NORMAL": joined at once; "PASSWORD": joined at once with the room password; "AUDIT": staff approve or refuse. */
export type SignupMode = 'NORMAL' | 'PASSWORD' | 'AUDIT'

/** Sort keys of `room/index` (the "ROOM" menu of `cate/filter`): newest first. "" is the default order. */
export const ROOM_SORT_KEYS = ['newest'] as const
export type RoomSort = (typeof ROOM_SORT_KEYS)[number]

export const RoomIndexRequest = Type.Object({
  page: PageField,
  /** a room category, its descendants included; 0, "" or absent: all categories */
  cate_id: Type.Optional(CateIdField),
  /** "" or absent: the default order */
  sort: Type.Optional(OneOf<RoomSort | ''>(['', ...ROOM_SORT_KEYS])),
})
export type RoomIndexRequest = Static<typeof RoomIndexRequest>

/** A room, as `room/index` lists it. */
export interface Room {
  id: number
  name: string
  cover_image: string
  /** the description, plain text */
  contents: string
  /** a ROOM category; 0 for none */
  cate_id: number
  cates: PaperCate | null
  /** the exam period, seconds since the epoch: exams start only inside it; sign-up closes at its end */
  start_time: number
  end_time: number
  signup_mode: SignupMode
  /** "直接参加", "密码参加", "审核参加" */
  signup_mode_text: string
  /** make-up exams are allowed after a failed attempt */
  is_makeup: boolean
  /** "可补考" or "不可补考" */
  is_makeup_text: string
  /** make-ups allowed after the first attempt */
  makeup_count: number
  /** the paper of the room's exam */
  paper_id: number
}

/** A room with its paper, as `room/detail` sends it; `paper` is null once the paper is gone. */
export interface RoomWithPaper extends Room {
  paper: Paper | null
}

export type RoomListData = ListData<Room>

export const RoomDetailRequest = Type.Object({ room_id: IdField })
export type RoomDetailRequest = TextIds<Static<typeof RoomDetailRequest>, 'room_id'>

/** 0 waiting for approval, 1 approved, 2 rejected. */
export type SignupStatus = 0 | 1 | 2

/** The caller's sign-up to a room. */
export interface RoomSignup {
  id: number
  room_id: number
  status: SignupStatus
  /** "待审核", "已通过", "被拒绝" */
  status_text: string
  /** 0: no school chosen */
  school_id: number
  class_name: string
  real_name: string
  phone: string
  /** the reason given for a rejection; "" when none */
  message: string
  /** when it was made, seconds since the epoch */
  createtime: number
}

/**
 * 0: no exam may start now (not approved, outside the period, passed, or no make-up left); 1: the exam may
 * start (or the open first attempt resume); 2: a make-up may start (or the open make-up resume).
 */
export type CanStart = 0 | 1 | 2

/** `signup_log` of `room/detail`. */
export interface SignupLog extends RoomSignup {
  can_start: CanStart
}

/** One of the caller's handed-in attempts in the room (`exam_logs` of `room/detail`). */
export interface RoomExamLog {
  /** the attempt, as `room_grade_id` named it */
  id: number
  paper_id: number
  /** when it was graded, seconds since the epoch */
  createtime: number
  score: number
  total_score: number
  is_pass: boolean
  grade_time: number
  is_makeup: boolean
  right_count: number
  error_count: number
}

/** `data` of `room/detail`: a guest gets no sign-up and no attempts. */
export interface RoomDetailData {
  room: RoomWithPaper
  signup_log: SignupLog | null
  /** newest first */
  exam_logs: RoomExamLog[]
}

// ---------------------------------------------------------------- schools (`school/index`, POST, no parameters)

export interface School {
  id: number
  name: string
}

/** All schools, in the service's order. */
export interface SchoolListData {
  list: School[]
}

// ---------------------------------------------------------------- the sign-up (`room/signup`)

/**
 * The sign-up form. `school_id` 0 means none; `password` is the room password of a "PASSWORD" room and ""
 * otherwise (it is checked only there). Lengths count characters.
 */
export const RoomSignupRequest = Type.Object({
  room_id: IdField,
  school_id: Defaulted(IdOrNoneField, 0),
  class_name: Defaulted(Type.String({ maxLength: CLASS_NAME_MAX }), ''),
  real_name: Type.String({ minLength: 1, maxLength: REAL_NAME_MAX }),
  phone: Type.String({ pattern: MOBILE_PATTERN.source }),
  password: Defaulted(Type.String({ maxLength: ROOM_PASSWORD_MAX }), ''),
})
export type RoomSignupRequest = TextIds<Static<typeof RoomSignupRequest>, 'room_id' | 'school_id'>

/** `data` of a sign-up taken: status 1 for "NORMAL" and "PASSWORD" rooms, 0 (waiting) for "AUDIT" ones. */
export type RoomSignupData = RoomSignup

// ---------------------------------------------------------------- sign-up records (`room_signup/index`, GET)

/** "all", or one status; the status may come as text ("0", "1", "2"). */
export type SignupFilter = 'all' | SignupStatus

export const RoomSignupIndexRequest = Type.Object({
  page: PageField,
  status: Defaulted(
    Type.Unsafe<SignupFilter | `${SignupStatus}`>({
      type: ['string', 'integer'],
      enum: ['all', 0, 1, 2, '0', '1', '2'],
    }),
    'all',
  ),
})
export type RoomSignupIndexRequest = Static<typeof RoomSignupIndexRequest>

/** One of the caller's sign-ups with its room (null once the room is gone). */
export interface SignupRow extends RoomSignup {
  room: Room | null
}

/** Newest first. */
export type RoomSignupListData = ListData<SignupRow>

// ---------------------------------------------------------------- room grades (`room_grade/index`, POST `page`)

export const RoomGradeIndexRequest = Type.Object({ page: PageField })
export type RoomGradeIndexRequest = Static<typeof RoomGradeIndexRequest>

/** One of the caller's graded attempts in a room: a graded attempt as on the grade list, with its room. */
export interface RoomGradeRecord extends Omit<GradeRecord, 'cate'> {
  room_id: number
  /** null once the room is gone */
  room: { id: number; name: string } | null
  /** the attempt was a make-up */
  is_makeup: boolean
}

/** Newest first. */
export type RoomGradeListData = ListData<RoomGradeRecord>

// ---------------------------------------------------------------- room ranking (`room_grade/rank`, public)

/** The room and its paper; a paper that is not the room's is refused. */
export const RoomGradeRankRequest = Type.Object({ room_id: IdField, paper_id: IdField })
export type RoomGradeRankRequest = TextIds<Static<typeof RoomGradeRankRequest>, 'room_id' | 'paper_id'>

/** As `grade/rank`: each user's best attempt in the room, best first. */
export type RoomRankData = RankData
