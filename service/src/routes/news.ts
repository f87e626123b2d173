/*
 * Serves news to readers without a login: a paged list and a single article, both given the
 * request's origin.
 */
import { IdRequest, PageRequest } from '@exam/contract'
import { articleDetail, listNews } from '../domain/content.ts'
import { fail, ok } from '../http/envelope.ts'
import { originOf, type RouteApp } from '../http/context.ts'

export async function newsRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  app.post('/news/index', { config: { auth: 'none' }, schema: { body: PageRequest } }, async (request) => {
    return ok({ list: await listNews(db, originOf(request), request.body.page) })
  })

  app.post('/news/detail', { config: { auth: 'none' }, schema: { body: IdRequest } }, async (request) => {
    const detail = await articleDetail(db, 'news', request.body.id, originOf(request))
    // A falsy detail becomes a refusal in the envelope, so the client must look at `code` and not
    // expect an HTTP error.
    return detail ? ok(detail) : fail('动态不存在或已删除')
  })
}
