import { http, httpSettled, type Method, type RequestOwner } from '@/common/js/utils'
import type { Envelope } from '@exam/contract'

export interface Endpoint<Req extends object | void, Res> {
  (owner: RequestOwner | null | undefined, params: Req): Promise<Envelope<Res>>
  /** The same call in the client's settling form: a request that failed settles as `null`. */
  settled(owner: RequestOwner | null | undefined, params: Req): Promise<Envelope<Res> | null>
}

/**
 * One endpoint as a calling function: owner and parameters in, the envelope out (with the loading
 * indicator). `Req` is the contract's request type (`void` for none), `Res` the type of `data`
 * (`never` where the answer carries none).
 */
export function endpoint<Req extends object | void, Res>(path: string, method: Method = 'post'): Endpoint<Req, Res> {
  const call = (owner: RequestOwner | null | undefined, params: Req) => http<Res>(owner, path, params ?? {}, method, true)
  return Object.assign(call, {
    settled: (owner: RequestOwner | null | undefined, params: Req) => httpSettled<Res>(owner, path, params ?? {}, method, true),
  })
}
