// Rules of the point orders without the screens: status colours, progress steps, which lines the detail
// shows, and the guard against quick repeated taps.
import type { StatusEntry } from '@exam/contract'

export type Tone = 'blue' | 'orange' | 'green' | ''

/** The colour of a status text in the list; a status the app does not know has none. */
export function toneOf(status: number): Tone {
  return status === 10 ? 'blue' : status === 20 ? 'orange' : status === 30 ? 'green' : ''
}

export interface Step {
  name: string
  reached: boolean
}

/** The progress steps: the step at index i is reached once the order's status is at least 10 × i. */
export function stepsOf(statusList: StatusEntry[] | null | undefined, status: number): Step[] {
  return (statusList ?? []).map((s, i) => ({ name: s.name, reached: Number(status) >= 10 * i }))
}

export interface DetailLines {
  /** "发货单号", "发货说明", "发货时间" */
  shipping: boolean
  /** "完成时间" */
  completed: boolean
  /** the button "订单完成" */
  canComplete: boolean
}

export function detailLines(status: number): DetailLines {
  const s = Number(status)
  return { shipping: s >= 20, completed: s === 30, canComplete: s === 20 }
}

/** A tap counts only when `ms` have passed since the last tap that counted. */
export function tapGate(ms: number, now: () => number = Date.now): () => boolean {
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < ms) return false
    last = t
    return true
  }
}
