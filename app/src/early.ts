// What the app asks for before its code has arrived: the boot script (boot.ts) runs this first, so that the
// entry page's data is on its way while the framework loads. The page asks for it as always, through its
// area module and the service client; the transport hands it the answer already under way (`prefetch`).
import { serviceRequest } from '@/common/js/request'
import { prefetch } from '@/platform/transport'
import { ENTRY_PAGE } from '@/static/appInfo'

/** Starts the home page's digest (`common/index`, as `getIndex` sends it) when the address opens the home page. */
export function startEarlyRequests(pathname: string): void {
  const route = pathname.replace(/^\/+/, '')
  if (route !== '' && route !== ENTRY_PAGE) return
  prefetch(serviceRequest('common/index', '', 'get'))
}
