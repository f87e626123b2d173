// The console's calls of `/staff/api/`, typed by the contract.
import type {
  ArticleKind,
  ArticleSaveRequest,
  AuditEntry,
  AuditQuery,
  BankCounts,
  CateCreateRequest,
  CateUpdateRequest,
  ImportResult,
  PaperSaveRequest,
  QuestionSaveRequest,
  SheetFormat,
  StaffAccount,
  StaffArticle,
  StaffCate,
  StaffCateKind,
  StaffCreateRequest,
  StaffListRow,
  StaffPage,
  StaffPaper,
  StaffPaperQuery,
  StaffPaperRow,
  StaffQuestion,
  StaffQuestionQuery,
  StaffSession,
  UploadData,
} from '@exam/contract'
import { api } from './session'

export const staffApi = {
  login: (username: string, password: string) => api.post<StaffSession>('login', { username, password }),
  logout: () => api.post('logout'),

  cates: (kind: StaffCateKind) => api.get<StaffCate[]>('cates', { kind }),
  createCate: (body: CateCreateRequest) => api.post<StaffCate>('cates', body),
  updateCate: (id: number, body: CateUpdateRequest) => api.post<StaffCate>(`cates/${id}`, body),
  deleteCate: (id: number) => api.post(`cates/${id}/delete`),

  questions: (query: Partial<StaffQuestionQuery>) => api.get<StaffPage<StaffQuestion>>('questions', query),
  question: (id: number) => api.get<StaffQuestion>(`questions/${id}`),
  saveQuestion: (id: number | null, body: QuestionSaveRequest) =>
    api.post<StaffQuestion>(id ? `questions/${id}` : 'questions', body),
  deleteQuestion: (id: number) => api.post(`questions/${id}/delete`),

  template: (format: SheetFormat) => api.file('banks/template', { format }),
  exportBank: (id: number, format: SheetFormat) => api.file(`banks/${id}/export`, { format }),
  importBank: (file: File, dryRun: boolean, requestId: string) => {
    const form = new FormData()
    form.append('dry_run', String(dryRun))
    form.append('request_id', requestId)
    form.append('file', file)
    return api.form<ImportResult>('banks/import', form)
  },
  bankCounts: (id: number) => api.get<BankCounts>(`banks/${id}/counts`),

  papers: (query: Partial<StaffPaperQuery>) => api.get<StaffPage<StaffPaperRow>>('papers', query),
  paper: (id: number) => api.get<StaffPaper>(`papers/${id}`),
  savePaper: (id: number | null, body: PaperSaveRequest) => api.post<StaffPaper>(id ? `papers/${id}` : 'papers', body),
  publishPaper: (id: number, published: boolean) => api.post(`papers/${id}/publish`, { published }),
  copyPaper: (id: number) => api.post<StaffPaper>(`papers/${id}/copy`),
  deletePaper: (id: number) => api.post(`papers/${id}/delete`),

  articles: (kind: ArticleKind, page: number, keyword = '') =>
    api.get<StaffPage<StaffArticle>>(`articles/${kind}`, { page, keyword }),
  saveArticle: (kind: ArticleKind, id: number | null, body: ArticleSaveRequest) =>
    api.post<StaffArticle>(id ? `articles/${kind}/${id}` : `articles/${kind}`, body),
  deleteArticle: (kind: ArticleKind, id: number) => api.post(`articles/${kind}/${id}/delete`),

  upload: (file: File) => {
    const form = new FormData()
    form.append('file', file)
    return api.form<UploadData>('upload', form)
  },

  settings: () => api.get<{ system: Record<string, unknown>; page: Record<string, unknown> }>('settings'),
  saveSettings: (name: 'system' | 'page', record: Record<string, string | number>) =>
    api.post(`settings/${name}`, { record }),
  staff: () => api.get<StaffListRow[]>('staff'),
  createStaff: (body: StaffCreateRequest) => api.post<StaffAccount>('staff', body),
  disableStaff: (id: number, disabled: boolean) => api.post(`staff/${id}/disable`, { disabled }),
  audit: (query: Partial<AuditQuery>) => api.get<StaffPage<AuditEntry>>('audit', query),
}
