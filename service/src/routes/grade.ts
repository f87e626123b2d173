/*
 * Answers the caller's graded attempts and the ranking of a paper. The two list routes share one
 * handler, so they cannot drift apart; the ranking does not ask who is calling.
 */
import { NO_PAPER } from '../domain/attempts.ts'
import { gradePage, paperRank } from '../domain/grades.ts'
import { publishedPaper } from '../domain/papers.ts'
import { currentUser, originOf, type RouteApp } from '../http/context.ts'
import { route, type EndpointHandler } from '../http/endpoint.ts'
import { fail, ok } from '../http/envelope.ts'

export async function gradeRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  // The grade list POSTs, the exam log GETs; both see only the caller's own grades, whatever `user_id` says.
  const ownGrades: EndpointHandler<'gradeIndex' | 'gradeLog'> = async ({ keyword, page }, request) =>
    ok({ list: await gradePage(db, currentUser(request).id, keyword, page) })
  route(app, 'gradeIndex', ownGrades)
  route(app, 'gradeLog', ownGrades)

  route(app, 'gradeRank', async ({ paper_id }, request) => {
    // Checked before ranking, so an unknown or unpublished paper is refused, while a published one
    // without attempts still gets an empty ranking.
    if (!(await publishedPaper(db, paper_id))) return fail(NO_PAPER)
    return ok(await paperRank(db, paper_id, 0, app.ctx.clock(), originOf(request)))
  })
}
