// The paged list every list screen keeps: pages are appended in order, the next page is asked for when the
// user reaches the bottom while more exist. A page is counted only once its answer is in, so a lost answer
// is asked for again on the next reach of the bottom rather than skipped, and a page that arrives twice is
// appended once. A loader that settles without a page (a failed request in the client's settling form) marks
// the list `failed`: a screen shows that apart from an empty list and offers `retry`. A page the service
// refused (code 0, its message toasted by the client) is no failure a retry could mend: the list stays as it
// was, its empty state when nothing came.
import type { Envelope, Paged } from '@exam/contract'

export type LoadFlag = 'loading' | 'over'

export interface PagedState<T> {
  list: T[]
  /** the last page that arrived (0 before the first) */
  current_page: number
  has_more: boolean
  loadFlag: LoadFlag
  /** the last page asked for did not come; `retry` asks for it again */
  failed: boolean
}

/** What the load-more footer under a list shows. */
export type FooterStatus = 'loading' | 'more' | 'noMore' | 'failed'
export type FooterTexts = Record<Exclude<FooterStatus, 'failed'>, string> & { failed?: string }

export function footerStatus(state: Pick<PagedState<unknown>, 'loadFlag' | 'has_more' | 'failed'>): FooterStatus {
  return state.loadFlag === 'loading' ? 'loading' : state.failed ? 'failed' : state.has_more ? 'more' : 'noMore'
}

/**
 * What a list screen shows for its state: its rows, a first page still on its way, the page that did not
 * come (with a retry), or the empty state. A guest whom a list for users was refused sees the empty state,
 * under the login modal, rather than an offer to ask again for what the service will not give.
 */
export type ListView = 'rows' | 'loading' | 'failed' | 'empty'

export function listView(state: Pick<PagedState<unknown>, 'list' | 'loadFlag' | 'failed'>, guest = false): ListView {
  if (state.list.length) return 'rows'
  if (state.loadFlag === 'loading') return 'loading'
  return state.failed && !guest ? 'failed' : 'empty'
}

export function pagedState<T>(): PagedState<T> {
  return { list: [], current_page: 0, has_more: false, loadFlag: 'loading', failed: false }
}

/** What a page answer says, whatever shape its endpoint gives it. */
export interface PageAnswer<T> {
  data: T[]
  current_page: number | string
  has_more?: boolean
  last_page?: number | string
}

/** A page the service refused: code 0, or an answer without its page. */
export const REFUSED = 'refused'

export type PageLoader<T> = (page: number) => Promise<PageAnswer<T> | Paged<T> | typeof REFUSED | null>

/**
 * The page in an answer of the client's settling form: null when the request failed, `REFUSED` when the
 * service said no or sent no page, else what `pick` finds in `data`.
 */
export function pageOf<D, P>(res: Envelope<D> | null, pick: (data: D) => P | undefined): P | typeof REFUSED | null {
  if (!res) return null
  const page = res.code === 1 && res.data !== undefined && res.data !== null ? pick(res.data) : undefined
  return page ?? REFUSED
}

export interface PagedOptions {
  /** page 1 replaces the list instead of being appended (a new filter, a new tab) */
  replaceOnFirst?: boolean
}

export function pagedList<T>(state: PagedState<T>, load: PageLoader<T>, options: PagedOptions = {}) {
  let generation = 0

  async function fetch(page: number): Promise<void> {
    const asked = generation
    state.loadFlag = 'loading'
    const answer = await load(page)
    // An answer for a list that has since been started anew changes nothing.
    if (asked !== generation) return
    if (!answer || answer === REFUSED) {
      state.failed = !answer
      state.loadFlag = 'over'
      return
    }
    state.failed = false
    const got = Number(answer.current_page) || page
    if (got <= state.current_page) return
    state.list.push(...(answer.data ?? []))
    state.current_page = got
    state.has_more =
      'last_page' in answer && answer.last_page !== undefined
        ? got < Number(answer.last_page)
        : Boolean((answer as PageAnswer<T>).has_more)
    state.loadFlag = 'over'
  }

  const next = (): Promise<void> => (state.has_more ? fetch(state.current_page + 1) : Promise.resolve())

  return {
    /** Page 1: on opening, or anew after a change of filter. */
    first(): Promise<void> {
      if (options.replaceOnFirst || state.current_page > 0) {
        generation++
        state.list = []
        state.current_page = 0
        state.has_more = false
      }
      return fetch(1)
    },
    /** The next page, when there is one. */
    next,
    /** The page that did not come, asked for again. */
    retry: (): Promise<void> => (state.current_page === 0 ? fetch(1) : next()),
  }
}
