import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import { sessionForToken } from '../domain/tokens.ts'
import type { AuthMode } from '@exam/contract'
import { failBody } from './envelope.ts'

export const LOGIN_REQUIRED = '请先登录'

/**
 * Reads the `token` header for the routes of this scope. Routes are protected unless their config says
 * `auth: 'none'` or `'optional'`, so a forgotten setting fails closed. The check is attached to each route as
 * it is declared, with its mode: public routes carry none.
 */
export function installAuth(app: FastifyInstance): void {
  const check = (mode: AuthMode): onRequestAsyncHookHandler =>
    async function (request, reply) {
      const header = request.headers.token
      const token = Array.isArray(header) ? header[0] : header
      const session = await sessionForToken(app.ctx.db, token, app.ctx.clock())
      request.user = session?.user ?? null
      request.versions = session?.versions ?? null
      if (mode === 'required' && !request.user) {
        return reply.code(401).send(failBody(LOGIN_REQUIRED))
      }
    }
  const required = check('required')
  const optional = check('optional')
  app.addHook('onRoute', (route) => {
    const mode = route.config?.auth ?? 'required'
    if (mode === 'none') return
    const own = route.onRequest ?? []
    route.onRequest = [mode === 'required' ? required : optional, ...(Array.isArray(own) ? own : [own])]
  })
}
