/*
 * Answers one page of the requesting user's certificates; the user id comes from the request,
 * never from the input.
 */
import { certificatePage } from '../domain/certificates.ts'
import { currentUser, originOf, type RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { ok } from '../http/envelope.ts'

export async function certRoutes(app: RouteApp): Promise<void> {
  route(app, 'getCertList', async ({ page }, request) =>
    ok({ list: await certificatePage(app.ctx.db, currentUser(request).id, page, originOf(request)) }),
  )
}
