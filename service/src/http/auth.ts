import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import { sessionForToken } from '../domain/tokens.ts'
import type { AuthMode } from '@exam/contract'
import { failBody } from './envelope.ts'

export const LOGIN_REQUIRED = '请先登录'
export const PASSWORD_CHANGE_REQUIRED = '请先修改初始密码'

/** The refusal of a user whose initial password waits for its change; the app leads them to the change form. */
export const passwordChangeRefusal = () => ({
  ...failBody(PASSWORD_CHANGE_REQUIRED),
  data: { must_change_password: true as const },
})

type Check = 'required' | 'beforePasswordChange' | 'optional'

/**
 * Reads the `token` header for the routes of this scope. Routes are protected unless their config says
 * `auth: 'none'` or `'optional'`, so a forgotten setting fails closed. The check is attached to each route as
 * it is declared, with its mode: public routes carry none. A protected route refuses a user whose initial
 * password is still to be changed (403), unless its config lets them through for that change.
 */
export function installAuth(app: FastifyInstance): void {
  const check = (mode: Check): onRequestAsyncHookHandler =>
    async function (request, reply) {
      const header = request.headers.token
      const token = Array.isArray(header) ? header[0] : header
      const session = await sessionForToken(app.ctx.db, token, app.ctx.clock())
      request.user = session?.user ?? null
      request.versions = session?.versions ?? null
      if (mode === 'optional') return
      if (!request.user) return reply.code(401).send(failBody(LOGIN_REQUIRED))
      if (mode === 'required' && request.user.must_change_password === 1) {
        return reply.code(403).send(passwordChangeRefusal())
      }
    }
  const hooks: Record<Check, onRequestAsyncHookHandler> = {
    required: check('required'),
    beforePasswordChange: check('beforePasswordChange'),
    optional: check('optional'),
  }
  app.addHook('onRoute', (route) => {
    const mode: AuthMode = route.config?.auth ?? 'required'
    if (mode === 'none') return
    const hook = hooks[mode === 'required' && route.config?.beforePasswordChange ? 'beforePasswordChange' : mode]
    const own = route.onRequest ?? []
    route.onRequest = [hook, ...(Array.isArray(own) ? own : [own])]
  })
}
