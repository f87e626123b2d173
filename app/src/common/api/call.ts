import { http, httpSettled, type Method, type RequestOwner } from '@/common/js/utils'
import type { Envelope } from '@exam/contract'

/**
 * One endpoint as a calling function: owner and parameters in, the envelope out (with the loading
 * indicator); a failed request never settles. `settled` is the same call for a caller that must know of a
 * failure, which settles as `null` once it has been shown (see `httpSettled`).
 */
export interface Endpoint<Req extends object | void, Res> {
  (owner: RequestOwner | null | undefined, params: Req): Promise<Envelope<Res>>
  settled(owner: RequestOwner | null | undefined, params: Req): Promise<Envelope<Res> | null>
}

/**
 * `Req` is the contract's request type (`void` for none), `Res` the type of `data` (`never` where the
 * answer carries none). `loading: false` for a request the user did not ask for (a badge's count).
 */
export function endpoint<Req extends object | void, Res>(
  path: string,
  method: Method = 'post',
  { loading = true }: { loading?: boolean } = {},
): Endpoint<Req, Res> {
  const call = (owner: RequestOwner | null | undefined, params: Req) =>
    http<Res>(owner, path, params ?? {}, method, loading)
  const settled = (owner: RequestOwner | null | undefined, params: Req) =>
    httpSettled<Res>(owner, path, params ?? {}, method, loading)
  return Object.assign(call, { settled })
}
