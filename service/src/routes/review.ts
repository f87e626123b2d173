/*
 * Connects the four review endpoints to the domain functions. Each handler passes on the id of the
 * logged-in caller, never one from the input, and reads the app's clock per request, so due times
 * follow a clock that tests can move.
 */
import { answerReview, dueCount, dueList, reviewStats } from '../domain/reviews.ts'
import { currentUser, originOf, type RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'

/** The user's spaced review of the questions they got wrong or collected, and their statistics. */
export async function reviewRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  route(app, 'reviewCount', async (_input, request) =>
    ok({ due: await dueCount(db, currentUser(request).id, app.ctx.clock()) }),
  )

  route(app, 'reviewDue', async (_input, request) =>
    ok(await dueList(db, currentUser(request).id, app.ctx.clock(), originOf(request))),
  )

  route(app, 'reviewAnswer', async (input, request) => {
    const outcome = await answerReview(db, currentUser(request).id, input, app.ctx.clock())
    // A refused review is an expected outcome, returned with its message as a fail envelope rather
    // than thrown.
    return outcome.ok ? ok(outcome.data) : fail(outcome.msg)
  })

  route(app, 'reviewStats', async (_input, request) =>
    ok(await reviewStats(db, currentUser(request).id, app.ctx.clock())),
  )
}
