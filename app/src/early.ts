// What the app asks for before its code has arrived: the boot script (boot.ts) runs this first, so that the
// entry page's data is on its way while the framework loads. The page asks for it as always, through its
// area module and the service client; the transport hands it the answer already under way (`prefetch`).
import { serviceRequest } from '@/common/js/request'
import { pageRequest, runState } from '@/components/ez-practice-run/run'
import { prefetch } from '@/platform/transport'
import { ENTRY_PAGE } from '@/static/appInfo'

/** The practice and study screens, opened by address (a reload, a shared link), and what each run is. */
const RUNS: Record<string, 'train' | 'look'> = { 'pages/train/train': 'train', 'pages/train/look': 'look' }

/**
 * Starts the first request of the screen the address opens: the home page's digest (`common/index`, as
 * `getIndex` sends it), or the first page of a practice or study run, as the run asks for it. When that page
 * holds formulas, their typesetter is fetched at once too, beside the rest of the app.
 */
export function startEarlyRequests(pathname: string, search = ''): void {
  const route = pathname.replace(/^\/+/, '')
  if (route === '' || route === ENTRY_PAGE) {
    prefetch(serviceRequest('common/index', '', 'get'))
    return
  }
  const kind = RUNS[route]
  if (!kind) return
  const state = runState(Object.fromEntries(new URLSearchParams(search)))
  if (!state.cateId) return
  void prefetch(serviceRequest('question/train', pageRequest(state, 1, kind), 'post')).then(
    (answer) => {
      if (JSON.stringify(answer.body).includes('$')) void import('@/components/ez-rich-text/katex')
    },
    () => {},
  )
}
