/*
 * Connects the learner account endpoints to the domain functions: registering, signing in and out,
 * changing the password, closing the account, and reading and saving the profile. Handlers turn a
 * domain refusal into a failure envelope. Registering and signing in both end by issuing a token,
 * which later requests send in the `token` header.
 */
import { login, register, requestClose } from '../domain/accounts.ts'
import { changePassword } from '../domain/learners.ts'
import { issueToken, revokeToken } from '../domain/tokens.ts'
import { presentUser, saveProfile, userById } from '../domain/users.ts'
import { currentUser, originOf, type RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { LOGIN_REQUIRED } from '../http/auth.ts'
import { done, fail, ok } from '../http/envelope.ts'

export async function userRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  route(app, 'register', async (input, request) => {
    // Read once, so the registration and its token carry the same time.
    const now = app.ctx.clock()
    const outcome = await register(db, input, now, { address: request.ip, limits: app.ctx.limits })
    if (!outcome.ok) return fail(outcome.msg)
    const token = await issueToken(db, outcome.value.id, now, app.ctx.tokenTtlMs)
    return ok({ user: presentUser(outcome.value, originOf(request)), token }, '注册成功')
  })

  route(app, 'login', async ({ username, password }, request) => {
    const now = app.ctx.clock()
    const outcome = await login(db, username, password, now, { address: request.ip, limits: app.ctx.limits })
    // Returns before a token is issued, so a refused sign-in leaves none behind.
    if (!outcome.ok) return fail(outcome.msg)
    const token = await issueToken(db, outcome.value.id, now, app.ctx.tokenTtlMs)
    return ok({ user: presentUser(outcome.value, originOf(request)), token }, '登录成功')
  })

  // Answered alike for any token, known or not, so it tells nothing about tokens.
  route(app, 'logout', async (_, request) => {
    const header = request.headers.token
    // Node's header type allows a list of values; the first is taken, and an absent header becomes
    // an empty string.
    await revokeToken(db, (Array.isArray(header) ? header[0] : header) ?? '')
    return done('已退出登录')
  })

  route(app, 'changePassword', async (input, request) => {
    const { id } = currentUser(request)
    const header = request.headers.token
    const refused = await changePassword(db, id, (Array.isArray(header) ? header[0] : header) ?? '', input)
    if (refused) return fail(refused)
    // Read again after the change, so the reply shows the stored record. If the user is gone by
    // then, the answer asks for a new sign-in.
    const user = await userById(db, id)
    return user ? ok(presentUser(user, originOf(request)), '密码已修改') : fail(LOGIN_REQUIRED)
  })

  route(app, 'closeAccount', async (_, request) => done(await requestClose(db, currentUser(request), app.ctx.clock())))

  route(app, 'getUserInfo', async (_, request) => {
    const user = await userById(db, currentUser(request).id)
    return user ? ok(presentUser(user, originOf(request))) : fail(LOGIN_REQUIRED)
  })

  route(app, 'save', async (input, request) => {
    // A returned message means the save was refused; nothing returned means it went through.
    const refused = await saveProfile(db, currentUser(request).id, input)
    return refused ? fail(refused) : done('保存成功')
  })
}
