import type { FastifyInstance } from 'fastify'
import { login, register, requestClose, type Registration } from '../domain/accounts.ts'
import { issueToken } from '../domain/tokens.ts'
import { presentUser, saveProfile, type ProfileChange } from '../domain/users.ts'
import { currentUser, originOf } from '../http/context.ts'
import { done, fail, ok } from '../http/envelope.ts'

const saveBody = {
  type: 'object',
  required: ['nickname', 'mobile', 'gender', 'birthday'],
  properties: {
    nickname: { type: 'string', maxLength: 20 },
    mobile: { type: 'string', maxLength: 20 },
    gender: { type: ['integer', 'string'], maxLength: 10 },
    birthday: { type: 'string', maxLength: 10 },
    avatar: { type: 'string', maxLength: 500 },
  },
} as const

const registerBody = {
  type: 'object',
  required: ['username', 'password', 'nickname', 'mobile'],
  properties: {
    username: { type: 'string', maxLength: 20 },
    password: { type: 'string', maxLength: 64 },
    second_password: { type: 'string', maxLength: 64 },
    nickname: { type: 'string', maxLength: 20 },
    mobile: { type: 'string', maxLength: 20 },
    gender: { type: ['integer', 'string'], maxLength: 10 },
    bio: { type: 'string', maxLength: 200 },
  },
} as const

const loginBody = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', maxLength: 100 },
    password: { type: 'string', maxLength: 128 },
  },
} as const

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.post<{ Body: Registration }>('/user/register', { config: { auth: 'none' }, schema: { body: registerBody } }, async (request) => {
    const now = app.ctx.clock()
    const outcome = await register(db, request.body, now)
    if (!outcome.ok) return fail(outcome.msg)
    const token = await issueToken(db, outcome.value.id, now, app.ctx.tokenTtlMs)
    return ok({ user: presentUser(outcome.value, originOf(request)), token }, '注册成功')
  })

  app.post<{ Body: { username: string; password: string } }>(
    '/user/userLogin',
    { config: { auth: 'none' }, schema: { body: loginBody } },
    async (request) => {
      const now = app.ctx.clock()
      const outcome = await login(db, request.body.username, request.body.password, now)
      if (!outcome.ok) return fail(outcome.msg)
      const token = await issueToken(db, outcome.value.id, now, app.ctx.tokenTtlMs)
      return ok({ user: presentUser(outcome.value, originOf(request)), token }, '登录成功')
    },
  )

  app.get('/user/closeAccount', async (request) => {
    return done(await requestClose(db, currentUser(request), app.ctx.clock()))
  })

  app.post('/user/info', async (request) => {
    return ok(presentUser(currentUser(request), originOf(request)))
  })

  app.post<{ Body: ProfileChange }>('/user/save', { schema: { body: saveBody } }, async (request) => {
    const refused = await saveProfile(db, currentUser(request).id, request.body)
    return refused ? fail(refused) : done('保存成功')
  })
}
