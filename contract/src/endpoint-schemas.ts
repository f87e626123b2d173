// The schema each endpoint's request is validated with, keyed by the names of the endpoint table: the body of a
// POST, the query of a GET; null where the endpoint takes no parameters. Apart from the table so that the app,
// which reads the table, never takes the schema library into its bundle.
import type { TSchema } from 'typebox'
import { CorrectionSubmitRequest } from './correction.ts'
import type { EndpointName, Endpoints, RequestOf } from './endpoints.ts'
import {
  AbandonRequest,
  CateFilterRequest,
  ExamQuestionRequest,
  GradeIndexRequest,
  GradeRankRequest,
  PaperIndexRequest,
  SubmitRequest,
} from './exam.ts'
import { ExchangeRequest, MallIdRequest, MallPageRequest, OrdersRequest } from './mall.ts'
import { GetThreeRequest, SearchRequest, TrainRequest, WrongListRequest } from './practice.ts'
import { IdRequest, PageRequest, QuestionIdRequest, type Received } from './request.ts'
import {
  RoomDetailRequest,
  RoomGradeIndexRequest,
  RoomGradeRankRequest,
  RoomIndexRequest,
  RoomSignupIndexRequest,
  RoomSignupRequest,
} from './room.ts'
import { ChangePasswordRequest, LoginRequest, RegisterRequest, UserSaveRequest } from './user.ts'
import { ReviewAnswerRequest } from './review.ts'

export const requestSchemas = {
  getIndex: null,
  uploadFile: null,
  getUserInfo: null,
  save: UserSaveRequest,
  login: LoginRequest,
  register: RegisterRequest,
  changePassword: ChangePasswordRequest,
  logout: null,
  closeAccount: null,
  getNoticeList: PageRequest,
  getNoticeDetail: IdRequest,
  getNewsList: PageRequest,
  getNewsDetail: IdRequest,
  getThree: GetThreeRequest,
  cateFilter: CateFilterRequest,
  train: TrainRequest,
  collectAdd: QuestionIdRequest,
  collectCancel: QuestionIdRequest,
  wrongAdd: QuestionIdRequest,
  wrongDelete: QuestionIdRequest,
  wrongClear: null,
  wrongList: WrongListRequest,
  collectList: PageRequest,
  search: SearchRequest,
  getCorrectionTypes: null,
  submitCorrection: CorrectionSubmitRequest,
  getCorrectionList: PageRequest,
  paperIndex: PaperIndexRequest,
  getExamQuestion: ExamQuestionRequest,
  submitPaper: SubmitRequest,
  abandonPaper: AbandonRequest,
  gradeIndex: GradeIndexRequest,
  gradeLog: GradeIndexRequest,
  gradeRank: GradeRankRequest,
  getCertList: PageRequest,
  roomIndex: RoomIndexRequest,
  roomDetail: RoomDetailRequest,
  schoolIndex: null,
  roomSignup: RoomSignupRequest,
  roomSignupIndex: RoomSignupIndexRequest,
  roomGradeIndex: RoomGradeIndexRequest,
  roomGradeRank: RoomGradeRankRequest,
  getGoodsList: MallPageRequest,
  getGoodsDetail: MallIdRequest,
  goodExchange: ExchangeRequest,
  getOrdersList: OrdersRequest,
  getOrderDetail: MallIdRequest,
  orderComplete: MallIdRequest,
  getUserScoreLog: MallPageRequest,
  reviewCount: null,
  reviewDue: null,
  reviewAnswer: ReviewAnswerRequest,
  reviewStats: null,
} as const satisfies { [K in EndpointName]: TSchema | null }

export type RequestSchemas = typeof requestSchemas

/** What a route's handler receives: the request validated by its schema, defaults filled in; `{}` for none. */
export type InputOf<K extends EndpointName> = RequestSchemas[K] extends TSchema
  ? Received<RequestSchemas[K]>
  : Record<string, never>

// The table's request types and the schemas are written apart; each schema's validated request must be one the
// table's type allows (an endpoint without parameters has no schema), or this line does not compile.
type Untied = {
  [K in EndpointName]: RequestSchemas[K] extends TSchema
    ? InputOf<K> extends RequestOf<Endpoints[K]>
      ? never
      : K
    : RequestOf<Endpoints[K]> extends void
      ? never
      : K
}[EndpointName]
export const schemasFitTable: [Untied] extends [never] ? true : { untied: Untied } = true
