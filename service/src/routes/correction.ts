import type { FastifyInstance } from 'fastify'
import type { CorrectionTypesData } from '@exam/contract'
import { REMARK_MAX, listCorrections, listTypes, submitCorrection, type CorrectionInput } from '../domain/corrections.ts'
import { currentUser } from '../http/context.ts'
import { done, fail, ok } from '../http/envelope.ts'
import { idField, pageBody, type PageInput } from './schemas.ts'

const submitBody = {
  type: 'object',
  required: ['question_id', 'type_names'],
  properties: {
    question_id: idField,
    type_names: { type: 'array', minItems: 1, maxItems: 20, items: { type: 'string', maxLength: 50 } },
    remark: { type: 'string', maxLength: REMARK_MAX },
  },
} as const

export async function correctionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.post('/correction/types', { config: { auth: 'none' } }, async () => {
    const data: CorrectionTypesData = { types: await listTypes(db) }
    return ok(data)
  })

  app.post<{ Body: CorrectionInput }>('/correction/submit', { schema: { body: submitBody } }, async (request) => {
    const refused = await submitCorrection(db, currentUser(request).id, request.body, app.ctx.clock())
    return refused ? fail(refused) : done('提交成功，感谢你的反馈')
  })

  app.post<{ Body: PageInput }>('/correction/list', { schema: { body: pageBody } }, async (request) => {
    return ok(await listCorrections(db, currentUser(request).id, request.body.page))
  })
}
