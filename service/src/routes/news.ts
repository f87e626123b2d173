import type { FastifyInstance } from 'fastify'
import { articleDetail, listNews } from '../domain/content.ts'
import { fail, ok } from '../http/envelope.ts'
import { originOf } from '../http/context.ts'
import { idBody, pageBody, type IdInput, type PageInput } from './schemas.ts'

export async function newsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.post<{ Body: PageInput }>('/news/index', { config: { auth: 'none' }, schema: { body: pageBody } }, async (request) => {
    return ok({ list: await listNews(db, originOf(request), request.body.page) })
  })

  app.post<{ Body: IdInput }>('/news/detail', { config: { auth: 'none' }, schema: { body: idBody } }, async (request) => {
    const detail = await articleDetail(db, 'news', request.body.id, originOf(request))
    return detail ? ok(detail) : fail('动态不存在或已删除')
  })
}
