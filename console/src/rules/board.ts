// The exam-day board's rules: the time left per examinee counted on the service's clock, and the poll that asks
// for the board at most once every few seconds, one request at a time, and not while the page is hidden.

/** Seconds left before `deadline` (the service's seconds), now that `elapsedMs` passed since it answered at `serverTime`. */
export function secondsLeft(deadline: number, serverTime: number, elapsedMs: number): number {
  if (!deadline) return 0
  return Math.max(0, Math.floor(deadline - serverTime - elapsedMs / 1000))
}

/** "12:05", or "1:02:05" from an hour on. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
  return h ? `${h}:${rest}` : rest
}

export interface PollParts {
  /** asks once; resolves when the answer (or the failure) is in */
  load(): Promise<void>
  setTimer(run: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
  now(): number
  /** the page is shown */
  visible(): boolean
}

export interface Poller {
  start(): void
  stop(): void
  /** the page was shown again: ask now, unless the last request is too recent or still on its way */
  wake(): void
}

/**
 * Asks every `intervalMs` from the start of the last request, never two at once: a slow answer pushes the next
 * request back rather than stacking them; a hidden page asks nothing until it is shown again. A start (a new
 * choice on the board) asks at once, or right after the request on its way.
 */
export function poller(parts: PollParts, intervalMs = 5000): Poller {
  let timer: unknown = null
  let running = false
  let busy = false
  /** a new start came while a request was on its way: ask again as soon as it is in */
  let again = false
  let lastStart = -Infinity

  const schedule = (ms: number) => {
    if (timer !== null) parts.clearTimer(timer)
    timer = parts.setTimer(tick, Math.max(0, ms))
  }
  async function tick() {
    timer = null
    if (!running) return
    if (busy) return void (again = true)
    if (!parts.visible()) return
    busy = true
    lastStart = parts.now()
    try {
      await parts.load()
    } finally {
      busy = false
      if (running) schedule(again ? 0 : lastStart + intervalMs - parts.now())
      again = false
    }
  }
  return {
    start() {
      running = true
      schedule(0)
    },
    stop() {
      running = false
      if (timer !== null) parts.clearTimer(timer)
      timer = null
    },
    wake() {
      if (!running || busy) return
      schedule(lastStart + intervalMs - parts.now())
    },
  }
}
