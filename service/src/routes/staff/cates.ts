/*
 * Lists, creates, changes and deletes the categories that hold questions (QUESTION) or papers
 * (PAPER), which form trees through parent_id, with 0 for the top. Lists are built in memory from
 * one flat query. The write handlers keep the tree sound: a parent must exist within the same
 * kind, a category cannot move below itself, and one still in use cannot be deleted. Every write
 * shares a transaction with its audit entry.
 */
import { type StaffCate, type StaffCateKind } from '@exam/contract'
import type { DB } from '../../db/connection.ts'
import { audit } from '../../domain/audit.ts'
import { cateWithDescendants } from '../../domain/banks.ts'
import { done, fail, ok } from '../../http/envelope.ts'
import type { RouteApp } from '../../http/context.ts'
import { staffRoute } from '../../http/staff-auth.ts'
import { actorOf } from './context.ts'

/**
 * Loads all categories of the kind at once and nests them by parent_id. Filtering keeps the
 * query's order, so siblings stay sorted by weigh and then id.
 */
async function cateTree(db: DB, kind: StaffCateKind): Promise<StaffCate[]> {
  const cates = await db
    .selectFrom('cates')
    .select(['id', 'name', 'parent_id', 'weigh'])
    .where('kind', '=', kind)
    .orderBy('weigh')
    .orderBy('id')
    .execute()
  // MATERIAL rows are left out of the count. Paper categories run no count query and so show 0.
  const counts =
    kind === 'QUESTION'
      ? await db
          .selectFrom('questions')
          .select((eb) => ['cate_id', eb.fn.countAll().as('n')])
          .where('kind', '!=', 'MATERIAL')
          .groupBy('cate_id')
          .execute()
      : []
  // Holds a bank's own questions only; those in its child banks are not added to it. Banks without
  // questions have no entry, hence the fallback to 0.
  const countOf = new Map(counts.map((c) => [c.cate_id, Number(c.n)]))
  const ids = new Set(cates.map((c) => c.id))
  // Depth starts at 0 for the top level and rises by one per level. Past 50 the branch is cut off,
  // which bounds the recursion whatever the stored parents say.
  const build = (parent: number, depth: number): StaffCate[] =>
    depth > 50
      ? []
      : cates
          .filter((c) => c.parent_id === parent)
          .map((c) => ({ ...c, question_count: countOf.get(c.id) ?? 0, children: build(c.id, depth + 1) }))
  // A bank whose parent is gone shows at the top, so that it can be moved back.
  const lost = cates.filter((c) => c.parent_id !== 0 && !ids.has(c.parent_id))
  // Lost banks follow the regular top level. Their children start at depth 1, just as under any
  // other top bank.
  return [
    ...build(0, 0),
    ...lost.map((c) => ({ ...c, question_count: countOf.get(c.id) ?? 0, children: build(c.id, 1) })),
  ]
}

const KIND_WORD: Record<StaffCateKind, string> = { QUESTION: '题库', PAPER: '试卷分类' }

