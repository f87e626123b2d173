import {
  PageRequest,
  QuestionIdRequest,
  SearchRequest,
  TrainRequest,
  WrongListRequest,
  type Envelope,
  type TrainCountData,
  type TrainPageData,
} from '@exam/contract'
import { bankScope } from '../domain/banks.ts'
import { addWrongs, bookPage, clearWrongs, collect, deleteWrong, parseIdList, uncollect } from '../domain/books.ts'
import { TRAIN_AWARD, awardDaily } from '../domain/points.ts'
import { questionExists } from '../domain/questions.ts'
import { searchQuestions, searchedText } from '../domain/search.ts'
import { countBank, trainPage } from '../domain/training.ts'
import { currentUser, originOf, versionsFor, type RouteApp } from '../http/context.ts'
import { done, fail, ok } from '../http/envelope.ts'
import { sendWire } from '../http/kept-answers.ts'

const NO_QUESTION = '题目不存在或已删除'

export async function questionRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx
  const byQuestion = { schema: { querystring: QuestionIdRequest } }

  app.get('/question/collectAdd', byQuestion, async (request) => {
    const { question_id } = request.query
    if (!(await questionExists(db, question_id))) return fail(NO_QUESTION)
    await collect(db, currentUser(request).id, question_id, app.ctx.clock())
    return done('收藏成功')
  })

  app.get('/question/collectCancel', byQuestion, async (request) => {
    await uncollect(db, currentUser(request).id, request.query.question_id)
    return done('已取消收藏')
  })

  app.get('/question/wrongAdd', byQuestion, async (request) => {
    const { question_id } = request.query
    if (!(await questionExists(db, question_id))) return fail(NO_QUESTION)
    await addWrongs(db, currentUser(request).id, [question_id], app.ctx.clock())
    return done('已加入错题本')
  })

  app.get('/question/wrongDelete', byQuestion, async (request) => {
    await deleteWrong(db, currentUser(request).id, request.query.question_id)
    return done('删除成功')
  })

  app.post('/question/wrongClear', async (request) => {
    await clearWrongs(db, currentUser(request).id)
    return done('错题已清空')
  })

  app.post('/question/train', { schema: { body: TrainRequest } }, async (request, reply) => {
    const input = request.body
    const versions = await versionsFor(request)
    const bankIds = await bankScope(db, input.cate_id, versions.banks)
    if (!bankIds) return fail('题库不存在或已删除')
    if (input.just_get_count === 1) {
      const data: TrainCountData = { total: await countBank(db, bankIds) }
      return ok(data)
    }
    const origin = originOf(request)
    const build = () => trainPage(db, bankIds, input.mode, input.page, input.page_count, origin)
    // A random page is drawn anew each time; the other orders give everyone the same page until a question changes.
    const kept =
      input.mode === 'random'
        ? null
        : await app.ctx.trainPages.get(
            [input.cate_id, input.mode, input.page, input.page_count, origin].join('|'),
            versions.questions,
            build,
            (page): Envelope<TrainPageData> => ok({ ...page, point: null }),
          )
    const page = kept ? kept.data : await build()
    // The practice screen (type "train") earns the daily practice points; studying does not.
    const point =
      input.type === 'train' ? await awardDaily(db, currentUser(request).id, TRAIN_AWARD, app.ctx.clock()) : null
    if (kept && !point) return sendWire(request, reply, kept.wire)
    const data: TrainPageData = { ...page, point }
    return ok(data)
  })

  app.post('/question/wrongList', { schema: { body: WrongListRequest } }, async (request) => {
    const ids = parseIdList(request.body.question_ids)
    if (ids === null) return fail('题目格式错误')
    return ok(await bookPage(db, 'wrongs', currentUser(request).id, request.body.page, originOf(request), ids))
  })

  app.get('/question/collectList', { schema: { querystring: PageRequest } }, async (request) => {
    return ok(await bookPage(db, 'collections', currentUser(request).id, request.query.page, originOf(request)))
  })

  app.post('/question/search', { schema: { body: SearchRequest } }, async (request, reply) => {
    const keyword = searchedText(request.body.keyword)
    if (!keyword) return fail('请输入关键词')
    const { page } = request.body
    const origin = originOf(request)
    const kept = await app.ctx.searchPages.get(
      JSON.stringify([keyword, page, origin]),
      (await versionsFor(request)).questions,
      async () => ({ list: await searchQuestions(db, keyword, page, origin) }),
      (data) => ok(data),
    )
    return sendWire(request, reply, kept.wire)
  })
}
