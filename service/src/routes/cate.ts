/*
 * Registers two lookups that pass the request's `kind` to a domain query and answer its result as
 * the data.
 */
import { bankTree } from '../domain/banks.ts'
import { filterMenus } from '../domain/papers.ts'
import type { RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'

export async function cateRoutes(app: RouteApp): Promise<void> {
  route(app, 'getThree', async ({ kind }) => ok(await bankTree(app.ctx.db, kind)))
  route(app, 'cateFilter', async ({ kind }) => ok(await filterMenus(app.ctx.db, kind)))
}
