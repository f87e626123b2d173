import type { FastifyInstance } from 'fastify'
import type { CateKind } from '../db/schema.ts'
import { bankTree } from '../domain/banks.ts'
import { ok } from '../http/envelope.ts'

const getThreeBody = {
  type: 'object',
  properties: {
    kind: { type: 'string', enum: ['QUESTION', 'PAPER', 'ROOM'], default: 'QUESTION' },
    // the bank screen's flavour ("look" or "train"); both see the same banks
    page: { type: 'string', maxLength: 20 },
  },
} as const

export async function cateRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { kind: CateKind } }>('/cate/getThree', { config: { auth: 'none' }, schema: { body: getThreeBody } }, async (request) => {
    return ok(await bankTree(app.ctx.db, request.body.kind))
  })
}
