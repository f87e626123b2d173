import type { FastifyRequest } from 'fastify'
import { abandonAttempt, handIn, takeAttempt, type ExamScope } from '../domain/attempts.ts'
import { listPapers } from '../domain/papers.ts'
import { startRoomExam } from '../domain/rooms.ts'
import { seconds } from '../domain/time.ts'
import { currentUser, originOf, type RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { done, fail, ok } from '../http/envelope.ts'

export async function paperRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx
  const scopeOf = (request: FastifyRequest, roomId: number): ExamScope => ({
    userId: currentUser(request).id,
    roomId,
    nowMs: app.ctx.clock(),
    graceSeconds: app.ctx.examGraceSeconds,
    origin: originOf(request),
  })

  route(app, 'paperIndex', async ({ page, cate_id, sort }, request) => {
    const list = await listPapers(
      db,
      { page, cate_id: Number(cate_id) || undefined, sort },
      originOf(request),
      seconds(app.ctx.clock()),
    )
    return list ? ok({ list }) : fail('试卷分类不存在')
  })

  // A free paper (room 0) by the paper's own times and attempt limit; a room's exam by the room's rules.
  route(app, 'getExamQuestion', async ({ paper_id, room_id }, request) => {
    const scope = scopeOf(request, room_id)
    const outcome =
      room_id === 0 ? await takeAttempt(db, paper_id, scope) : await startRoomExam(db, room_id, paper_id, scope)
    return outcome.ok ? ok(outcome.data) : fail(outcome.msg)
  })

  // The result stands beside `code` and `msg`, at the top of the body, where the app reads it.
  route(app, 'submitPaper', async (input, request) => {
    const outcome = await handIn(db, input, scopeOf(request, input.room_id))
    return outcome.ok ? { code: 1, msg: '交卷成功', ...outcome.data } : { code: 0, msg: outcome.msg }
  })

  // Answered alike whether the attempt was still open or is over already: the device sends it until answered.
  route(app, 'abandonPaper', async ({ paper_id, start_time, room_id }, request) => {
    const left = await abandonAttempt(db, paper_id, start_time, scopeOf(request, room_id))
    return done(left ? '已离开本次考试' : '本次考试已结束')
  })
}
