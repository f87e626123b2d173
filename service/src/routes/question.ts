import type { FastifyInstance } from 'fastify'
import type { PracticeOrder, TrainCountData, TrainPageData } from '@exam/contract'
import { bankWithDescendants } from '../domain/banks.ts'
import { addWrong, bookPage, clearWrongs, collect, deleteWrong, parseIdList, uncollect } from '../domain/books.ts'
import { TRAIN_AWARD, awardDaily } from '../domain/points.ts'
import { questionExists } from '../domain/questions.ts'
import { KEYWORD_MAX, searchQuestions } from '../domain/search.ts'
import { countBank, trainPage } from '../domain/training.ts'
import { currentUser, originOf } from '../http/context.ts'
import { done, fail, ok } from '../http/envelope.ts'
import { idField, pageBody, pageField, questionIdQuery, type PageInput, type QuestionIdInput } from './schemas.ts'

const trainBody = {
  type: 'object',
  required: ['cate_id'],
  properties: {
    cate_id: idField,
    just_get_count: { type: 'integer', enum: [0, 1], default: 0 },
    page: pageField,
    page_count: { type: 'integer', minimum: 1, maximum: 500, default: 100 },
    mode: { type: 'string', enum: ['normal', 'memory', 'random'], default: 'normal' },
    type: { type: 'string', maxLength: 20 },
  },
} as const

interface TrainInput {
  cate_id: number
  just_get_count: 0 | 1
  page: number
  page_count: number
  mode: PracticeOrder
  type?: string
}

const wrongListBody = {
  type: 'object',
  properties: {
    page: pageField,
    question_ids: { type: ['string', 'array'], maxLength: 4000, maxItems: 500, items: { type: ['integer', 'string'], maxLength: 20 } },
  },
} as const

const searchBody = {
  type: 'object',
  required: ['keyword'],
  properties: { keyword: { type: 'string', maxLength: KEYWORD_MAX }, page: pageField },
} as const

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

  app.post<{ Body: TrainInput }>('/question/train', { schema: { body: trainBody } }, async (request) => {
    const input = request.body
    const banks = await bankWithDescendants(db, input.cate_id)
    if (!banks) return fail('题库不存在或已删除')
    if (input.just_get_count === 1) {
      const data: TrainCountData = { total: await countBank(db, banks) }
      return ok(data)
    }
    const page = await trainPage(db, banks, input.mode, input.page, input.page_count, originOf(request))
    // The practice screen (type "train") earns the daily practice points; studying does not.
    const point = input.type === 'train' ? await awardDaily(db, currentUser(request).id, TRAIN_AWARD, app.ctx.clock()) : null
    const data: TrainPageData = { ...page, point }
    return ok(data)
  })

  app.post<{ Body: PageInput & { question_ids?: unknown } }>('/question/wrongList', { schema: { body: wrongListBody } }, async (request) => {
    const ids = parseIdList(request.body.question_ids)
    if (ids === null) return fail('题目格式错误')
    return ok(await bookPage(db, 'wrongs', currentUser(request).id, request.body.page, originOf(request), ids))
  })

  app.get<{ Querystring: PageInput }>('/question/collectList', { schema: { querystring: pageBody } }, async (request) => {
    return ok(await bookPage(db, 'collections', currentUser(request).id, request.query.page, originOf(request)))
  })

  app.post<{ Body: PageInput & { keyword: string } }>('/question/search', { schema: { body: searchBody } }, async (request) => {
    const keyword = request.body.keyword.trim()
    if (!keyword) return fail('请输入关键词')
    return ok({ list: await searchQuestions(db, keyword, request.body.page, originOf(request)) })
  })
}
