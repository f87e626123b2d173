import type { FastifyInstance } from 'fastify'
import { addWrong, clearWrongs, collect, deleteWrong, uncollect } from '../domain/books.ts'
import { questionExists } from '../domain/questions.ts'
import { currentUser } from '../http/context.ts'
import { done, fail } from '../http/envelope.ts'
import { questionIdQuery, type QuestionIdInput } from './schemas.ts'

const NO_QUESTION = '题目不存在或已删除'

export async function questionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx
  const byQuestion = { schema: { querystring: questionIdQuery } }

  app.get<{ Querystring: QuestionIdInput }>('/question/collectAdd', byQuestion, async (request) => {
    const { question_id } = request.query
    if (!(await questionExists(db, question_id))) return fail(NO_QUESTION)
    await collect(db, currentUser(request).id, question_id, app.ctx.clock())
    return done('收藏成功')
  })

  app.get<{ Querystring: QuestionIdInput }>('/question/collectCancel', byQuestion, async (request) => {
    await uncollect(db, currentUser(request).id, request.query.question_id)
    return done('已取消收藏')
  })

  app.get<{ Querystring: QuestionIdInput }>('/question/wrongAdd', byQuestion, async (request) => {
    const { question_id } = request.query
    if (!(await questionExists(db, question_id))) return fail(NO_QUESTION)
    await addWrong(db, currentUser(request).id, question_id, app.ctx.clock())
    return done('已加入错题本')
  })

  app.get<{ Querystring: QuestionIdInput }>('/question/wrongDelete', byQuestion, async (request) => {
    await deleteWrong(db, currentUser(request).id, request.query.question_id)
    return done('删除成功')
  })

  app.post('/question/wrongClear', async (request) => {
    await clearWrongs(db, currentUser(request).id)
    return done('错题已清空')
  })
}
