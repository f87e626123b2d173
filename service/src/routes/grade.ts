import { GradeIndexRequest, GradeRankRequest, type GradeListData, type Received } from '@exam/contract'
import { NO_PAPER } from '../domain/attempts.ts'
import { gradePage, paperRank } from '../domain/grades.ts'
import { publishedPaper } from '../domain/papers.ts'
import { currentUser, originOf, type RouteApp } from '../http/context.ts'
import { fail, ok } from '../http/envelope.ts'

export async function gradeRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  // The grade list POSTs, the exam log GETs; both see only the caller's own grades, whatever `user_id` says.
  const ownGrades = async (userId: number, query: Received<typeof GradeIndexRequest>) => {
    const data: GradeListData = { list: await gradePage(db, userId, query.keyword, query.page) }
    return ok(data)
  }
  app.post('/grade/index', { schema: { body: GradeIndexRequest } }, async (request) =>
    ownGrades(currentUser(request).id, request.body),
  )
  app.get('/grade/index', { schema: { querystring: GradeIndexRequest } }, async (request) =>
    ownGrades(currentUser(request).id, request.query),
  )

  app.post('/grade/rank', { config: { auth: 'none' }, schema: { body: GradeRankRequest } }, async (request) => {
    const { paper_id } = request.body
    if (!(await publishedPaper(db, paper_id))) return fail(NO_PAPER)
    return ok(await paperRank(db, paper_id, 0, app.ctx.clock(), originOf(request)))
  })
}
