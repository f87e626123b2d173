// How the service client writes a request: the address, the headers and the added `timestamp`. Apart from
// `utils` so that the boot script can send the entry page's first request before the rest of the app is here.
import type { EndpointDef, Method } from '@exam/contract'
import { appInfo, baseUrl } from '@/static/appInfo'
import { readStored } from '@/platform/stored'
import type { TransportRequest } from '@/platform/transport'

export type { Method }

export function timestamp(): number {
  return Math.floor(Date.now() / 1000)
}

/** Data given as a text goes as it is (a bare endpoint sends ""); a record gets the `timestamp` in milliseconds. */
export function serviceRequest(path: string, data: object | string, method: Method): TransportRequest {
  return {
    url: baseUrl() + path,
    method,
    headers: {
      'content-type': 'application/json',
      token: String(readStored('token') || ''),
      'app-version': appInfo.version,
    },
    data: typeof data === 'string' ? data : { ...data, timestamp: timestamp() * 1000 },
  }
}

/** What a request of the endpoint `def` carries: the parameters, or "" for one sent bare. */
export function paramsOf(def: EndpointDef, params: unknown): object | string {
  return def.bare ? '' : ((params ?? {}) as object)
}

/** The request of an entry of the endpoint table, as the client sends it. */
export function endpointRequest(def: EndpointDef, params?: object): TransportRequest {
  return serviceRequest(def.path, paramsOf(def, params), def.method)
}
