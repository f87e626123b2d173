/*
 * Answers the public list of correction types, takes a user's report and lists that user's own
 * reports. The user id comes from the login, so the body cannot name another user.
 */
import { CorrectionSubmitRequest, PageRequest, type CorrectionTypesData } from '@exam/contract'
import { listCorrections, listTypes, submitCorrection } from '../domain/corrections.ts'
import { currentUser, type RouteApp } from '../http/context.ts'
import { done, fail, ok } from '../http/envelope.ts'

export async function correctionRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  app.post('/correction/types', { config: { auth: 'none' } }, async () => {
    const data: CorrectionTypesData = { types: await listTypes(db) }
    return ok(data)
  })

  app.post('/correction/submit', { schema: { body: CorrectionSubmitRequest } }, async (request) => {
    // The result is the text of the refusal, or something falsy once the report has been accepted.
    const refused = await submitCorrection(db, currentUser(request).id, request.body, app.ctx.clock())
    return refused ? fail(refused) : done('提交成功，感谢你的反馈')
  })

  app.post('/correction/list', { schema: { body: PageRequest } }, async (request) => {
    return ok(await listCorrections(db, currentUser(request).id, request.body.page))
  })
}
