import { ExamQuestionRequest, PaperIndexRequest, SubmitRequest, type HandInBody, type PaperListData } from '@exam/contract'
import type { FastifyRequest } from 'fastify'
import { NO_ATTEMPT, handIn, takeAttempt, type ExamScope } from '../domain/attempts.ts'
import { listPapers } from '../domain/papers.ts'
import { seconds } from '../domain/time.ts'
import { currentUser, originOf, type RouteApp } from '../http/context.ts'
import { fail, ok } from '../http/envelope.ts'

export const ROOMS_NOT_OPEN = '考场考试暂未开放'

export async function paperRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx
  const scopeOf = (request: FastifyRequest): ExamScope => ({
    userId: currentUser(request).id,
    roomId: 0,
    nowMs: app.ctx.clock(),
    graceSeconds: app.ctx.examGraceSeconds,
    origin: originOf(request),
  })

  app.post('/paper/index', { config: { auth: 'none' }, schema: { body: PaperIndexRequest } }, async (request) => {
    const { page, cate_id, sort } = request.body
    const list = await listPapers(db, { page, cate_id: Number(cate_id) || undefined, sort }, originOf(request), seconds(app.ctx.clock()))
    if (!list) return fail('试卷分类不存在')
    const data: PaperListData = { list }
    return ok(data)
  })

  // Rooms take their exams through here once they are served; until then only free papers (room 0) are.
  app.get('/paper/getExamQuestion', { schema: { querystring: ExamQuestionRequest } }, async (request) => {
    if (request.query.room_id !== 0) return fail(ROOMS_NOT_OPEN)
    const outcome = await takeAttempt(db, request.query.paper_id, scopeOf(request))
    return outcome.ok ? ok(outcome.data) : fail(outcome.msg)
  })

  // The result stands beside `code` and `msg`, at the top of the body, where the app reads it.
  app.post('/paper/submit', { schema: { body: SubmitRequest } }, async (request): Promise<HandInBody> => {
    if (request.body.room_id !== 0) return { code: 0, msg: NO_ATTEMPT }
    const outcome = await handIn(db, request.body, scopeOf(request))
    return outcome.ok ? { code: 1, msg: '交卷成功', ...outcome.data } : { code: 0, msg: outcome.msg }
  })
}
