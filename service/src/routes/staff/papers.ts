/*
 * Staff endpoints for exam papers: reading, saving, publishing, copying and deleting them. Most
 * handlers load the paper first, ask the domain functions whether the change is allowed, make it,
 * and record it in the audit log with the state before or after. Publishing and deleting write the
 * change and its log entry in one transaction. Refusals come back as messages before anything is
 * written.
 */
import { audit } from '../../domain/audit.ts'
import {
  attemptCount,
  bankCounts,
  createPaper,
  listStaffPapers,
  publishRefusal,
  savedRequest,
  staffPaper,
  updatePaper,
} from '../../domain/paper-editing.ts'
import { done, fail, ok } from '../../http/envelope.ts'
import type { RouteApp } from '../../http/context.ts'
import { staffRoute } from '../../http/staff-auth.ts'
import { actorOf } from './context.ts'

export async function staffPaperRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx
  // Gives undefined for an unknown id, which callers must turn into a refusal before they use the
  // row.
  const paperOf = (id: number) => db.selectFrom('papers').selectAll().where('id', '=', id).executeTakeFirst()

  staffRoute(app, 'papers', async (given) => ok(await listStaffPapers(db, given.input)))

  staffRoute(app, 'paper', async (given) => {
    const paper = await paperOf(given.params.id)
    return paper ? ok(await staffPaper(db, paper)) : fail('试卷不存在')
  })

  staffRoute(app, 'bankCounts', async (given) => {
    const counts = await bankCounts(db, given.params.id)
    return counts ? ok(counts) : fail('题库不存在')
  })

  staffRoute(app, 'createPaper', async (given, request) => {
    const actor = actorOf(request)
    const saved = await createPaper(db, given.input, actor.nowMs)
    if (!saved.ok) return fail(saved.msg)
    await audit(db, actor, {
      action: 'create',
      target: 'paper',
      target_id: saved.value.id,
      summary: saved.value.title,
      after: given.input,
    })
    return ok(await staffPaper(db, saved.value), '已保存')
  })

  staffRoute(app, 'updatePaper', async (given, request) => {
    const paper = await paperOf(given.params.id)
    if (!paper) return fail('试卷不存在')
    // Must be read before `updatePaper` runs, because afterwards the database holds the new
    // content and the log would lose the old one.
    const before = await savedRequest(db, paper)
    const saved = await updatePaper(db, paper, given.input)
    if (!saved.ok) return fail(saved.msg)
    await audit(db, actorOf(request), {
      action: 'update',
      target: 'paper',
      target_id: paper.id,
      summary: saved.value.after.title,
      before,
      after: given.input,
    })
    return ok(await staffPaper(db, saved.value.after), '已保存')
  })

  staffRoute(app, 'publishPaper', async (given, request) => {
    const paper = await paperOf(given.params.id)
    if (!paper) return fail('试卷不存在')
    const { published } = given.input
    // Only publishing has conditions; a paper can be withdrawn whatever state it is in.
    if (published) {
      const refusal = await publishRefusal(db, paper)
      if (refusal) return fail(refusal)
    }
    // Both writes go through `trx`, so the flag never changes without its log entry, nor the other
    // way round.
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('papers')
        .set({ published: published ? 1 : 0 })
        .where('id', '=', paper.id)
        .execute()
      // `paper` was loaded before the update and still carries the old flag. The column stores 1
      // or 0, while the log gets booleans.
      await audit(trx, actorOf(request), {
        action: published ? 'publish' : 'withdraw',
        target: 'paper',
        target_id: paper.id,
        summary: paper.title,
        before: { published: paper.published === 1 },
        after: { published },
      })
    })
    return done(published ? '已发布' : '已下架')
  })

  /** A new, unpublished paper with the same settings and questions: how a paper with attempts is changed. */
  staffRoute(app, 'copyPaper', async (given, request) => {
    const paper = await paperOf(given.params.id)
    if (!paper) return fail('试卷不存在')
    const original = await savedRequest(db, paper)
    // The title is cut to 100 characters after the four-character suffix is added. A title of 96
    // keeps the whole suffix, while one of 98 keeps only its first two characters. The copy is not
    // featured even when the original is.
    const copy = { ...original, title: `${original.title}（副本）`.slice(0, 100), featured: false }
    const actor = actorOf(request)
    const saved = await createPaper(db, copy, actor.nowMs)
    if (!saved.ok) return fail(saved.msg)
    // The entry is filed under the new paper, and its summary names the one it was copied from.
    await audit(db, actor, {
      action: 'copy',
      target: 'paper',
      target_id: saved.value.id,
      summary: `复制自试卷 ${paper.id}`,
      after: copy,
    })
    return ok(await staffPaper(db, saved.value), '已复制为新试卷')
  })

  staffRoute(app, 'deletePaper', async (given, request) => {
    const paper = await paperOf(given.params.id)
    if (!paper) return fail('试卷不存在')
    // Attempts are checked before rooms, so a paper that has both is refused because of its
    // attempts.
    const attempts = await attemptCount(db, paper.id)
    if (attempts > 0) return fail(`该试卷已有 ${attempts} 次考试记录，不能删除；可以下架`)
    const room = await db.selectFrom('rooms').select('name').where('paper_id', '=', paper.id).executeTakeFirst()
    if (room) return fail(`考场“${room.name}”使用这份试卷，不能删除`)
    // Collected before the rows go, since the log entry is written after the deletes and needs the
    // full content.
    const before = await savedRequest(db, paper)
    await db.transaction().execute(async (trx) => {
      // Rows that refer to the paper go before the paper itself. If any step fails, the
      // transaction restores them all.
      await trx.deleteFrom('paper_questions').where('paper_id', '=', paper.id).execute()
      await trx.deleteFrom('paper_participants').where('paper_id', '=', paper.id).execute()
      await trx.deleteFrom('papers').where('id', '=', paper.id).execute()
      await audit(trx, actorOf(request), {
        action: 'delete',
        target: 'paper',
        target_id: paper.id,
        summary: paper.title,
        before,
      })
    })
    return done('已删除')
  })
}
