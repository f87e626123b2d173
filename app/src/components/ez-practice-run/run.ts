// Paging of a practice or study run. Pages arrive in any order but join the list in page order, and a page
// is asked for once: a second ask while it is on its way waits for the same answer.
import type { Question, TrainPageData, TrainPageRequest } from '@exam/contract'

export const PAGE_COUNT = 100

export interface RunState {
  cateId: number
  cateName: string
  mode: string
  questions: Question[]
  questionCount: number
  pageCount: number
  currentPage: number
  lastPage: number
}

export function runState(query: Record<string, string>): RunState {
  return {
    cateId: Number(query.cateId) || 0,
    cateName: query.cateName ?? '',
    mode: query.mode || 'normal',
    questions: [],
    questionCount: 0,
    pageCount: PAGE_COUNT,
    currentPage: 0,
    lastPage: 0,
  }
}

/** What a run asks for page `page`: practice ("train") earns the day's practice points, study ("look") does not. */
export function pageRequest(
  s: Pick<RunState, 'cateId' | 'mode' | 'pageCount'>,
  page: number,
  kind: 'train' | 'look',
): TrainPageRequest {
  return {
    page,
    page_count: s.pageCount,
    cate_id: s.cateId,
    mode: s.mode,
    ...(kind === 'train' ? { type: 'train' } : {}),
  }
}

/** A page that is already in, or past the last page, is not asked for. */
export function skipsPage(s: Pick<RunState, 'currentPage' | 'lastPage'>, p: number): boolean {
  return p <= s.currentPage || (s.lastPage > 0 && p > s.lastPage)
}

/**
 * The request of one page: its envelope, or `null` when it failed (no answer, a status other than 200, a body
 * that is no envelope) after the client has shown the failure.
 */
export type PageFetch = (page: number) => Promise<{ code: number; msg: string; data?: TrainPageData } | null>

export interface RunHooks {
  /** a code-0 answer: the run cannot go on */
  failed(msg: string): void
  /** points came with a page */
  points(point: TrainPageData['point']): void
}

export function createRun(state: RunState, fetchPage: PageFetch, hooks: RunHooks) {
  const waiting = new Map<number, ((came: boolean) => void)[]>()
  const early = new Map<number, TrainPageData>()

  function land(data: TrainPageData): void {
    if (state.mode !== 'normal') {
      state.questions = data.data ?? []
      return
    }
    state.questionCount = Number(data.total) || 0
    state.lastPage = Number(data.last_page) || 0
    state.currentPage = Number(data.current_page) || state.currentPage + 1
    // A new array with the same record objects: the player keeps answers and position.
    state.questions = state.questions.concat(data.data ?? [])
  }

  /**
   * Asks for page `p` unless it is skipped. `done` hears, once the request has ended, whether the page came;
   * a skipped page (in already, or past the last) counts as come.
   */
  async function load(p: number, done?: (came: boolean) => void): Promise<void> {
    if (skipsPage(state, p)) return done?.(true)
    const callbacks = waiting.get(p)
    if (callbacks) {
      if (done) callbacks.push(done)
      return
    }
    waiting.set(p, done ? [done] : [])
    const res = await fetchPage(p)
    const calls = waiting.get(p) ?? []
    waiting.delete(p)
    if (res?.code === 1 && res.data) {
      if (state.mode === 'normal' && p > state.currentPage + 1) early.set(p, res.data)
      else {
        land(res.data)
        // Pages that overtook this one follow it now.
        for (let next = state.currentPage + 1; early.has(next); next++) {
          land(early.get(next)!)
          early.delete(next)
        }
      }
      if (Number(res.data.point?.get_point) > 0) hooks.points(res.data.point)
    } else if (res?.code === 0) hooks.failed(res.msg)
    for (const cb of calls) cb(res?.code === 1)
  }

  return { load }
}
