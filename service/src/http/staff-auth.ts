import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { TSchema } from 'typebox'
import {
  staffEndpoints,
  staffMay,
  staffRequestSchemas,
  type Received,
  type StaffAccess,
  type StaffAccount,
  type StaffEndpointDef,
  type StaffEndpointName,
  type StaffSchemas,
} from '@exam/contract'
import { staffForToken } from '../domain/staff.ts'
import type { RouteApp } from './context.ts'
import { failBody } from './envelope.ts'

export const STAFF_LOGIN_REQUIRED = '请先登录后台'
export const STAFF_FORBIDDEN = '当前账号无权进行此操作'

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffAccount | null
  }
  interface FastifyContextConfig {
    access?: StaffAccess
  }
}

/** The `Authorization: Bearer <token>` of a request, or ''. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  const match = /^Bearer ([A-Za-z0-9]{1,128})$/.exec(header.trim())
  return match?.[1] ?? ''
}

/**
 * The staff token check of every route in this scope, attached as each route is declared, with its access (the
 * staff table's). A route that says nothing is for admins only, so a forgotten setting fails closed.
 */
export function installStaffAuth(app: FastifyInstance): void {
  app.decorateRequest('staff', null)
  const check =
    (access: StaffAccess): onRequestAsyncHookHandler =>
    async (request, reply) => {
      const staff = await staffForToken(app.ctx.db, bearerToken(request), app.ctx.clock())
      if (!staff) return reply.code(401).send(failBody(STAFF_LOGIN_REQUIRED))
      if (!staffMay(access, staff.role)) return reply.code(403).send(failBody(STAFF_FORBIDDEN))
      request.staff = staff
    }
  app.addHook('onRoute', (route) => {
    const access = route.config?.access ?? []
    if (access === 'public') return
    const own = route.onRequest ?? []
    route.onRequest = [check(access), ...(Array.isArray(own) ? own : [own])]
  })
}

/** The signed-in staff member of a protected staff route. */
export function currentStaff(request: FastifyRequest): StaffAccount {
  if (!request.staff) throw new Error('staff route is not protected')
  return request.staff
}

type SchemaInput<S> = S extends TSchema ? Received<S> : Record<string, never>
type Schemas = typeof staffRequestSchemas

/** What a staff route's handler receives: its path parameters and its body (POST) or query (GET), validated. */
export interface StaffInput<K extends StaffEndpointName> {
  params: SchemaInput<Schemas[K]['params']>
  input: SchemaInput<Schemas[K]['request']>
}

/** Declares the route of the staff endpoint `name`: path, method, access and schemas from the staff table. */
export function staffRoute<K extends StaffEndpointName>(
  app: RouteApp,
  name: K,
  handler: (given: StaffInput<K>, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  const { path, method, access } = staffEndpoints[name] as StaffEndpointDef
  const { params, request: body } = staffRequestSchemas[name] as StaffSchemas
  const part = method === 'get' ? 'querystring' : 'body'
  ;(app as unknown as FastifyInstance).route({
    method: method === 'get' ? 'GET' : 'POST',
    url: '/' + path,
    config: { access: access as StaffAccess },
    schema: { ...(params ? { params } : {}), ...(body ? { [part]: body } : {}) },
    handler: (request, reply) =>
      handler(
        {
          params: request.params,
          input: method === 'get' ? request.query : request.body,
        } as StaffInput<K>,
        request,
        reply,
      ),
  })
}
