import type { FastifyInstance } from 'fastify'
import { userForToken } from '../domain/tokens.ts'
import { failBody } from './envelope.ts'

export const LOGIN_REQUIRED = '请先登录'

/**
 * Reads the `token` header for the routes of this scope. Routes are protected unless their config says
 * `auth: 'none'` or `'optional'`, so a forgotten setting fails closed.
 */
export function installAuth(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const mode = request.routeOptions.config?.auth ?? 'required'
    if (mode === 'none') return
    const header = request.headers.token
    const token = Array.isArray(header) ? header[0] : header
    request.user = await userForToken(app.ctx.db, token, app.ctx.clock())
    if (mode === 'required' && !request.user) {
      return reply.code(401).send(failBody(LOGIN_REQUIRED))
    }
  })
}
