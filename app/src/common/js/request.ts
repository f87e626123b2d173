// How the service client writes a request: the address, the headers and the added `timestamp`. Apart from
// `utils` so that the boot script can send the entry page's first request before the rest of the app is here.
import { appInfo, baseUrl } from '@/static/appInfo'
import { readStored } from '@/platform/stored'
import type { TransportRequest } from '@/platform/transport'

export type Method = 'post' | 'get'

export function timestamp(): number {
  return Math.floor(Date.now() / 1000)
}

/** Data given as a text goes as it is (`common/index` sends ""); a record gets the `timestamp` in milliseconds. */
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
