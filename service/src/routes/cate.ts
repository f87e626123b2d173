/*
 * Answers two public POST routes, one with the tree of banks and one with the paper filter menus.
 * Each body is checked against its schema before the handler reads `kind` from it.
 */
import { CateFilterRequest, GetThreeRequest } from '@exam/contract'
import { bankTree } from '../domain/banks.ts'
import { filterMenus } from '../domain/papers.ts'
import type { RouteApp } from '../http/context.ts'
import { ok } from '../http/envelope.ts'

export async function cateRoutes(app: RouteApp): Promise<void> {
  app.post('/cate/getThree', { config: { auth: 'none' }, schema: { body: GetThreeRequest } }, async (request) => {
    return ok(await bankTree(app.ctx.db, request.body.kind))
  })

  app.post('/cate/filter', { config: { auth: 'none' }, schema: { body: CateFilterRequest } }, async (request) => {
    return ok(await filterMenus(app.ctx.db, request.body.kind))
  })
}
