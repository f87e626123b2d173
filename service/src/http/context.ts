import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/connection.ts'
import type { UserRow } from '../db/schema.ts'
import type { Clock } from '../domain/time.ts'
import type { UploadStore } from '../uploads.ts'

export interface AppContext {
  db: DB
  clock: Clock
  tokenTtlMs: number
  uploads: UploadStore
  uploadLimitBytes: number
}

/** `required`: 401 without a valid token; `optional`: the user when the token is valid; `none`: public. */
export type AuthMode = 'required' | 'optional' | 'none'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
  interface FastifyRequest {
    user: UserRow | null
  }
  interface FastifyContextConfig {
    auth?: AuthMode
  }
}

/** The signed-in user of a protected route (the auth hook has already refused requests without one). */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is not protected')
  return request.user
}

/** Scheme and host the request came in on, for absolute picture addresses. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** Makes a server-relative address absolute; absolute ones and empty ones stay as they are. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path
}

/** Rewrites server-relative `src`/`href` attributes of stored HTML to the request's origin. */
export function absoluteHtml(origin: string, html: string): string {
  return html.replace(/\b(src|href)=(["'])\/(?!\/)/gi, (_m, attr: string, quote: string) => `${attr}=${quote}${origin}/`)
}
