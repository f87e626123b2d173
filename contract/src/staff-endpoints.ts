// Every endpoint of the staff console, once: its path under `/staff/api/` (with `:id`-style parameters), its
// method, who may call it, and the request and answer types. The console's client and the service's staff
// routes read this table; the request schemas are keyed by the same names in `staff-endpoint-schemas.ts`.
import type { Envelope, UploadData } from './envelope.ts'
import type { Method } from './endpoints.ts'
import type {
  ArticleKind,
  ArticleQuery,
  ArticleSaveRequest,
  AuditEntry,
  AuditQuery,
  BankCounts,
  CateCreateRequest,
  CateListQuery,
  CateUpdateRequest,
  ImportResult,
  PaperSaveRequest,
  PublishRequest,
  QuestionSaveRequest,
  SettingsSaveRequest,
  SheetQuery,
  StaffAccount,
  StaffArticle,
  StaffCate,
  StaffCreateRequest,
  StaffListRow,
  StaffLoginRequest,
  StaffPage,
  StaffPaper,
  StaffPaperQuery,
  StaffPaperRow,
  StaffQuestion,
  StaffQuestionQuery,
  StaffRole,
  StaffSession,
} from './staff.ts'
import type {
  BatchResult,
  BoardData,
  BoardQuery,
  CorrectionReplyRequest,
  GoodsSaveRequest,
  GradeExportQuery,
  InitialPassword,
  LearnerQuery,
  MakeupRequest,
  PaperStats,
  PasswordSheetRequest,
  RegradeData,
  RegradeLogQuery,
  RegradeLogRow,
  RegradeRequest,
  RoomOptions,
  RoomSaveRequest,
  RosterResult,
  SaleRequest,
  ShipRequest,
  SignupApproveRequest,
  SignupQuery,
  SignupRefuseRequest,
  StaffCorrection,
  StaffCorrectionQuery,
  StaffGoods,
  StaffGoodsQuery,
  StaffGradeQuery,
  StaffGradeRow,
  StaffLearner,
  StaffOrderQuery,
  StaffOrderRow,
  StaffRoom,
  StaffRoomQuery,
  StaffRoomRow,
  StaffSignupRow,
  StatsQuery,
  StockRequest,
} from './staff-exams.ts'

/** Where the console's endpoints answer; every `path` of the table is relative to it. */
export const STAFF_API_BASE = 'staff/api/'

/**
 * Who may call an endpoint: `'public'` (the login), `'staff'` (any signed-in role) or the roles besides
 * `admin`, who may call every endpoint.
 */
export type StaffAccess = 'public' | 'staff' | readonly StaffRole[]

export interface StaffEndpointDef<Params = unknown, Req = unknown, Answer = unknown> {
  readonly path: string
  readonly method: Method
  readonly access: StaffAccess
  /** a multipart form (a file) rather than JSON */
  readonly form?: true
  /** answers a file to download rather than an envelope (an envelope when it refuses) */
  readonly file?: true
  /** Types only, never set: the path parameters, the body (POST) or query (GET), and the answer. */
  readonly types?: { params: Params; request: Req; answer: Answer }
}

type Options = Pick<StaffEndpointDef, 'form' | 'file'>
const EDITOR = ['editor'] as const
const PROCTOR = ['proctor'] as const
/** results: proctors read them, editors too (a flagged question leads to its editing) */
const RESULTS = ['proctor', 'editor'] as const
const ADMIN = [] as const

const def = <P, Req, Data>(path: string, method: Method, access: StaffAccess, options?: Options) =>
  ({ path, method, access, ...options }) as StaffEndpointDef<P, Req, Envelope<Data>>
const post = <P, Req, Data>(path: string, access: StaffAccess, options?: Options) =>
  def<P, Req, Data>(path, 'post', access, options)
const get = <P, Req, Data>(path: string, access: StaffAccess, options?: Options) =>
  def<P, Req, Data>(path, 'get', access, options)

/** A multipart form, built by the caller (the contract knows no DOM types). */
type MultipartForm = unknown
type Id = { id: number }
type Kind = { kind: ArticleKind }

