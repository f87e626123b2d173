// Scripted network and feedback for component and client tests.
import { setTransport, TransportError, type TransportAnswer, type TransportRequest } from '@/platform/transport'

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

/** Lets pending promise continuations run. */
export const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

