/*
 * Serves the types a report can name, takes in a report and lists the caller's own. The handlers
 * hold no rules themselves: they find the user, call the domain functions and wrap the outcome in
 * the envelope.
 */
import { listCorrections, listTypes, submitCorrection } from '../domain/corrections.ts'
import { applyOnce } from '../domain/request-keys.ts'
import { currentUser, type RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { done, fail, ok } from '../http/envelope.ts'

export async function correctionRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  route(app, 'getCorrectionTypes', async () => ok({ types: await listTypes(db) }))

  route(app, 'submitCorrection', async (input, request) => {
    // A report sent again with its `request_id` (a device's queue) is stored once.
    const userId = currentUser(request).id
    // The report is written through `trx`, not `db`. Only a string result is a refusal; anything
    // else is answered with thanks.
    const refused = await applyOnce(db, userId, input.request_id, app.ctx.clock(), (trx) =>
      submitCorrection(trx, userId, input, app.ctx.clock()),
    )
    return typeof refused === 'string' ? fail(refused) : done('提交成功，感谢你的反馈')
  })

  route(app, 'getCorrectionList', async ({ page }, request) =>
    ok(await listCorrections(db, currentUser(request).id, page)),
  )
}
