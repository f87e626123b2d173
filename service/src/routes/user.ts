import type { FastifyInstance } from 'fastify'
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

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.post('/user/info', async (request) => {
    return ok(presentUser(currentUser(request), originOf(request)))
  })

  app.post<{ Body: ProfileChange }>('/user/save', { schema: { body: saveBody } }, async (request) => {
    const refused = await saveProfile(db, currentUser(request).id, request.body)
    return refused ? fail(refused) : done('保存成功')
  })
}
