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

type DataOf<D> = StaffAnswerOf<D> extends Envelope<infer T> ? T : never
type Params = Record<string, string | number>

function call<D extends StaffEndpointDef>(
  d: D,
  params: StaffParamsOf<D>,
  request?: StaffRequestOf<D>,
): Promise<Envelope<DataOf<D>> | null> {
  const path = staffPath(d.path, (params ?? {}) as Params)
  return d.method === 'get'
    ? api.get<DataOf<D>>(path, (request ?? {}) as Record<string, string | number>)
    : api.post<DataOf<D>>(path, request ?? {})
}

const form = <D extends StaffEndpointDef>(d: D, body: FormData) => api.form<DataOf<D>>(staffPath(d.path), body)

export const staffApi = {
  login: (username: string, password: string) => call(E.staffLogin, undefined, { username, password }),
  logout: () => call(E.staffLogout, undefined),

  cates: (kind: 'QUESTION' | 'PAPER') => call(E.cates, undefined, { kind }),
  createCate: (body: StaffRequestOf<typeof E.createCate>) => call(E.createCate, undefined, body),
  updateCate: (id: number, body: StaffRequestOf<typeof E.updateCate>) => call(E.updateCate, { id }, body),
  deleteCate: (id: number) => call(E.deleteCate, { id }),

  questions: (query: Partial<StaffRequestOf<typeof E.questions>>) =>
    call(E.questions, undefined, query as StaffRequestOf<typeof E.questions>),
  question: (id: number) => call(E.question, { id }),
  saveQuestion: (id: number | null, body: StaffRequestOf<typeof E.createQuestion>) =>
    id ? call(E.updateQuestion, { id }, body) : call(E.createQuestion, undefined, body),
  deleteQuestion: (id: number) => call(E.deleteQuestion, { id }),

  template: (format: SheetFormat) => api.file(staffPath(E.bankTemplate.path), { format }),
  exportBank: (id: number, format: SheetFormat) => api.file(staffPath(E.exportBank.path, { id }), { format }),
  importBank: (file: File, dryRun: boolean, requestId: string) => {
    const body = new FormData()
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
  publishPaper: (id: number, published: boolean) => call(E.publishPaper, { id }, { published }),
  copyPaper: (id: number) => call(E.copyPaper, { id }),
  deletePaper: (id: number) => call(E.deletePaper, { id }),

  articles: (kind: ArticleKind, page: number, keyword = '') => call(E.articles, { kind }, { page, keyword }),
  saveArticle: (kind: ArticleKind, id: number | null, body: StaffRequestOf<typeof E.createArticle>) =>
    id ? call(E.updateArticle, { kind, id }, body) : call(E.createArticle, { kind }, body),
  deleteArticle: (kind: ArticleKind, id: number) => call(E.deleteArticle, { kind, id }),

  upload: (file: File) => {
    const body = new FormData()
    body.append('file', file)
    return form(E.staffUpload, body)
  },

  settings: () => call(E.settings, undefined),
  saveSettings: (name: 'system' | 'page', record: Record<string, string | number>) =>
    call(E.saveSettings, { name }, { record }),
  staff: () => call(E.staffAccounts, undefined),
  createStaff: (body: StaffRequestOf<typeof E.createStaff>) => call(E.createStaff, undefined, body),
  disableStaff: (id: number, disabled: boolean) => call(E.disableStaff, { id }, { disabled }),
  audit: (query: Partial<StaffRequestOf<typeof E.audit>>) =>
    call(E.audit, undefined, query as StaffRequestOf<typeof E.audit>),
}
