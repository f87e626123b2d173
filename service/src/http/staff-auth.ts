import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { StaffAccount, StaffRole } from '@exam/contract'
import { staffForToken } from '../domain/staff.ts'
import { failBody } from './envelope.ts'

export const STAFF_LOGIN_REQUIRED = '请先登录后台'
export const STAFF_FORBIDDEN = '当前账号无权进行此操作'

/**
 * Who may call a staff route: `'public'` (the login), `'staff'` (any signed-in role) or the roles besides
 * `admin`, who may call every route. A route that says nothing is for admins only, so a forgotten setting
 * fails closed.
 */
export type StaffAccess = 'public' | 'staff' | StaffRole[]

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

export function allows(access: StaffAccess, role: StaffRole): boolean {
  if (access === 'public' || access === 'staff' || role === 'admin') return true
  return access.includes(role)
}

/** The staff token check of every route in this scope, attached as each route is declared, with its access. */
export function installStaffAuth(app: FastifyInstance): void {
  app.decorateRequest('staff', null)
  const check =
    (access: StaffAccess): onRequestAsyncHookHandler =>
    async (request, reply) => {
      const staff = await staffForToken(app.ctx.db, bearerToken(request), app.ctx.clock())
      if (!staff) return reply.code(401).send(failBody(STAFF_LOGIN_REQUIRED))
      if (!allows(access, staff.role)) return reply.code(403).send(failBody(STAFF_FORBIDDEN))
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
