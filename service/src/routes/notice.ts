import type { FastifyInstance } from 'fastify'
import { articleDetail, listNotices } from '../domain/content.ts'
import { fail, ok } from '../http/envelope.ts'
import { originOf } from '../http/context.ts'
import { idBody, pageBody, type IdInput, type PageInput } from './schemas.ts'

export async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx

  app.post<{ Body: PageInput }>('/notice/index', { config: { auth: 'none' }, schema: { body: pageBody } }, async (request) => {
    return ok({ list: await listNotices(db, request.body.page) })
  })

  app.post<{ Body: IdInput }>('/notice/detail', { config: { auth: 'none' }, schema: { body: idBody } }, async (request) => {
    const detail = await articleDetail(db, 'notices', request.body.id, originOf(request))
    return detail ? ok(detail) : fail('公告不存在或已删除')
  })
}
