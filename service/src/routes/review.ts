import { ReviewAnswerRequest, type ReviewCountData } from '@exam/contract'
import { answerReview, dueCount, dueList, reviewStats } from '../domain/reviews.ts'
import { currentUser, originOf, type RouteApp } from '../http/context.ts'
import { fail, ok } from '../http/envelope.ts'

/** The user's spaced review of the questions they got wrong or collected, and their statistics. */
export async function reviewRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  app.get('/review/count', async (request) => {
    const data: ReviewCountData = { due: await dueCount(db, currentUser(request).id, app.ctx.clock()) }
    return ok(data)
  })

  app.get('/review/due', async (request) => {
    return ok(await dueList(db, currentUser(request).id, app.ctx.clock(), originOf(request)))
  })

  app.post('/review/answer', { schema: { body: ReviewAnswerRequest } }, async (request) => {
    const outcome = await answerReview(db, currentUser(request).id, request.body, app.ctx.clock())
    return outcome.ok ? ok(outcome.data) : fail(outcome.msg)
  })

  app.get('/review/stats', async (request) => {
    return ok(await reviewStats(db, currentUser(request).id, app.ctx.clock()))
  })
}
