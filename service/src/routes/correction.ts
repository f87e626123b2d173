import { CorrectionSubmitRequest, PageRequest, type CorrectionTypesData } from '@exam/contract'
import { listCorrections, listTypes, submitCorrection } from '../domain/corrections.ts'
import { applyOnce } from '../domain/request-keys.ts'
import { currentUser, type RouteApp } from '../http/context.ts'
import { done, fail, ok } from '../http/envelope.ts'

export async function correctionRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  app.post('/correction/types', { config: { auth: 'none' } }, async () => {
    const data: CorrectionTypesData = { types: await listTypes(db) }
    return ok(data)
  })

  app.post('/correction/submit', { schema: { body: CorrectionSubmitRequest } }, async (request) => {
    // A report sent again with its `request_id` (a device's queue) is stored once.
    const refused = await applyOnce(db, currentUser(request).id, request.body.request_id, app.ctx.clock(), (trx) =>
      submitCorrection(trx, currentUser(request).id, request.body, app.ctx.clock()),
    )
    return typeof refused === 'string' ? fail(refused) : done('提交成功，感谢你的反馈')
  })

  app.post('/correction/list', { schema: { body: PageRequest } }, async (request) => {
    return ok(await listCorrections(db, currentUser(request).id, request.body.page))
  })
}
