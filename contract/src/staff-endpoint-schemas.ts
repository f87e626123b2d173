// The schemas each staff endpoint validates with, keyed by the names of the staff endpoint table: its path
// parameters and its body (POST) or query (GET); null where there are none.
import { Type, type TSchema } from 'typebox'
import type { StaffEndpointName } from './staff-endpoints.ts'
import { IdParams } from './request.ts'
import {
  ArticleIdParams,
  ArticleParams,
  ArticleQuery,
  ArticleSaveRequest,
  AuditQuery,
  CateCreateRequest,
  CateListQuery,
  CateUpdateRequest,
  PaperSaveRequest,
  PublishRequest,
  QuestionSaveRequest,
  SettingsParams,
  SettingsSaveRequest,
  SheetQuery,
  StaffCreateRequest,
  StaffLoginRequest,
  StaffPaperQuery,
  StaffQuestionQuery,
} from './staff.ts'

export interface StaffSchemas {
  /**
   * Describes the `:name` parts of the endpoint's path: `cates/:id` has `IdParams` here, while
   * plain `cates` has null.
   */
  params: TSchema | null
  /**
   * Null also stands for a multipart form: `importBank` and `staffUpload` do receive a body, but
   * no schema here describes it.
   */
  request: TSchema | null
}

/**
 * The request comes first because many endpoints have no path parameters: `only(null)` gives null
 * for both, and `only(null, IdParams)` an id without a body or query. The type parameters keep
 * each schema's exact type; the cast is needed because a bare null does not fit a generic `P`.
 */
const only = <R extends TSchema | null, P extends TSchema | null = null>(request: R, params: P = null as P) => ({
  params,
  request,
})

/**
 * `satisfies` checks the entries against the endpoint names without widening them to `TSchema |
 * null`, so each key keeps its own schema type. Create and update share a save schema where only
 * the path differs, as with `createPaper` and `updatePaper`.
 */
export const staffRequestSchemas = {
  staffLogin: only(StaffLoginRequest),
  staffLogout: only(null),
  staffMe: only(null),
  cates: only(CateListQuery),
  createCate: only(CateCreateRequest),
  updateCate: only(CateUpdateRequest, IdParams),
  deleteCate: only(null, IdParams),
  questions: only(StaffQuestionQuery),
  question: only(null, IdParams),
  createQuestion: only(QuestionSaveRequest),
  updateQuestion: only(QuestionSaveRequest, IdParams),
  deleteQuestion: only(null, IdParams),
  bankTemplate: only(SheetQuery),
  exportBank: only(SheetQuery, IdParams),
  importBank: only(null),
  bankCounts: only(null, IdParams),
  papers: only(StaffPaperQuery),
  paper: only(null, IdParams),
  createPaper: only(PaperSaveRequest),
  updatePaper: only(PaperSaveRequest, IdParams),
  publishPaper: only(PublishRequest, IdParams),
  copyPaper: only(null, IdParams),
  deletePaper: only(null, IdParams),
  articles: only(ArticleQuery, ArticleParams),
  article: only(null, ArticleIdParams),
  createArticle: only(ArticleSaveRequest, ArticleParams),
  updateArticle: only(ArticleSaveRequest, ArticleIdParams),
  deleteArticle: only(null, ArticleIdParams),
  staffUpload: only(null),
  settings: only(null),
  saveSettings: only(SettingsSaveRequest, SettingsParams),
  staffAccounts: only(null),
  createStaff: only(StaffCreateRequest),
  disableStaff: only(Type.Object({ disabled: Type.Boolean() }), IdParams),
  audit: only(AuditQuery),
} as const satisfies { [K in StaffEndpointName]: StaffSchemas }