export const staffEndpoints = {
  staffLogin: post<void, StaffLoginRequest, StaffSession>('login', 'public'),
  staffLogout: post<void, void, never>('logout', 'staff'),
  staffMe: get<void, void, StaffAccount>('me', 'staff'),

  cates: get<void, CateListQuery, StaffCate[]>('cates', EDITOR),
  createCate: post<void, CateCreateRequest, StaffCate>('cates', EDITOR),
  updateCate: post<Id, CateUpdateRequest, StaffCate>('cates/:id', EDITOR),
  deleteCate: post<Id, void, never>('cates/:id/delete', EDITOR),

  questions: get<void, StaffQuestionQuery, StaffPage<StaffQuestion>>('questions', EDITOR),
  question: get<Id, void, StaffQuestion>('questions/:id', EDITOR),
  createQuestion: post<void, QuestionSaveRequest, StaffQuestion>('questions', EDITOR),
  /** code 0 with `ConfirmNeeded` when the question is in papers with attempts and `confirm` was not set */
  updateQuestion: post<Id, QuestionSaveRequest, StaffQuestion>('questions/:id', EDITOR),
  deleteQuestion: post<Id, void, never>('questions/:id/delete', EDITOR),

  bankTemplate: get<void, SheetQuery, never>('banks/template', EDITOR, { file: true }),
  exportBank: get<Id, SheetQuery, never>('banks/:id/export', EDITOR, { file: true }),
  /** multipart: `file`, `dry_run` ("true": only check) and `request_id` (an apply answered once) */
  importBank: post<void, MultipartForm, ImportResult>('banks/import', EDITOR, { form: true }),
  bankCounts: get<Id, void, BankCounts>('banks/:id/counts', EDITOR),

  papers: get<void, StaffPaperQuery, StaffPage<StaffPaperRow>>('papers', EDITOR),
  paper: get<Id, void, StaffPaper>('papers/:id', EDITOR),
  createPaper: post<void, PaperSaveRequest, StaffPaper>('papers', EDITOR),
  updatePaper: post<Id, PaperSaveRequest, StaffPaper>('papers/:id', EDITOR),
  publishPaper: post<Id, PublishRequest, never>('papers/:id/publish', EDITOR),
  copyPaper: post<Id, void, StaffPaper>('papers/:id/copy', EDITOR),
  deletePaper: post<Id, void, never>('papers/:id/delete', EDITOR),

  articles: get<Kind, ArticleQuery, StaffPage<StaffArticle>>('articles/:kind', EDITOR),
  article: get<Kind & Id, void, StaffArticle>('articles/:kind/:id', EDITOR),
  createArticle: post<Kind, ArticleSaveRequest, StaffArticle>('articles/:kind', EDITOR),
  updateArticle: post<Kind & Id, ArticleSaveRequest, StaffArticle>('articles/:kind/:id', EDITOR),
  deleteArticle: post<Kind & Id, void, never>('articles/:kind/:id/delete', EDITOR),
  /** a picture to the upload store, as the form part "file" */
  staffUpload: post<void, MultipartForm, UploadData>('upload', EDITOR, { form: true }),

  settings: get<void, void, { system: Record<string, unknown>; page: Record<string, unknown> }>('settings', ADMIN),
  saveSettings: post<{ name: 'system' | 'page' }, SettingsSaveRequest, Record<string, unknown>>(
    'settings/:name',
    ADMIN,
  ),
  staffAccounts: get<void, void, StaffListRow[]>('staff', ADMIN),
  createStaff: post<void, StaffCreateRequest, StaffAccount>('staff', ADMIN),
  disableStaff: post<Id, { disabled: boolean }, never>('staff/:id/disable', ADMIN),
  audit: get<void, AuditQuery, StaffPage<AuditEntry>>('audit', ADMIN),

  rooms: get<void, StaffRoomQuery, StaffPage<StaffRoomRow>>('rooms', PROCTOR),
  /** what the room form and the results' filters choose from */
  roomOptions: get<void, void, RoomOptions>('rooms/options', RESULTS),
  room: get<Id, void, StaffRoom>('rooms/:id', PROCTOR),
  createRoom: post<void, RoomSaveRequest, StaffRoom>('rooms', PROCTOR),
  updateRoom: post<Id, RoomSaveRequest, StaffRoom>('rooms/:id', PROCTOR),
  signups: get<Id, SignupQuery, StaffPage<StaffSignupRow>>('rooms/:id/signups', PROCTOR),
  approveSignups: post<Id, SignupApproveRequest, BatchResult>('rooms/:id/signups/approve', PROCTOR),
  refuseSignups: post<Id, SignupRefuseRequest, BatchResult>('rooms/:id/signups/refuse', PROCTOR),
  exportRoster: get<Id, SheetQuery, never>('rooms/:id/roster', PROCTOR, { file: true }),
  /** one more attempt for one examinee of the room, on top of the room's make-ups */
  grantMakeup: post<Id, MakeupRequest, never>('rooms/:id/makeup', PROCTOR),
  board: get<void, BoardQuery, BoardData>('board', PROCTOR),

  learners: get<void, LearnerQuery, StaffPage<StaffLearner>>('users', PROCTOR),
  rosterTemplate: get<void, SheetQuery, never>('users/template', PROCTOR, { file: true }),
  /** multipart: `file`, `dry_run` ("true": only check), `room_id` (sign them up too) and `request_id` */
  importLearners: post<void, MultipartForm, RosterResult>('users/import', PROCTOR, { form: true }),
  /** the initial passwords just answered, as a spreadsheet to hand out (the service keeps none of them) */
  passwordSheet: post<void, PasswordSheetRequest, never>('users/passwords', PROCTOR, { file: true }),
  resetPassword: post<Id, void, InitialPassword>('users/:id/password', PROCTOR),
  closeLearner: post<Id, void, never>('users/:id/close', PROCTOR),

  grades: get<void, StaffGradeQuery, StaffPage<StaffGradeRow>>('grades', RESULTS),
  exportGrades: get<Id, GradeExportQuery, never>('papers/:id/grades/export', RESULTS, { file: true }),
  paperStats: get<Id, StatsQuery, PaperStats>('papers/:id/stats', RESULTS),
  exportStats: get<Id, GradeExportQuery, never>('papers/:id/stats/export', RESULTS, { file: true }),
  regradePreview: get<Id, void, RegradeData>('questions/:id/regrade', EDITOR),
  regrade: post<Id, RegradeRequest, RegradeData>('questions/:id/regrade', EDITOR),
  regradeLog: get<void, RegradeLogQuery, StaffPage<RegradeLogRow>>('regrades', RESULTS),

  corrections: get<void, StaffCorrectionQuery, StaffPage<StaffCorrection>>('corrections', PROCTOR),
  replyCorrection: post<Id, CorrectionReplyRequest, never>('corrections/:id/reply', PROCTOR),
  orders: get<void, StaffOrderQuery, StaffPage<StaffOrderRow>>('orders', PROCTOR),
  shipOrder: post<Id, ShipRequest, never>('orders/:id/ship', PROCTOR),
  completeOrder: post<Id, void, never>('orders/:id/complete', PROCTOR),
  goods: get<void, StaffGoodsQuery, StaffPage<StaffGoods>>('goods', EDITOR),
  createGoods: post<void, GoodsSaveRequest, StaffGoods>('goods', EDITOR),
  updateGoods: post<Id, GoodsSaveRequest, StaffGoods>('goods/:id', EDITOR),
  goodsStock: post<Id, StockRequest, StaffGoods>('goods/:id/stock', EDITOR),
  goodsSale: post<Id, SaleRequest, StaffGoods>('goods/:id/sale', EDITOR),
} as const

export type StaffEndpoints = typeof staffEndpoints
export type StaffEndpointName = keyof StaffEndpoints
export type StaffParamsOf<D> = D extends StaffEndpointDef<infer P, unknown, unknown> ? P : never
export type StaffRequestOf<D> = D extends StaffEndpointDef<unknown, infer R, unknown> ? R : never
export type StaffAnswerOf<D> = D extends StaffEndpointDef<unknown, unknown, infer A> ? A : never

/** Admins may call everything; the others what the endpoint's access names. */
export function staffMay(access: StaffAccess, role: StaffRole): boolean {
  if (access === 'public' || access === 'staff' || role === 'admin') return true
  return access.includes(role)
}

/** The endpoint's path with its parameters put in. */
export function staffPath(path: string, params: Record<string, string | number> = {}): string {
  return path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name] ?? '')))
}
