/*
 * Serves the console's list, view, create, update and delete of notices and news through one set
 * of handlers, where the kind in the path picks the table. Input passes refusal first and then
 * columns, which turns it into table values, and staffArticle turns stored rows back into the
 * shape the console gets. Each write runs in a transaction together with its audit entry, so
 * neither is kept without the other.
 */
import { ArticleSaveRequest as ArticleSchema, type ArticleKind, type Received, type StaffArticle } from '@exam/contract'
import type { Selectable } from 'kysely'
import type { NewsTable } from '../../db/schema.ts'
import { audit } from '../../domain/audit.ts'
import { countOf, offsetOf, paged } from '../../domain/paging.ts'
import { sanitizeRichText } from '../../domain/rich-text.ts'
import { seconds } from '../../domain/time.ts'
import { done, fail, ok } from '../../http/envelope.ts'
import type { RouteApp } from '../../http/context.ts'
import { staffRoute } from '../../http/staff-auth.ts'
import { actorOf } from './context.ts'

type ArticleSaveRequest = Received<typeof ArticleSchema>

const PAGE_SIZE = 20
const WORD: Record<ArticleKind, string> = { notices: '公告', news: '学习动态' }
const TARGET: Record<ArticleKind, string> = { notices: 'notice', news: 'news' }

/**
 * Notices are read through the news type but have no cover column, hence the optional field.
 */
type ArticleRow = Omit<Selectable<NewsTable>, 'cover_image'> & { cover_image?: string | null }

/**
 * Null or absent pictures and links become empty strings, so the console never has to handle null.
 * The link returned is the full one with its leading slash, the same form that a save accepts.
 */
function staffArticle(row: ArticleRow): StaffArticle {
  return {
    id: row.id,
    name: row.name,
    contents: row.contents,
    category: row.category,
    cover_image: row.cover_image ?? '',
    publish_time: row.created_at,
    front_url: row.front_full_url ?? '',
  }
}

/** A link of the app's own pages: "/pages/paper/index" (its page path is the same without the leading "/"). */
const APP_PAGE = /^\/pages\/[a-z0-9_/-]+(\?[\w=&%.-]*)?$/i

export async function staffArticleRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx
  // Both tables hold the same columns; news has a cover picture besides.
  const table = (kind: ArticleKind) => kind as 'news'
  // Gives undefined when the id is not in that kind's table. The same id may exist in the other
  // table as a different article.
  const articleOf = (kind: ArticleKind, id: number) =>
    db.selectFrom(table(kind)).selectAll().where('id', '=', id).executeTakeFirst()

  // Builds the values for both insert and update. The link "/pages/paper/index" is stored as
  // front_url "pages/paper/index" and front_full_url "/pages/paper/index", and a blank link makes
  // both null. A publish time of 0 falls back to nowMs in seconds. The cover is added for news
  // only, because a notices write naming that column would fail.
  function columns(kind: ArticleKind, body: ArticleSaveRequest, nowMs: number) {
    const link = body.front_url.trim()
    return {
      name: body.name.trim(),
      contents: sanitizeRichText(body.contents),
      category: body.category.trim(),
      created_at: body.publish_time || seconds(nowMs),
      front_url: link ? link.replace(/^\//, '') : null,
      front_full_url: link || null,
      ...(kind === 'news' ? { cover_image: body.cover_image || null } : {}),
    }
  }
  // Returns the first reason to refuse, or null when the article may be saved. A blank link
  // passes, since the link is optional, while "pages/paper/index" without its leading slash does
  // not.
  const refusal = (body: ArticleSaveRequest) =>
    !body.name.trim()
      ? '请填写标题'
      : body.front_url.trim() && !APP_PAGE.test(body.front_url.trim())
        ? '跳转页面须是应用内的页面，如 /pages/paper/index'
        : null

  staffRoute(app, 'articles', async (given) => {
    const { kind } = given.params
    let q = db.selectFrom(table(kind))
    const keyword = given.input.keyword?.trim()
    // Backslash, % and _ are taken out so that typed text cannot act as a LIKE wildcard: "50%"
    // searches for titles containing "50".
    if (keyword) q = q.where('name', 'like', `%${keyword.replace(/[\\%_]/g, '')}%`)
    // Counted before limit and offset are applied, so the total covers every page of the filtered
    // list.
    const total = await countOf(q)
    // The id breaks ties between articles of the same second. Without it their order could differ
    // between queries, and a row could show on two pages or on none.
    const rows = await q
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offsetOf(given.input.page, PAGE_SIZE))
      .execute()
    return ok({ ...paged(rows.map(staffArticle), given.input.page, PAGE_SIZE, total), total })
  })

  staffRoute(app, 'article', async (given) => {
    const row = await articleOf(given.params.kind, given.params.id)
    return row ? ok(staffArticle(row)) : fail(`${WORD[given.params.kind]}不存在`)
  })

  staffRoute(app, 'createArticle', async (given, request) => {
    const { kind } = given.params
    const why = refusal(given.input)
    if (why) return fail(why)
    const actor = actorOf(request)
    const row = await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto(table(kind))
        .values(columns(kind, given.input, actor.nowMs))
        .returningAll()
        .executeTakeFirstOrThrow()
      // Uses trx rather than db, so a failing audit write also undoes the insert.
      await audit(trx, actor, {
        action: 'create',
        target: TARGET[kind],
        target_id: row.id,
        summary: row.name,
        after: row,
      })
      return row
    })
    return ok(staffArticle(row), '已发布')
  })

  staffRoute(app, 'updateArticle', async (given, request) => {
    const { kind, id } = given.params
    // Read first for two reasons: to answer an unknown id, and to give the audit entry its earlier
    // state.
    const before = await articleOf(kind, id)
    if (!before) return fail(`${WORD[kind]}不存在`)
    const why = refusal(given.input)
    if (why) return fail(why)
    const actor = actorOf(request)
    const row = await db.transaction().execute(async (trx) => {
      // An update without a publish time keeps the stored one. Passed on as it came, the empty
      // value would make columns stamp the current time and move the article up the list.
      const row = await trx
        .updateTable(table(kind))
        .set(
          columns(kind, { ...given.input, publish_time: given.input.publish_time || before.created_at }, actor.nowMs),
        )
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow()
      await audit(trx, actor, {
        action: 'update',
        target: TARGET[kind],
        target_id: id,
        summary: row.name,
        before,
        after: row,
      })
      return row
    })
    return ok(staffArticle(row), '已保存')
  })

  staffRoute(app, 'deleteArticle', async (given, request) => {
    const { kind, id } = given.params
    const before = await articleOf(kind, id)
    if (!before) return fail(`${WORD[kind]}不存在`)
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom(table(kind)).where('id', '=', id).execute()
      // The deleted row lives on as the entry's before value.
      await audit(trx, actorOf(request), {
        action: 'delete',
        target: TARGET[kind],
        target_id: id,
        summary: before.name,
        before,
      })
    })
    return done('已删除')
  })
}
