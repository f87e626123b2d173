// Every endpoint of the exam service, once: its path, method and login mode, with the request it takes and the
// answer it gives as types. The app's calling functions, the service's routes and the boot script's early
// requests all read this table. It holds no schema and imports only types, so the app takes it as a value
// (`@exam/contract/endpoints`) without the schema library; the request schemas the service validates with are
// keyed by the same names in `endpoint-schemas.ts`.
import type { Envelope, ListData, UploadData } from './envelope.ts'
import type { ArticleDetail, HomeIndexData, NewsItem, NoticeItem } from './content.ts'
import type { CorrectionListData, CorrectionSubmitRequest, CorrectionTypesData } from './correction.ts'
import type {
  AbandonRequest,
  CateFilterRequest,
  CertListData,
  ExamData,
  ExamQuestionRequest,
  FilterData,
  GradeIndexRequest,
  GradeListData,
  GradeRankRequest,
  HandInBody,
  PaperIndexRequest,
  PaperListData,
  RankData,
  SubmitRequest,
} from './exam.ts'
import type {
  ExchangeBody,
  ExchangeData,
  GoodDetailData,
  GoodsListData,
  MallIdRequest,
  MallPageRequest,
  OrderDetailData,
  OrdersData,
  OrdersRequest,
  ScoreLogsData,
} from './mall.ts'
import type {
  BankNode,
  BookListData,
  GetThreeRequest,
  SearchHit,
  SearchRequest,
  TrainCountData,
  TrainCountRequest,
  TrainPageData,
  TrainPageRequest,
  WrongListRequest,
} from './practice.ts'
import type { IdRequest, PageRequest, QuestionIdRequest } from './request.ts'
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
} from './room.ts'
import type { ChangePasswordRequest, LoginData, LoginRequest, RegisterRequest, User, UserSaveRequest } from './user.ts'
import type {
  ReviewAnswerData,
  ReviewAnswerRequest,
  ReviewCountData,
  ReviewDueData,
  ReviewStatsData,
} from './review.ts'

/** POST sends the parameters as a JSON body, GET as the query. */
export type Method = 'get' | 'post'

/** `required`: 401 without a valid token; `optional`: the user when the token is valid; `none`: public. */
export type AuthMode = 'required' | 'optional' | 'none'

/** Where the service answers the app's endpoints; every `path` of the table is relative to it. */
export const API_BASE = 'addons/exam/'

export interface EndpointDef<Req = unknown, Answer = unknown> {
  /** relative to `API_BASE`: the service area and the action (`question/train`) */
  readonly path: string
  readonly method: Method
  readonly auth: AuthMode
  /** sent with no parameters at all, not even the added `timestamp` */
  readonly bare?: true
  /** a multipart upload of one file as the form part "file", not a JSON request */
  readonly upload?: true
  /**
   * answered while the user's initial password still waits for its change; every other `required` endpoint
   * refuses such a user until the change
   */
  readonly beforePasswordChange?: true
  /** Types only, never set: the request a caller sends (`void` for none) and the body it gets back. */
  readonly types?: { request: Req; answer: Answer }
}

type Options = Pick<EndpointDef, 'bare' | 'upload' | 'beforePasswordChange'>

const def = <Req, Answer>(path: string, method: Method, auth: AuthMode, options?: Options): EndpointDef<Req, Answer> =>
  ({ path, method, auth, ...options }) as EndpointDef<Req, Answer>
/** `Data` is the answer's `data` (`never` where it carries none); `Answer` the whole body when it is no envelope. */
const post = <Req, Data, Answer = Envelope<Data>>(path: string, auth: AuthMode, options?: Options) =>
  def<Req, Answer>(path, 'post', auth, options)
const get = <Req, Data>(path: string, auth: AuthMode, options?: Options) =>
  def<Req, Envelope<Data>>(path, 'get', auth, options)

