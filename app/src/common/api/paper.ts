import { endpoint } from './call'
import { httpSettled, type RequestOwner } from '@/common/js/utils'
import type {
  ExamData,
  ExamQuestionRequest,
  HandInBody,
  PaperIndexRequest,
  PaperListData,
  SubmitRequest,
} from '@exam/contract'

export const paperIndex = endpoint<PaperIndexRequest, PaperListData>('paper/index')
export const getExamQuestion = endpoint<ExamQuestionRequest, ExamData>('paper/getExamQuestion', 'get')

/** The hand-in, whose result stands beside `code` and `msg` in the body; null when the request failed. */
export const submitPaper = (
  owner: RequestOwner | null | undefined,
  body: SubmitRequest,
  loading = true,
): Promise<HandInBody | null> =>
  httpSettled(owner, 'paper/submit', body, 'post', loading).then((b) => b as HandInBody | null)
