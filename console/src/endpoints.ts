// The console's calls, each named by the staff endpoint table: its path (with its parameters put in) and
// method come from the table, the request and answer types too.
import {
  staffEndpoints as E,
  staffPath,
  type StaffEndpointDef,
  type StaffAnswerOf,
  type StaffParamsOf,
  type StaffRequestOf,
} from '@exam/contract/staff-endpoints'
import type { ArticleKind, Envelope, SheetFormat } from '@exam/contract'
import { api } from './session'

/**
 * Unwraps the envelope, so callers name only the data inside it. An answer type that is not an
 * Envelope gives never.
 */
type DataOf<D> = StaffAnswerOf<D> extends Envelope<infer T> ? T : never
type Params = Record<string, string | number>

/**
 * Ties params, request and answer to the one table entry passed as d, so a wrong field fails to
 * compile. It resolves to null once a failure has been told to the user; an envelope may still be
 * a refusal with code 0, which the caller has to check.
 */
function call<D extends StaffEndpointDef>(
  d: D,
  params: StaffParamsOf<D>,
  request?: StaffRequestOf<D>,
): Promise<Envelope<DataOf<D>> | null> {
  // Endpoints without path parameters are called with undefined, which becomes an empty record
  // here.
  const path = staffPath(d.path, (params ?? {}) as Params)
  // For a get the request becomes the query string, where undefined, null and '' are left out. Any
  // other method is posted with the request as JSON, {} when there is none.
  return d.method === 'get'
    ? api.get<DataOf<D>>(path, (request ?? {}) as Record<string, string | number>)
    : api.post<DataOf<D>>(path, request ?? {})
}

/**
 * No path parameters are passed on, so this suits only endpoints with a fixed path. The content
 * type is left to fetch, which has to write the multipart boundary itself.
 */
const form = <D extends StaffEndpointDef>(d: D, body: FormData) => api.form<DataOf<D>>(staffPath(d.path), body)

/**
 * Methods built on call or form resolve to an envelope or null, those that download to a Blob or
 * null. Screens use camelCase arguments; the names the service expects, such as user_id or
 * on_sale, are set here.
 */
