import { http, httpQuiet, httpSettled, type RequestOwner } from '@/common/js/utils'
import { paramsOf } from '@/common/js/request'
import type { AnswerOf, EndpointDef, RequestOf } from '@exam/contract'

export interface CallOptions {
  /** show the loading indicator (the default) */
  loading?: boolean
}

/**
 * One endpoint as a calling function: owner and parameters in, the answer out (with the loading indicator);
 * a failed request never settles. `settled` is the same call for a caller that must know of a failure, which
 * settles as `null` once it has been shown (see `httpSettled`).
 */
export interface Endpoint<Req, Answer> {
  (owner: RequestOwner | null | undefined, params: Req, options?: CallOptions): Promise<Answer>
  settled(owner: RequestOwner | null | undefined, params: Req, options?: CallOptions): Promise<Answer | null>
  /** the same call telling the user nothing: the answer, or `null` when no answer came (`httpQuiet`) */
  quiet(params: Req): Promise<Answer | null>
}

/**
 * The calling function of an entry of the endpoint table, typed by it. `Req` and `Answer` narrow the entry's
 * types where one endpoint answers two kinds of request (`train`: a count, or a page).
 */
export function endpoint<
  D extends EndpointDef,
  Req extends RequestOf<D> = RequestOf<D>,
  Answer extends AnswerOf<D> = AnswerOf<D>,
>(def: D): Endpoint<Req, Answer> {
  const { path, method } = def
  const call = (owner: RequestOwner | null | undefined, params: Req, options?: CallOptions) =>
    http(owner, path, paramsOf(def, params), method, options?.loading ?? true) as Promise<Answer>
  const settled = (owner: RequestOwner | null | undefined, params: Req, options?: CallOptions) =>
    httpSettled(owner, path, paramsOf(def, params), method, options?.loading ?? true) as Promise<Answer | null>
  const quiet = (params: Req) => httpQuiet(path, paramsOf(def, params), method) as Promise<Answer | null>
  return Object.assign(call, { settled, quiet })
}
