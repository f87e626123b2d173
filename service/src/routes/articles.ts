/*
 * Registers the list and detail routes of two article areas, which differ in table and refusal
 * text. The request's origin is handed on wherever an answer may hold picture addresses, so the
 * notice list goes without it.
 */
import { articleDetail, listNews, listNotices } from '../domain/content.ts'
import { originOf, type RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'

/** Notices and study news: public lists and details. */
export async function articleRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  route(app, 'getNoticeList', async ({ page }) => ok({ list: await listNotices(db, page) }))
  route(app, 'getNoticeDetail', async ({ id }, request) => {
    const detail = await articleDetail(db, 'notices', id, originOf(request))
    // A detail that is not found becomes a code 0 answer, not an exception.
    return detail ? ok(detail) : fail('公告不存在或已删除')
  })

  route(app, 'getNewsList', async ({ page }, request) => ok({ list: await listNews(db, originOf(request), page) }))
  route(app, 'getNewsDetail', async ({ id }, request) => {
    const detail = await articleDetail(db, 'news', id, originOf(request))
    return detail ? ok(detail) : fail('动态不存在或已删除')
  })
}
