import { listCorrections, listTypes, submitCorrection } from '../domain/corrections.ts'
import { currentUser, type RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { done, fail, ok } from '../http/envelope.ts'

export async function correctionRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  route(app, 'getCorrectionTypes', async () => ok({ types: await listTypes(db) }))

  route(app, 'submitCorrection', async (input, request) => {
    const refused = await submitCorrection(db, currentUser(request).id, input, app.ctx.clock())
    return refused ? fail(refused) : done('提交成功，感谢你的反馈')
  })

  route(app, 'getCorrectionList', async ({ page }, request) =>
    ok(await listCorrections(db, currentUser(request).id, page)),
  )
}
