// HTTP as the phone platform would give it: one JSON request or one multipart upload, with a time-out.
import { nextTask } from './tasks'

export const REQUEST_TIMEOUT_MS = 60000

export interface TransportRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** JSON body for POST; query parameters for GET. */
  data?: Record<string, unknown> | string
}

export interface TransportAnswer {
  status: number
  /** parsed JSON, or the raw text when the body is not JSON */
  body: unknown
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  file: Blob
  fileName?: string
  /** form part name of the file */
  name: string
  formData: Record<string, string>
}

/** A request that got no answer: no connection, or the time-out. */
export class TransportError extends Error {}

export type Transport = {
  request(req: TransportRequest): Promise<TransportAnswer>
  upload(req: UploadRequest): Promise<{ status: number; text: string }>
}

function withQuery(url: string, data: TransportRequest['data']): string {
  if (!data || typeof data === 'string') return url
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = q.toString()
  return s ? url + (url.includes('?') ? '&' : '?') + s : url
}

async function send(url: string, init: RequestInit): Promise<Response> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), REQUEST_TIMEOUT_MS)
  try {
    return await fetch(url, { ...init, signal: ctl.signal })
  } catch (e) {
    throw new TransportError(e instanceof Error ? e.message : String(e))
  } finally {
    clearTimeout(timer)
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The requests started ahead of need (`prefetch`), by their full description. */
const ahead = new Map<string, Promise<TransportAnswer>>()
// When a request was written (the service client's `timestamp`) is no part of what it asks.
const describe = (req: TransportRequest): string =>
  JSON.stringify([
    req.method.toLowerCase(),
    req.url,
    req.headers,
    req.data && typeof req.data === 'object' ? { ...req.data, timestamp: undefined } : (req.data ?? null),
  ])

/**
 * Starts a request before anyone asks for it (at boot, while the app's code is still on its way). The next
 * request that is the same in method, address, headers and data (whenever it was written) is answered by it
 * instead of going out again.
 */
export function prefetch(req: TransportRequest): Promise<TransportAnswer> {
  const key = describe(req)
  const answer = sendRequest(req)
  // A failure shows only to the request that takes it over; nobody may ever take it.
  answer.catch(() => {})
  ahead.set(key, answer)
  return answer
}

/** An answer already at hand (written into the page by the service) for the next request like `req`. */
export function provide(req: TransportRequest, answer: TransportAnswer): void {
  ahead.set(describe(req), Promise.resolve(answer))
}

function takeAhead(req: TransportRequest): Promise<TransportAnswer> | undefined {
  if (ahead.size === 0) return undefined
  const key = describe(req)
  const answer = ahead.get(key)
  ahead.delete(key)
  return answer
}

async function sendRequest(req: TransportRequest): Promise<TransportAnswer> {
  const get = req.method.toLowerCase() === 'get'
  const res = await send(get ? withQuery(req.url, req.data) : req.url, {
    method: req.method.toUpperCase(),
    headers: req.headers,
    body: get ? undefined : typeof req.data === 'string' ? req.data : JSON.stringify(req.data ?? {}),
  })
  let text: string
  try {
    text = await res.text()
  } catch (e) {
    throw new TransportError(String(e))
  }
  return { status: res.status, body: parse(text) }
}

export const fetchTransport: Transport = {
  request(req) {
    // An answer taken over is handed on in a task of its own, as one from the network would be: the screen
    // that asked paints what it has before it takes the answer in.
    const ahead = takeAhead(req)
    return ahead ? ahead.then(async (answer) => (await nextTask(), answer)) : sendRequest(req)
  },
  async upload(req) {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'file'))
    // The browser writes the multipart content type with its boundary itself.
    const headers = { ...req.headers }
    delete headers['Content-Type']
    const res = await send(req.url, { method: 'POST', headers, body: form })
    try {
      return { status: res.status, text: await res.text() }
    } catch (e) {
      throw new TransportError(String(e))
    }
  },
}

let current: Transport = fetchTransport

export function transport(): Transport {
  return current
}

/** Tests script the network through this. */
export function setTransport(t: Transport): void {
  current = t
}