export const endpoints = {
  // The home digest, and the one upload (a picture, the avatar of the settings).
  getIndex: get<void, HomeIndexData>('common/index', 'optional', { bare: true }),
  uploadFile: post<void, UploadData>('common/upload', 'required', { upload: true }),

  getUserInfo: post<void, User>('user/info', 'required', { beforePasswordChange: true }),
  save: post<UserSaveRequest, never>('user/save', 'required'),
  login: post<LoginRequest, LoginData>('user/userLogin', 'none'),
  register: post<RegisterRequest, LoginData>('user/register', 'none'),
  /** A new password; the user record answered is the caller's, no longer asked to change it. */
  changePassword: post<ChangePasswordRequest, User>('user/changePassword', 'required', { beforePasswordChange: true }),
  /** Ends the token sent, answered alike for any token. */
  logout: post<void, never>('user/logout', 'none'),
  closeAccount: get<void, never>('user/closeAccount', 'required', { bare: true }),

  getNoticeList: post<PageRequest, ListData<NoticeItem>>('notice/index', 'none'),
  getNoticeDetail: post<IdRequest, ArticleDetail>('notice/detail', 'none'),
  getNewsList: post<PageRequest, ListData<NewsItem>>('news/index', 'none'),
  getNewsDetail: post<IdRequest, ArticleDetail>('news/detail', 'none'),

  getThree: post<GetThreeRequest, BankNode[]>('cate/getThree', 'none'),
  /** The filter bar's menus of the paper list ("PAPER") or the room list ("ROOM"). */
  cateFilter: post<CateFilterRequest, FilterData>('cate/filter', 'none'),

  /** A bank's count (`just_get_count` 1) or a page of it. */
  train: post<TrainCountRequest | TrainPageRequest, TrainCountData | TrainPageData>('question/train', 'required'),
  collectAdd: get<QuestionIdRequest, never>('question/collectAdd', 'required'),
  collectCancel: get<QuestionIdRequest, never>('question/collectCancel', 'required'),
  wrongAdd: get<QuestionIdRequest, never>('question/wrongAdd', 'required'),
  wrongDelete: get<QuestionIdRequest, never>('question/wrongDelete', 'required'),
  wrongClear: post<void, never>('question/wrongClear', 'required'),
  wrongList: post<WrongListRequest, BookListData>('question/wrongList', 'required'),
  collectList: get<PageRequest, BookListData>('question/collectList', 'required'),
  search: post<SearchRequest, ListData<SearchHit>>('question/search', 'required'),

  getCorrectionTypes: post<void, CorrectionTypesData>('correction/types', 'none'),
  submitCorrection: post<CorrectionSubmitRequest, never>('correction/submit', 'required'),
  getCorrectionList: post<PageRequest, CorrectionListData>('correction/list', 'required'),

  paperIndex: post<PaperIndexRequest, PaperListData>('paper/index', 'none'),
  getExamQuestion: get<ExamQuestionRequest, ExamData>('paper/getExamQuestion', 'required'),
  /** The hand-in, whose result stands beside `code` and `msg` at the top of the body. */
  submitPaper: post<SubmitRequest, never, HandInBody>('paper/submit', 'required'),
  /** A confirmed leave: the attempt ends without a grade, and counts as taken. */
  abandonPaper: post<AbandonRequest, never>('paper/abandon', 'required'),
  /** The caller's graded attempts as the grade list POSTs for them… */
  gradeIndex: post<GradeIndexRequest, GradeListData>('grade/index', 'required'),
  /** …and as the exam log GETs them. */
  gradeLog: get<GradeIndexRequest, GradeListData>('grade/index', 'required'),
  gradeRank: post<GradeRankRequest, RankData>('grade/rank', 'none'),
  getCertList: post<PageRequest, CertListData>('cert/index', 'required'),

  roomIndex: post<RoomIndexRequest, RoomListData>('room/index', 'none'),
  /** Anyone may look; the sign-up and attempts shown are the caller's own. */
  roomDetail: get<RoomDetailRequest, RoomDetailData>('room/detail', 'optional'),
  schoolIndex: post<void, SchoolListData>('school/index', 'none'),
  roomSignup: post<RoomSignupRequest, RoomSignupData>('room/signup', 'required'),
  roomSignupIndex: get<RoomSignupIndexRequest, RoomSignupListData>('room_signup/index', 'required'),
  roomGradeIndex: post<RoomGradeIndexRequest, RoomGradeListData>('room_grade/index', 'required'),
  roomGradeRank: post<RoomGradeRankRequest, RoomRankData>('room_grade/rank', 'none'),

  getGoodsList: post<MallPageRequest, GoodsListData>('score/goods', 'none'),
  /** A guest sees the goods; a user also the receiver of their last order. */
  getGoodsDetail: post<MallIdRequest, GoodDetailData>('score/goodDetail', 'optional'),
  goodExchange: post<ExchangeBody, ExchangeData>('score/exchange', 'required'),
  getOrdersList: post<OrdersRequest, OrdersData>('score/orders', 'required'),
  getOrderDetail: post<MallIdRequest, OrderDetailData>('score/orderDetail', 'required'),
  orderComplete: post<MallIdRequest, never>('score/complete', 'required'),
  getUserScoreLog: post<MallPageRequest, ScoreLogsData>('score/logs', 'required'),

  // The user's spaced review of the questions got wrong or collected, and their statistics.
  reviewCount: get<void, ReviewCountData>('review/count', 'required'),
  reviewDue: get<void, ReviewDueData>('review/due', 'required'),
  /** One review, named by its `request_id`: the same one sent again counts once. */
  reviewAnswer: post<ReviewAnswerRequest, ReviewAnswerData>('review/answer', 'required'),
  reviewStats: get<void, ReviewStatsData>('review/stats', 'required'),
} as const

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints

/** The request an endpoint takes, as the app sends it. */
export type RequestOf<D> = D extends EndpointDef<infer Req, unknown> ? Req : never
/** The body an endpoint answers with. */
export type AnswerOf<D> = D extends EndpointDef<unknown, infer Answer> ? Answer : never