export const staffApi = {
  login: (username: string, password: string) => call(E.staffLogin, undefined, { username, password }),
  logout: () => call(E.staffLogout, undefined),

  cates: (kind: 'QUESTION' | 'PAPER') => call(E.cates, undefined, { kind }),
  createCate: (body: StaffRequestOf<typeof E.createCate>) => call(E.createCate, undefined, body),
  updateCate: (id: number, body: StaffRequestOf<typeof E.updateCate>) => call(E.updateCate, { id }, body),
  deleteCate: (id: number) => call(E.deleteCate, { id }),

  // Filters may be left out, hence Partial; the cast only satisfies the table's type. Unset ones
  // drop out of the query string, while 0 is still sent.
  questions: (query: Partial<StaffRequestOf<typeof E.questions>>) =>
    call(E.questions, undefined, query as StaffRequestOf<typeof E.questions>),
  question: (id: number) => call(E.question, { id }),
  // The id picks the endpoint: null creates, a number updates. The test is for truthiness, so 0
  // would create as well.
  saveQuestion: (id: number | null, body: StaffRequestOf<typeof E.createQuestion>) =>
    id ? call(E.updateQuestion, { id }, body) : call(E.createQuestion, undefined, body),
  deleteQuestion: (id: number) => call(E.deleteQuestion, { id }),

  // Downloads skip call, since they answer with a file and not an envelope. If JSON comes back
  // instead, its msg is shown and the result is null.
  template: (format: SheetFormat) => api.file(staffPath(E.bankTemplate.path), { format }),
  exportBank: (id: number, format: SheetFormat) => api.file(staffPath(E.exportBank.path, { id }), { format }),
  // The request id comes from the caller, so that sending the same import again can repeat the
  // same id; one made here would differ on each try.
  importBank: (file: File, dryRun: boolean, requestId: string) => {
    const body = new FormData()
    // Form fields are text, so the flag travels as 'true' or 'false'.
    body.append('dry_run', String(dryRun))
    body.append('request_id', requestId)
    body.append('file', file)
    return form(E.importBank, body)
  },
  bankCounts: (id: number) => call(E.bankCounts, { id }),

  papers: (query: Partial<StaffRequestOf<typeof E.papers>>) =>
    call(E.papers, undefined, query as StaffRequestOf<typeof E.papers>),
  paper: (id: number) => call(E.paper, { id }),
  savePaper: (id: number | null, body: StaffRequestOf<typeof E.createPaper>) =>
    id ? call(E.updatePaper, { id }, body) : call(E.createPaper, undefined, body),
  // Sends the state wanted and not a toggle, so a repeated call asks for the same result.
  publishPaper: (id: number, published: boolean) => call(E.publishPaper, { id }, { published }),
  copyPaper: (id: number) => call(E.copyPaper, { id }),
  deletePaper: (id: number) => call(E.deletePaper, { id }),

  // An empty keyword is dropped from the query: page 2 without a search asks for ?page=2.
  articles: (kind: ArticleKind, page: number, keyword = '') => call(E.articles, { kind }, { page, keyword }),
  // The kind is part of the path in both cases, and the id joins it only for an update.
  saveArticle: (kind: ArticleKind, id: number | null, body: StaffRequestOf<typeof E.createArticle>) =>
    id ? call(E.updateArticle, { kind, id }, body) : call(E.createArticle, { kind }, body),
  deleteArticle: (kind: ArticleKind, id: number) => call(E.deleteArticle, { kind, id }),

  upload: (file: File) => {
    const body = new FormData()
    body.append('file', file)
    return form(E.staffUpload, body)
  },

  settings: () => call(E.settings, undefined),
  // The name goes into the path and the values into the body, nested under record.
  saveSettings: (name: 'system' | 'page', record: Record<string, string | number>) =>
    call(E.saveSettings, { name }, { record }),
  staff: () => call(E.staffAccounts, undefined),
  createStaff: (body: StaffRequestOf<typeof E.createStaff>) => call(E.createStaff, undefined, body),
  disableStaff: (id: number, disabled: boolean) => call(E.disableStaff, { id }, { disabled }),
  audit: (query: Partial<StaffRequestOf<typeof E.audit>>) =>
    call(E.audit, undefined, query as StaffRequestOf<typeof E.audit>),

  rooms: (query: Partial<StaffRequestOf<typeof E.rooms>>) =>
    call(E.rooms, undefined, query as StaffRequestOf<typeof E.rooms>),
  roomOptions: () => call(E.roomOptions, undefined),
  room: (id: number) => call(E.room, { id }),
  saveRoom: (id: number | null, body: StaffRequestOf<typeof E.createRoom>) =>
    id ? call(E.updateRoom, { id }, body) : call(E.createRoom, undefined, body),
  signups: (id: number, query: Partial<StaffRequestOf<typeof E.signups>>) =>
    call(E.signups, { id }, query as StaffRequestOf<typeof E.signups>),
  // The path carries the single id, the body the list of ids, so one request covers many sign-ups.
  approveSignups: (id: number, ids: number[]) => call(E.approveSignups, { id }, { ids }),
  refuseSignups: (id: number, ids: number[], reason: string) => call(E.refuseSignups, { id }, { ids, reason }),
  exportRoster: (id: number, format: SheetFormat) => api.file(staffPath(E.exportRoster.path, { id }), { format }),
  grantMakeup: (id: number, userId: number) => call(E.grantMakeup, { id }, { user_id: userId }),
  board: (query: Partial<StaffRequestOf<typeof E.board>>) =>
    call(E.board, undefined, query as StaffRequestOf<typeof E.board>),

  learners: (query: Partial<StaffRequestOf<typeof E.learners>>) =>
    call(E.learners, undefined, query as StaffRequestOf<typeof E.learners>),
  rosterTemplate: (format: SheetFormat) => api.file(staffPath(E.rosterTemplate.path), { format }),
  importLearners: (file: File, dryRun: boolean, roomId: number, requestId: string) => {
    const body = new FormData()
    body.append('dry_run', String(dryRun))
    // A roomId of 0 is sent as an empty field, 7 as '7'. Unlike a query, a form keeps its empty
    // fields, so room_id is present either way.
    body.append('room_id', String(roomId || ''))
    body.append('request_id', requestId)
    body.append('file', file)
    return form(E.importLearners, body)
  },
  // The rows are posted because the file is made from them; fileFrom hands back the Blob, or null
  // after a failure.
  passwordSheet: (rows: StaffRequestOf<typeof E.passwordSheet>['rows']) =>
    api.fileFrom(staffPath(E.passwordSheet.path), { rows }),
  resetPassword: (id: number) => call(E.resetPassword, { id }),
  closeLearner: (id: number) => call(E.closeLearner, { id }),

  grades: (query: Partial<StaffRequestOf<typeof E.grades>>) =>
    call(E.grades, undefined, query as StaffRequestOf<typeof E.grades>),
  // The id fills the path and the filters go into the query string, which leaves out the empty
  // ones just as call does for a get.
  exportGrades: (id: number, query: Partial<StaffRequestOf<typeof E.exportGrades>>) =>
    api.file(staffPath(E.exportGrades.path, { id }), query as Record<string, string | number>),
  paperStats: (id: number, query: Partial<StaffRequestOf<typeof E.paperStats>>) =>
    call(E.paperStats, { id }, query as StaffRequestOf<typeof E.paperStats>),
  exportStats: (id: number, query: Partial<StaffRequestOf<typeof E.exportStats>>) =>
    api.file(staffPath(E.exportStats.path, { id }), query as Record<string, string | number>),
  regradePreview: (id: number) => call(E.regradePreview, { id }),
  // Carries the caller's request id in the body, so a retry should pass the id of the first try
  // and a new regrade a fresh one.
  regrade: (id: number, requestId: string) => call(E.regrade, { id }, { request_id: requestId }),
  regradeLog: (query: Partial<StaffRequestOf<typeof E.regradeLog>>) =>
    call(E.regradeLog, undefined, query as StaffRequestOf<typeof E.regradeLog>),

  corrections: (query: Partial<StaffRequestOf<typeof E.corrections>>) =>
    call(E.corrections, undefined, query as StaffRequestOf<typeof E.corrections>),
  replyCorrection: (id: number, body: StaffRequestOf<typeof E.replyCorrection>) =>
    call(E.replyCorrection, { id }, body),
  orders: (query: Partial<StaffRequestOf<typeof E.orders>>) =>
    call(E.orders, undefined, query as StaffRequestOf<typeof E.orders>),
  shipOrder: (id: number, body: StaffRequestOf<typeof E.shipOrder>) => call(E.shipOrder, { id }, body),
  completeOrder: (id: number) => call(E.completeOrder, { id }),
  goods: (query: Partial<StaffRequestOf<typeof E.goods>>) =>
    call(E.goods, undefined, query as StaffRequestOf<typeof E.goods>),
  saveGoods: (id: number | null, body: StaffRequestOf<typeof E.createGoods>) =>
    id ? call(E.updateGoods, { id }, body) : call(E.createGoods, undefined, body),
  // The body carries a difference and not the resulting stock, so two calls with 5 ask for two
  // changes of 5.
  goodsStock: (id: number, delta: number) => call(E.goodsStock, { id }, { delta }),
  goodsSale: (id: number, onSale: boolean) => call(E.goodsSale, { id }, { on_sale: onSale }),
}
