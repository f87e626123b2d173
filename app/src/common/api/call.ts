import { http, httpQuiet, httpSettled, type Method, type RequestOwner } from '@/common/js/utils'
import type { Envelope } from '@exam/contract'

/**
 * One endpoint as a calling function: owner and parameters in, the envelope out (with the loading
 * indicator); a failed request never settles. `settled` is the same call for a caller that must know of a
 * failure, which settles as `null` once it has been shown (see `httpSettled`).
 */
export interface Endpoint<Req extends object | void, Res> {
  (owner: RequestOwner | null | undefined, params: Req): Promise<Envelope<Res>>
  settled(owner: RequestOwner | null | undefined, params: Req): Promise<Envelope<Res> | null>
  /** the same call telling the user nothing: the envelope, or `null` when no answer came (`httpQuiet`) */
  quiet(params: Req): Promise<Envelope<Res> | null>
}

/**
 * `Req` is the contract's request type (`void` for none), `Res` the type of `data` (`never` where the
 * answer carries none).
 */
export function endpoint<Req extends object | void, Res>(path: string, method: Method = 'post'): Endpoint<Req, Res> {
  const call = (owner: RequestOwner | null | undefined, params: Req) =>
    http<Res>(owner, path, params ?? {}, method, true)
  const settled = (owner: RequestOwner | null | undefined, params: Req) =>
    httpSettled<Res>(owner, path, params ?? {}, method, true)
  const quiet = (params: Req) => httpQuiet<Res>(path, params ?? {}, method)
  return Object.assign(call, { settled, quiet })
}