export async function staffCateRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx
  // Rows of any other kind count as not found, so these endpoints cannot change or delete them.
  const cateOf = (id: number) =>
    db
      .selectFrom('cates')
      .selectAll()
      .where('id', '=', id)
      .where('kind', 'in', ['QUESTION', 'PAPER'])
      .executeTakeFirst()

  staffRoute(app, 'cates', async (given) => ok(await cateTree(db, given.input.kind)))

  staffRoute(app, 'createCate', async (given, request) => {
    const { kind, name, parent_id, weigh } = given.input
    if (!name.trim()) return fail('请填写名称')
    // A parent_id of 0 means the top level and needs no lookup. Any other parent must be found
    // within the same kind, so a bank cannot be put under a paper category.
    if (parent_id && !(await cateWithDescendants(db, parent_id, kind))) return fail(`上级${KIND_WORD[kind]}不存在`)
    const row = await db.transaction().execute(async (trx) => {
      const cate = await trx
        .insertInto('cates')
        .values({ kind, name: name.trim(), parent_id, weigh })
        .returningAll()
        .executeTakeFirstOrThrow()
      await audit(trx, actorOf(request), {
        action: 'create',
        target: 'cate',
        target_id: cate.id,
        summary: cate.name,
        after: cate,
      })
      return cate
    })
    return ok(row, `已新建${KIND_WORD[kind]}`)
  })

  staffRoute(app, 'updateCate', async (given, request) => {
    const cate = await cateOf(given.params.id)
    if (!cate) return fail('分类不存在')
    const { name, parent_id, weigh } = given.input
    if (name !== undefined && !name.trim()) return fail('请填写名称')
    // Checked only when the parent really changes to another category. A bank whose parent is gone
    // can therefore still be renamed with its old parent_id sent along.
    if (parent_id !== undefined && parent_id !== cate.parent_id && parent_id !== 0) {
      // Guards against a loop: if 2 lies under 1, moving 1 under 2 finds 2 in this list and is
      // refused. A loop would cut the whole branch off from the top level.
      const below = (await cateWithDescendants(db, cate.id, cate.kind)) ?? []
      if (below.includes(parent_id)) return fail('不能移到它自己或它下面的分类里')
      if (!(await cateWithDescendants(db, parent_id, cate.kind)))
        return fail(`上级${KIND_WORD[cate.kind as StaffCateKind]}不存在`)
    }
    // Only fields that were sent are written. The tests are against undefined, so a weigh of 0 or
    // a move to the top with parent_id 0 still counts as a change.
    const changes = {
      ...(name !== undefined ? { name: name.trim() } : {}),
      ...(parent_id !== undefined ? { parent_id } : {}),
      ...(weigh !== undefined ? { weigh } : {}),
    }
    // With nothing to set, the handler stops before the update and leaves no audit entry.
    if (Object.keys(changes).length === 0) return ok(cate, '没有改动')
    const after = await db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('cates')
        .set(changes)
        .where('id', '=', cate.id)
        .returningAll()
        .executeTakeFirstOrThrow()
      await audit(trx, actorOf(request), {
        action: 'update',
        target: 'cate',
        target_id: cate.id,
        summary: row.name,
        before: cate,
        after: row,
      })
      return row
    })
    return ok(after, '已保存')
  })

  staffRoute(app, 'deleteCate', async (given, request) => {
    const cate = await cateOf(given.params.id)
    if (!cate) return fail('分类不存在')
    // Children must go first, or they would be left pointing at a parent that no longer exists.
    const child = await db.selectFrom('cates').select('id').where('parent_id', '=', cate.id).executeTakeFirst()
    if (child) return fail('请先删除或移走下级分类')
    if (cate.kind === 'QUESTION') {
      // Unlike the count in the tree, this lookup does not leave out MATERIAL rows.
      const question = await db.selectFrom('questions').select('id').where('cate_id', '=', cate.id).executeTakeFirst()
      if (question) return fail('题库中还有题目，不能删除')
      // Only RANDOM papers block the deletion here, as they draw their questions from the bank by
      // bank_id.
      const paper = await db
        .selectFrom('papers')
        .select('title')
        .where('bank_id', '=', cate.id)
        .where('mode', '=', 'RANDOM')
        .executeTakeFirst()
      if (paper) return fail(`随机试卷“${paper.title}”从这个题库抽题，不能删除`)
    } else {
      const paper = await db.selectFrom('papers').select('title').where('cate_id', '=', cate.id).executeTakeFirst()
      if (paper) return fail(`试卷“${paper.title}”属于这个分类，不能删除`)
    }
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('cates').where('id', '=', cate.id).execute()
      await audit(trx, actorOf(request), {
        action: 'delete',
        target: 'cate',
        target_id: cate.id,
        summary: cate.name,
        before: cate,
      })
    })
    return done('已删除')
  })
}
