import { LoginRequest, RegisterRequest, UserSaveRequest, type LoginData } from '@exam/contract'
import { login, register, requestClose } from '../domain/accounts.ts'
import { issueToken, revokeToken } from '../domain/tokens.ts'
import { presentUser, saveProfile, userById } from '../domain/users.ts'
import { currentUser, originOf, type RouteApp } from '../http/context.ts'
import { LOGIN_REQUIRED } from '../http/auth.ts'
import { done, fail, ok } from '../http/envelope.ts'

export async function userRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  app.post('/user/register', { config: { auth: 'none' }, schema: { body: RegisterRequest } }, async (request) => {
    const now = app.ctx.clock()
    const outcome = await register(db, request.body, now, { address: request.ip, limits: app.ctx.limits })
    if (!outcome.ok) return fail(outcome.msg)
    const token = await issueToken(db, outcome.value.id, now, app.ctx.tokenTtlMs)
    const data: LoginData = { user: presentUser(outcome.value, originOf(request)), token }
    return ok(data, '注册成功')
  })

  app.post('/user/userLogin', { config: { auth: 'none' }, schema: { body: LoginRequest } }, async (request) => {
    const now = app.ctx.clock()
    const outcome = await login(db, request.body.username, request.body.password, now, {
      address: request.ip,
      limits: app.ctx.limits,
    })
    if (!outcome.ok) return fail(outcome.msg)
    const token = await issueToken(db, outcome.value.id, now, app.ctx.tokenTtlMs)
    const data: LoginData = { user: presentUser(outcome.value, originOf(request)), token }
    return ok(data, '登录成功')
  })

  // Answered alike for any token, known or not, so it tells nothing about tokens.
  app.post('/user/logout', { config: { auth: 'none' } }, async (request) => {
    const header = request.headers.token
    await revokeToken(db, (Array.isArray(header) ? header[0] : header) ?? '')
    return done('已退出登录')
  })

  app.get('/user/closeAccount', async (request) => {
    return done(await requestClose(db, currentUser(request), app.ctx.clock()))
  })

  app.post('/user/info', async (request) => {
    const user = await userById(db, currentUser(request).id)
    return user ? ok(presentUser(user, originOf(request))) : fail(LOGIN_REQUIRED)
  })

  app.post('/user/save', { schema: { body: UserSaveRequest } }, async (request) => {
    const refused = await saveProfile(db, currentUser(request).id, request.body)
    return refused ? fail(refused) : done('保存成功')
  })
}
