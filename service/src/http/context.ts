import type { FastifyRequest } from 'fastify'
import type { DB } from '../db/connection.ts'
import type { UserRow } from '../db/schema.ts'
import type { Clock } from '../domain/time.ts'

export interface AppContext {
  db: DB
  clock: Clock
  tokenTtlMs: number
  uploadDir: string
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
