// What the app asks for before its code has arrived: the boot script (boot.ts) runs this first, so that the
// entry page's data, and the code of a screen opened by its address, are on their way while the framework
// loads. The page asks for its data as always, through its area module and the service client; the transport
// hands it the answer already under way (`prefetch`).
import { endpoints, type EndpointDef } from '@exam/contract/endpoints'
import { endpointRequest } from '@/common/js/request'
import { pageRequest, runState } from '@/components/ez-practice-run/run'
import { prefetch, provide } from '@/platform/transport'
import { readStored } from '@/platform/stored'
import { BOOT_ANSWERS_ID } from '@exam/contract/rules'
import { ENTRY_PAGE } from '@/static/appInfo'
import { PAGE_FILES_ID, type PageFiles } from '@/static/page-files'

/** Screens of a logged-in user whose first request takes nothing from the address (a GET without fields). */
const USER_SCREENS: Record<string, EndpointDef> = { 'pages/review/index': endpoints.reviewDue }

/** The practice and study screens, opened by address (a reload, a shared link), and what each run is. */
const RUNS: Record<string, 'train' | 'look'> = { 'pages/train/train': 'train', 'pages/train/look': 'look' }

/**
 * Starts the first request of the screen the address opens: the home page's digest (as `getIndex` sends
 * it), today's review for a logged-in user, or the first page of a practice or study run, as the run asks
 * for it. When that page
 * holds formulas, their typesetter is fetched at once too, beside the rest of the app.
 */
export function startEarlyRequests(pathname: string, search = ''): void {
  const route = pathname.replace(/^\/+/, '')
  fetchScreenCode(route)
  if (route === '' || route === ENTRY_PAGE) {
    const request = endpointRequest(endpoints.getIndex)
    // A guest's digest may stand in the page already; a logged-in user's carries the day's award, so it is asked for.
    const given = readStored('token') ? undefined : bootAnswer('getIndex')
    if (given) provide(request, { status: 200, body: given })
    else void prefetch(request)
    return
  }
  const first = USER_SCREENS[route]
  if (first) {
    if (readStored('token')) void prefetch(endpointRequest(first))
    return
  }
  const kind = RUNS[route]
  if (!kind) return
  const state = runState(Object.fromEntries(new URLSearchParams(search)))
  if (!state.cateId) return
  void prefetch(endpointRequest(endpoints.train, pageRequest(state, 1, kind))).then(
    (answer) => {
      if (JSON.stringify(answer.body).includes('$')) void import('@/components/ez-rich-text/katex')
    },
    () => {},
  )
}

/**
 * Fetches the code of the screen at `route` (its chunks and style sheets, as the index page lists them) beside
 * the app's, rather than once the app has run and asks for it. The entry page comes with the app.
 */
function fetchScreenCode(route: string): void {
  const listed = document.getElementById(PAGE_FILES_ID)?.textContent
  if (!listed) return
  const { files, routes } = JSON.parse(listed) as PageFiles
  for (const i of routes[route] ?? []) {
    const link = document.createElement('link')
    const file = files[i] ?? ''
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.setAttribute('as', 'style')
    } else link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = import.meta.env.BASE_URL + file
    document.head.append(link)
  }
}

/** An answer the service wrote into the page (`BOOT_ANSWERS_ID`), by endpoint name. */
function bootAnswer(name: string): unknown {
  const text = document.getElementById(BOOT_ANSWERS_ID)?.textContent
  if (!text) return undefined
  try {
    return (JSON.parse(text) as Record<string, unknown>)[name]
  } catch {
    return undefined
  }
}
