import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { Static, TSchema } from 'typebox'
import type { AuthMode, Paged, Received, SearchHit, TrainPageData } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import type { AccountLimits } from '../domain/accounts.ts'
import type { HomeDigest } from '../domain/content.ts'
import type { Clock } from '../domain/time.ts'
import type { SessionUser } from '../domain/tokens.ts'
import { keptVersions, type KeptVersions } from '../domain/versions.ts'
import type { UploadStore } from '../uploads.ts'
import type { KeptAnswers } from './kept-answers.ts'

export interface AppContext {
  db: DB
  clock: Clock
  tokenTtlMs: number
  /** how long a staff login lasts */
  staffTokenTtlMs: number
  uploads: UploadStore
  uploadLimitBytes: number
  /** the bytes of pictures one user may upload in all */
  uploadQuotaBytes: number
  limits: AccountLimits
  /** how long past its time a timed exam still takes its hand-in */
  examGraceSeconds: number
  /** practice pages (`question/train`) as sent, per bank, order, page, size and origin */
  trainPages: KeptAnswers<Omit<TrainPageData, 'point'>>
  /** the home digest (`common/index`) without the user's award, per origin */
  homeDigests: KeptAnswers<HomeDigest>
  /** search hits (`question/search`), per keyword as searched, page and origin */
  searchPages: KeptAnswers<{ list: Paged<SearchHit> }>
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    /** stops taking connections, lets the open ones go and the requests in flight finish, then closes */
    drain(waitMs?: number): Promise<void>
  }
  interface FastifyRequest {
    user: SessionUser | null
    /** the versions of kept answers, read with the token; null without a signed-in user */
    versions: KeptVersions | null
  }
  interface FastifyContextConfig {
    auth?: AuthMode
    /** a `required` route that also answers a user whose initial password waits for its change */
    beforePasswordChange?: true
  }
}

/** Route types from the contract's request schemas, as a handler sees them: with the schema's defaults filled in. */
export interface ContractTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Received<this['schema']> : unknown
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown
}

/** The instance a route module registers on. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ContractTypeProvider
>

/** The signed-in user of a protected route (the auth hook has already refused requests without one). */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error('route is not protected')
  return request.user
}

/** The versions a kept answer of this request is checked against: those read with its token, else read now. */
export function versionsFor(request: FastifyRequest): Promise<KeptVersions> | KeptVersions {
  return request.versions ?? keptVersions(request.server.ctx.db)
}

/** Scheme and host the request came in on, for absolute picture addresses. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}
