// Scripted network, recorded feedback and the one flush, for component and client tests.
//
//   const { net, fb } = useFakes()          // new ones for each test of the file
//   net.on('common/index', ok(digest)); ... ; await flush()
//   expect(fb.toast).toHaveBeenCalledWith('获取数据失败，请刷新重试', 'error')
//   fb.modal.mockResolvedValueOnce(false)   // the next dialog is cancelled
import { nextTick } from 'vue'
import { beforeEach, vi, type Mock } from 'vitest'
import { setTransport, TransportError, type TransportAnswer, type TransportRequest } from '@/platform/transport'
import { setFeedback, type Feedback } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'
import type { Question } from '@exam/contract'

export type Reply = TransportAnswer | 'offline' | ((req: TransportRequest) => TransportAnswer | 'offline')

export interface ScriptedTransport {
  requests: TransportRequest[]
  uploads: Parameters<ReturnType<typeof scriptTransport>['upload']>[0][]
  /** answers by path (relative to the service base), taken in order; the last one repeats */
  on(path: string, ...replies: Reply[]): void
  /** a request that stays unanswered until released */
  hold(path: string): (answer: TransportAnswer) => void
}

export const ok = (data: unknown, msg = 'ok'): TransportAnswer => ({ status: 200, body: { code: 1, msg, data } })
export const fail = (msg: string, data?: unknown): TransportAnswer => ({ status: 200, body: { code: 0, msg, data } })
export const status = (s: number, body: unknown): TransportAnswer => ({ status: s, body })
/** A single-choice question "第{id}题" with the options 甲 (A, the answer) and 乙 (B). */
export const choiceQuestion = (id: number): Question => ({
  id,
  kind: 'SINGLE',
  kind_text: '单选题',
  title: `第${id}题`,
  options_json: [
    { key: 'A', value: '甲' },
    { key: 'B', value: '乙' },
  ],
  answer: 'A',
})
/** A paged list's answer, `{ list: { data, has_more, current_page } }`, as most lists of the service give it. */
export const listPage = (rows: unknown[], has_more: boolean, current_page: number): TransportAnswer =>
  ok({ list: { data: rows, has_more, current_page } })

function pathOf(url: string): string {
  const i = url.indexOf('/addons/exam/')
  return (i >= 0 ? url.slice(i + '/addons/exam/'.length) : url).split('?')[0]
}

function scriptTransport() {
  const replies = new Map<string, Reply[]>()
  const held = new Map<string, ((a: TransportAnswer) => void)[]>()
  const requests: TransportRequest[] = []
  const uploads: any[] = []
  const answer = async (path: string, req: TransportRequest): Promise<TransportAnswer> => {
    const waiting = held.get(path)
    if (waiting) {
      held.delete(path)
      return new Promise<TransportAnswer>((resolve) => waiting.push(resolve))
    }
    const list = replies.get(path)
    if (!list?.length) throw new Error(`no scripted answer for ${path}`)
    const r = list.length > 1 ? list.shift()! : list[0]
    const a = typeof r === 'function' ? r(req) : r
    if (a === 'offline') throw new TransportError('offline')
    return a
  }
  return {
    requests,
    uploads,
    replies,
    held,
    async request(req: TransportRequest) {
      requests.push(req)
      return answer(pathOf(req.url), req)
    },
    async upload(req: any) {
      uploads.push(req)
      const a = await answer(pathOf(req.url), req)
      return { status: a.status, text: typeof a.body === 'string' ? a.body : JSON.stringify(a.body) }
    },
  }
}

export function useScriptedTransport(): ScriptedTransport {
  const t = scriptTransport()
  setTransport(t)
  return {
    requests: t.requests,
    uploads: t.uploads,
    on(path, ...r) {
      t.replies.set(path, r)
    },
    hold(path) {
      let release: (a: TransportAnswer) => void = () => {}
      const list: ((a: TransportAnswer) => void)[] = []
      t.held.set(path, list)
      release = (a) => list.forEach((fn) => fn(a))
      return (a) => release(a)
    },
  }
}

/** Every toast, loading indicator and dialog, recorded instead of shown. */
export type RecordedFeedback = { [K in keyof Feedback]: Mock<Feedback[K]> }

/**
 * Puts a recorder in place of the app's feedback and returns it: each function is a `vi.fn`. Dialogs are
 * confirmed and action sheets cancelled unless a test scripts otherwise (`fb.modal.mockResolvedValueOnce(false)`).
 */
export function useRecordedFeedback(): RecordedFeedback {
  const f: RecordedFeedback = {
    toast: vi.fn(),
    hideToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    modal: vi.fn(() => Promise.resolve(true)),
    actionSheet: vi.fn(() => Promise.resolve(-1)),
    showToastCard: vi.fn(),
  }
  setFeedback(f)
  return f
}

export interface FakesSetup {
  /** records written into the emptied store before each test (`{ token: 'tok' }`) */
  storage?: Record<string, unknown>
}

export interface Fakes {
  /** The scripted transport of the running test. */
  net: ScriptedTransport
  /** The recorded feedback of the running test. */
  fb: RecordedFeedback
}

/**
 * Before each test of the file: an empty store with `storage` written into it, then a scripted transport and
 * recorded feedback. `net` and `fb` always stand for the running test's own.
 */
export function useFakes({ storage = {} }: FakesSetup = {}): Fakes {
  let fakes: Fakes | undefined
  beforeEach(() => {
    localStorage.clear()
    for (const [key, value] of Object.entries(storage)) setStorage(key, value)
    fakes = { net: useScriptedTransport(), fb: useRecordedFeedback() }
  })
  const current = () => {
    if (!fakes) throw new Error('useFakes: the transport and the feedback exist only while a test runs')
    return fakes
  }
  return { net: readThrough(() => current().net), fb: readThrough(() => current().fb) }
}

/** An object whose every property is read from what `target()` gives at the time of the read. */
function readThrough<T extends object>(target: () => T): T {
  return new Proxy({} as T, { get: (_, key) => Reflect.get(target(), key) })
}

/**
 * Lets pending answers, promise continuations and re-renders run. Under fake timers it leaves the clock
 * alone: advance it with `vi.advanceTimersByTime` and flush again.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await nextTick()
    await Promise.resolve()
  }
  if (vi.isFakeTimers()) return
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}
