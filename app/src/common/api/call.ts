import { http, type Method, type RequestOwner } from '@/common/js/utils'
import type { Envelope } from '@exam/contract'

type Params = Record<string, unknown>

/** One endpoint as a calling function: owner and parameters in, the envelope out (with the loading indicator). */
export function endpoint<T = any, P extends Params = Params>(path: string, method: Method = 'post') {
  return (owner: RequestOwner | null | undefined, params?: P): Promise<Envelope<T>> => http<T>(owner, path, params ?? {}, method, true)
}
