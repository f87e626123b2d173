import { PageRequest, type CertListData } from '@exam/contract'
import { certificatePage } from '../domain/certificates.ts'
import { currentUser, originOf, type RouteApp } from '../http/context.ts'
import { ok } from '../http/envelope.ts'

export async function certRoutes(app: RouteApp): Promise<void> {
  app.post('/cert/index', { schema: { body: PageRequest } }, async (request) => {
    const data: CertListData = {
      list: await certificatePage(app.ctx.db, currentUser(request).id, request.body.page, originOf(request)),
    }
    return ok(data)
  })
}
