/*
 * Serves notices to readers without a login, as a paged list and as a single article; only the
 * article lookup is given the request's origin.
 */
import { IdRequest, PageRequest } from '@exam/contract'
import { articleDetail, listNotices } from '../domain/content.ts'
import { fail, ok } from '../http/envelope.ts'
import { originOf, type RouteApp } from '../http/context.ts'

export async function noticeRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  app.post('/notice/index', { config: { auth: 'none' }, schema: { body: PageRequest } }, async (request) => {
    return ok({ list: await listNotices(db, request.body.page) })
  })

  app.post('/notice/detail', { config: { auth: 'none' }, schema: { body: IdRequest } }, async (request) => {
    const detail = await articleDetail(db, 'notices', request.body.id, originOf(request))
    // An id that yields no article is answered through `fail`, with the text the reader sees.
    return detail ? ok(detail) : fail('公告不存在或已删除')
  })
}
