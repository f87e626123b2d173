// The console's client of `/staff/api/`: the staff token in `Authorization: Bearer`, the envelope handed to the
// screen whatever its `code`, and a failure (no answer, a refused login, a fault of the service) told to the
// user and settled as null, so that a screen keeps what was typed and the user may try again.
import type { Envelope } from '@exam/contract'

export interface ClientParts {
  fetch: typeof fetch
  /** the stored token, '' when signed out */
  token(): string
  /** a failure the user must read */
  notify(message: string): void
  /** the token no longer opens the console: sign out and show the login */
  signedOut(): void
}

export type Query = Record<string, string | number | boolean | undefined | null>

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试'
export const SERVICE_FAILED = '服务暂时不可用，请稍后再试'

export interface StaffClient {
  get<T>(path: string, query?: Query): Promise<Envelope<T> | null>
  post<T>(path: string, body?: unknown): Promise<Envelope<T> | null>
  /** a multipart form (a file to import or upload) */
  form<T>(path: string, form: FormData): Promise<Envelope<T> | null>
  /** a file to download, or null after telling why not */
  file(path: string, query?: Query): Promise<Blob | null>
  /** a file made from what the body gives (a sheet of passwords the service does not keep) */
  fileFrom(path: string, body: unknown): Promise<Blob | null>
}

export function queryString(query: Query = {}): string {
  const pairs = Object.entries(query).filter(([, v]) => v !== undefined && v !== null && v !== '')
  return pairs.length ? `?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString()}` : ''
}

export function staffClient(parts: ClientParts, base = '/staff/api/'): StaffClient {
  async function send(path: string, init: RequestInit): Promise<Response | null> {
    const token = parts.token()
    const headers = new Headers(init.headers)
    if (token) headers.set('authorization', `Bearer ${token}`)
    let res: Response
    try {
      res = await parts.fetch(base + path, { ...init, headers })
    } catch {
      parts.notify(NETWORK_FAILED)
      return null
    }
    if (res.status === 401) {
      parts.notify((await messageOf(res)) ?? '登录已过期，请重新登录')
      parts.signedOut()
      return null
    }
    if (res.status !== 200) {
      parts.notify((await messageOf(res)) ?? SERVICE_FAILED)
      return null
    }
    return res
  }
  async function envelope<T>(res: Response | null): Promise<Envelope<T> | null> {
    if (!res) return null
    try {
      const body = (await res.json()) as Envelope<T>
      if (body && (body.code === 0 || body.code === 1)) return body
    } catch {
      // not an envelope
    }
    parts.notify(SERVICE_FAILED)
    return null
  }
  return {
    get: async (path, query) => envelope(await send(path + queryString(query), { method: 'GET' })),
    post: async (path, body = {}) =>
      envelope(
        await send(path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
    form: async (path, form) => envelope(await send(path, { method: 'POST', body: form })),
    file: async (path, query) => blobOf(await send(path + queryString(query), { method: 'GET' })),
    fileFrom: async (path, body) =>
      blobOf(
        await send(path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
  }
  async function blobOf(res: Response | null): Promise<Blob | null> {
    if (!res) return null
    if ((res.headers.get('content-type') ?? '').includes('json')) {
      const body = (await res.json().catch(() => null)) as Envelope | null
      parts.notify(body?.msg ?? SERVICE_FAILED)
      return null
    }
    return res.blob()
  }
}

async function messageOf(res: Response): Promise<string | null> {
  try {
    const body = (await res.json()) as { msg?: unknown }
    return typeof body.msg === 'string' && body.msg ? body.msg : null
  } catch {
    return null
  }
}
