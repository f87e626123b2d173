// Writes made on the device wait here until the service has them: each is kept before it is first sent, sent
// in the order made, one at a time, and dropped once the service answered it. Every write carries a key
// (`request_id`) the service applies once, so one sent again after a lost answer does nothing twice. A write
// the service refuses is dropped, with its message; one that got no answer stays, and so do those after it.
// Writes belong to the user who made them: another user on the device neither sees nor sends them.
import type { Envelope } from '@exam/contract'

export const QUEUE_KEY = 'offline_queue'

/** What a screen says of a write that waits for the network. */
export const QUEUED_MSG = '网络不可用，已保存，联网后自动提交'

export interface QueuedWrite {
  /** the write's key, sent as its `request_id` */
  id: string
  /** what it is (`collectAdd`, …): the sender of that kind sends it */
  kind: string
  user_id: number | string
  /** the request's fields, without `request_id` */
  body: Record<string, unknown>
  /** when it was made, ms since the epoch */
  at: number
}

/** What became of one attempt: the service's answer (code 1 or a refusal), or `null` when none came. */
export type Attempt = Envelope | null

/** Sends one write with its key. Resolves with the service's envelope, or null when no answer came. */
export type Sender = (write: QueuedWrite) => Promise<Attempt>

export interface QueueDeps {
  store: { get(key: string): unknown; set(key: string, value: unknown): void }
  userId(): number | string
  newId(): string
  now(): number
  /** the senders, by kind */
  senders: Record<string, Sender>
  /** a write the service refused later, when no screen waits for it any more */
  refused(write: QueuedWrite, msg: string): void
  /** called whenever the writes waiting change */
  changed?(): void
}

function isWrite(v: unknown): v is QueuedWrite {
  const w = v as QueuedWrite
  return !!w && typeof w === 'object' && typeof w.id === 'string' && typeof w.kind === 'string' && !!w.body
}

export function offlineQueue(deps: QueueDeps) {
  const { store } = deps
  let running: Promise<void> | null = null
  /** the screens waiting for a write of theirs, by its key */
  const waiting = new Map<string, (a: Attempt | 'queued') => void>()

  function all(): QueuedWrite[] {
    const v = store.get(QUEUE_KEY)
    return Array.isArray(v) ? v.filter(isWrite) : []
  }

  function write(list: QueuedWrite[]): void {
    store.set(QUEUE_KEY, list)
    deps.changed?.()
  }

  function drop(id: string): void {
    write(all().filter((w) => w.id !== id))
  }

  const mine = () => {
    const user = String(deps.userId())
    return all().filter((w) => String(w.user_id) === user)
  }

  /** Sends this user's writes in order; stops at the first without an answer. */
  async function run(): Promise<void> {
    const tried = new Set<string>()
    for (;;) {
      const next = mine().find((w) => !tried.has(w.id))
      if (!next) return
      tried.add(next.id)
      const send = deps.senders[next.kind]
      // A kind this version does not know (written by a newer one) waits for a version that does.
      if (!send) continue
      let answer: Attempt
      try {
        answer = await send(next)
      } catch (e) {
        console.error(e)
        answer = null
      }
      const screen = waiting.get(next.id)
      if (!answer) {
        // No answer: it and every later write wait for the network, in their order.
        for (const [id, resolve] of waiting) if (mine().some((w) => w.id === id)) resolve('queued')
        waiting.clear()
        deps.changed?.()
        return
      }
      drop(next.id)
      waiting.delete(next.id)
      if (screen) screen(answer)
      else if (answer.code !== 1) deps.refused(next, answer.msg)
    }
  }

  /** Sends what waits; a call while a round runs joins it and then runs one more, for writes added meanwhile. */
  function flush(): Promise<void> {
    const round = (running ?? Promise.resolve()).then(run)
    const mineRound = round.finally(() => {
      if (running === mineRound) running = null
    })
    running = mineRound
    return mineRound
  }

  return {
    /**
     * Keeps a write and sends it after those waiting before it. Resolves with the service's answer, or with
     * 'queued' when it must wait for the network (it is sent later, and a refusal then is told by `refused`).
     */
    send(kind: string, body: Record<string, unknown>): Promise<Attempt | 'queued'> {
      const w: QueuedWrite = { id: deps.newId(), kind, user_id: deps.userId(), body, at: deps.now() }
      // Awaited before it is kept, so that it is never counted among the writes no screen waits for.
      const answer = new Promise<Attempt | 'queued'>((resolve) => waiting.set(w.id, resolve))
      write([...all(), w])
      void flush()
      return answer
    },
    flush,
    /** The logged-in user's writes still waiting, oldest first. */
    pending: mine,
    /**
     * Those of them no screen waits for any more: told 'queued', or kept by an earlier start of the app. A
     * screen that shows what they change shows it as done until they leave the queue, answered.
     */
    background: (): QueuedWrite[] => mine().filter((w) => !waiting.has(w.id)),
    /** Forgets every user's writes (logout, account closed). */
    clear(): void {
      waiting.clear()
      write([])
    },
  }
}

export type OfflineQueue = ReturnType<typeof offlineQueue>
