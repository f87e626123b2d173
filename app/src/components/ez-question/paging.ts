// Pages of questions asked of the host: the prefetch as the user moves, the jumps from the number panel and
// "下一题" past the loaded end. A page counts as asked while its request is on its way and once it has come;
// the host reports a page that failed, and the next move, "下一题" or jump that needs it asks again, once
// per action.
import type { PlayerContext, PlayerState } from './context'

export const JUMP_RETRY_MS = 1000

export function pagingState(): Pick<PlayerState, 'loadQuestionPage'> {
  return { loadQuestionPage: [1] }
}

/** The page for `position`: position / page size to the nearest whole number, halves up, plus 1. */
function pageFor(position: number, pageCount: number): number {
  return Math.round(position / pageCount) + 1
}

export function createPaging(ctx: PlayerContext, showPosition: (i: number) => void) {
  const { props, state } = ctx
  // Mirror of `loadQuestionPage` for constant-time lookups on every move.
  const asked = new Set<number>(state.loadQuestionPage)
  // A jump waiting for pages: the position wanted now, and the page whose answer is awaited.
  let jumpIndex: number | null = null
  let jumpPageInFlight: number | null = null
  let jumpRetry: unknown = null

  /** Practice and study in the service's order fetch further pages as the user moves. */
  const prefetches = () =>
    (props.mode === 'TRAINING' || props.mode === 'VIEW') && props.viewMode === 'normal' && props.pageCount > 0

  /** Asks the host for page `p`; `then` runs once, when the page has come (true) or failed (false). */
  function ask(p: number, then?: (loaded: boolean) => void): void {
    asked.add(p)
    state.loadQuestionPage.push(p)
    let ended = false
    ctx.deps.emit('loadQuestion', p, (loaded = true) => {
      if (ended) return
      ended = true
      if (!loaded) {
        asked.delete(p)
        state.loadQuestionPage.splice(state.loadQuestionPage.indexOf(p), 1)
      }
      then?.(loaded)
    })
  }

  /** After a move: the next page once the user passes the middle of the last page loaded. */
  function prefetch(): void {
    if (!prefetches()) return
    const p = pageFor(state.swiperIndex, props.pageCount)
    if (!asked.has(p)) ask(p)
  }

  /** "下一题" on the last record loaded: the page after it, when there is one and it is not on its way. */
  function askPastEnd(): void {
    // With nothing shown, the host's own first request failed (or is still on its way, and then this joins
    // it): practice and study ask for page 1 again, in whatever order.
    if (state.list.length === 0) {
      if (props.mode === 'TRAINING' || props.mode === 'VIEW') ctx.deps.emit('loadQuestion', 1, () => {})
      return
    }
    if (!prefetches() || state.list.length >= state.total) return
    const p = Math.floor(state.list.length / props.pageCount) + 1
    if (!asked.has(p)) ask(p)
  }

  /** Jump to position i (from 0), fetching the missing pages through the host one after another. */
  function jumpTo(i: number): void {
    ctx.cancel(jumpRetry)
    jumpRetry = null
    if (i < state.list.length) {
      jumpIndex = null
      state.showNumberPanel = false
      showPosition(i)
      return
    }
    jumpIndex = i
    // While a page is on its way, its answer carries on towards the newest target.
    if (jumpPageInFlight === null) askTowardsJump()
  }

  function askTowardsJump(): void {
    if (jumpIndex === null || !(props.pageCount > 0)) return
    const target = pageFor(jumpIndex, props.pageCount)
    let page = 1
    while (asked.has(page)) page++
    if (page > target) {
      jumpIndex = null
      return
    }
    jumpPageInFlight = page
    ask(page, (loaded) => {
      jumpPageInFlight = null
      if (jumpIndex === null) return
      // A page that did not come ends the jump; the next tap on a circle asks for it again.
      if (!loaded) {
        jumpIndex = null
        return
      }
      if (page >= pageFor(jumpIndex, props.pageCount)) {
        const wanted = jumpIndex
        jumpRetry = ctx.later(() => {
          jumpRetry = null
          jumpTo(wanted)
        }, JUMP_RETRY_MS)
      } else {
        askTowardsJump()
      }
    })
  }

  function dispose(): void {
    jumpRetry = null
    jumpIndex = null
  }

  return { prefetch, askPastEnd, jumpTo, dispose }
}
