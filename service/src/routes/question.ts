/*
 * Registers the routes for a user's two question books, for practice pages and for search.
 * Handlers that touch personal data take the user id from the request's login, not from the input.
 * Collecting, cancelling and deleting pass through `once`, which ties the write to an optional
 * request key. Practice pages in a fixed order and search results are kept per input and question
 * version and shared between users; whatever belongs to one user is laid over a practice page
 * afterwards.
 */
import type { Envelope, TrainPageData } from '@exam/contract'
import { bankScope } from '../domain/banks.ts'
import {
  addWrongs,
  bookPage,
  clearWrongs,
  collect,
  collectedIds,
  deleteWrong,
  markCollected,
  parseIdList,
  uncollect,
} from '../domain/books.ts'
import { TRAIN_AWARD, awardDaily } from '../domain/points.ts'
import { questionExists } from '../domain/questions.ts'
import { searchQuestions, searchedText } from '../domain/search.ts'
import { applyOnce } from '../domain/request-keys.ts'
import { bankVersion, countBank, trainPage } from '../domain/training.ts'
import type { DB } from '../db/connection.ts'
import { currentUser, originOf, versionsFor, type RouteApp } from '../http/context.ts'
import { route } from '../http/endpoint.ts'
import { done, fail, ok } from '../http/envelope.ts'
import { sendWire } from '../http/kept-answers.ts'

const NO_QUESTION = '题目不存在或已删除'

export async function questionRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  // A device's queue may send these again (`request_id`): a repeat applies nothing and answers as the first did.
  const once = (userId: number, requestId: string | undefined, apply: (trx: DB) => Promise<string | null>) =>
    applyOnce(db, userId, requestId, app.ctx.clock(), apply)

  route(app, 'collectAdd', async ({ question_id, request_id }, request) => {
    const userId = currentUser(request).id
    // The callback returns null when the write was applied and the refusal text when it was not.
    // Check and insert both run on `trx`, so they belong to the same transaction as the request
    // key.
    const refused = await once(userId, request_id, async (trx) => {
      if (!(await questionExists(trx, question_id))) return NO_QUESTION
      await collect(trx, userId, question_id, app.ctx.clock())
      return null
    })
    return typeof refused === 'string' ? fail(refused) : done('收藏成功')
  })

  route(app, 'collectCancel', async ({ question_id, request_id }, request) => {
    const userId = currentUser(request).id
    // The result is ignored because this callback has no refusal: cancelling a question that is
    // not collected ends in the same state and gets the same answer.
    await once(userId, request_id, async (trx) => {
      await uncollect(trx, userId, question_id)
      return null
    })
    return done('已取消收藏')
  })

  // No request key is taken here, so each call counts: adding question 12 twice leaves one row
  // with a `wrong_count` of 2.
  route(app, 'wrongAdd', async ({ question_id }, request) => {
    if (!(await questionExists(db, question_id))) return fail(NO_QUESTION)
    await addWrongs(db, currentUser(request).id, [question_id], app.ctx.clock())
    return done('已加入错题本')
  })

  // The key matters although deleting twice looks harmless: if the question is added again between
  // the first send and its repeat, the repeat must leave the new entry alone.
  route(app, 'wrongDelete', async ({ question_id, request_id }, request) => {
    const userId = currentUser(request).id
    await once(userId, request_id, async (trx) => {
      await deleteWrong(trx, userId, question_id)
      return null
    })
    return done('删除成功')
  })

  route(app, 'wrongClear', async (_, request) => {
    await clearWrongs(db, currentUser(request).id)
    return done('错题已清空')
  })

  route(app, 'train', async (input, request, reply) => {
    // Read before any page is built. A question changed in between can then pair a newer page with
    // the older version, but not an old page with the newer version.
    const versions = await versionsFor(request)
    const bankIds = await bankScope(db, input.cate_id, versions.banks)
    if (!bankIds) return fail('题库不存在或已删除')
    // A count request ends here, before the points step, so asking for the total earns nothing.
    if (input.just_get_count === 1) {
      const [total, version] = await Promise.all([countBank(db, bankIds), bankVersion(db, bankIds)])
      return ok({ total, version })
    }
    // The origin goes into the page and into its key; without it in the key, a page built for one
    // origin would be served to callers of another.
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
    const userId = currentUser(request).id
    // The practice screen (type "train") earns the daily practice points; studying does not.
    const point = input.type === 'train' ? await awardDaily(db, userId, TRAIN_AWARD, app.ctx.clock()) : null
    // The user's own hearts go on the shared page; a page with none of them is sent as kept.
    const questions = markCollected(page.data, await collectedIds(db, userId))
    // Compares by identity: `markCollected` hands back the same array when it marked nothing. The
    // kept bytes were made with `point: null`, so an award or a single heart forces a fresh
    // answer.
    if (kept && !point && questions === page.data) return sendWire(request, reply, kept.wire)
    // Spreads into a new object, since `page` may be the kept one that other users are served
    // from.
    return ok<TrainPageData>({ ...page, data: questions, point })
  })

  // Null from `parseIdList` means a malformed list and is refused. A `grade_id` of 0 or an empty
  // one becomes undefined, which means no grade filter.
  route(app, 'wrongList', async ({ page, question_ids, grade_id }, request) => {
    const ids = parseIdList(question_ids)
    if (ids === null) return fail('题目格式错误')
    const filter = { questionIds: ids, gradeId: grade_id || undefined }
    return ok(await bookPage(db, 'wrongs', currentUser(request).id, page, originOf(request), filter))
  })

  route(app, 'collectList', async ({ page }, request) =>
    ok(await bookPage(db, 'collections', currentUser(request).id, page, originOf(request))),
  )

  route(app, 'search', async ({ keyword: sent, page }, request, reply) => {
    // The cleaned text, not the sent one, is used for both key and query, so inputs that clean to
    // the same text share one kept page.
    const keyword = searchedText(sent)
    if (!keyword) return fail('请输入关键词')
    const origin = originOf(request)
    // The keyword is free text, so the key is JSON: quoting keeps the parts apart whatever
    // characters the keyword holds.
    const kept = await app.ctx.searchPages.get(
      JSON.stringify([keyword, page, origin]),
      (await versionsFor(request)).questions,
      async () => ({ list: await searchQuestions(db, keyword, page, origin) }),
      (data) => ok(data),
    )
    // Nothing in a search page depends on the user, so the kept bytes go out unchanged.
    return sendWire(request, reply, kept.wire)
  })
}
