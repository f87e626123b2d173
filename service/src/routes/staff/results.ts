/*
 * Serves the staff side of exam results: listing and exporting grades, showing and exporting a
 * paper's statistics, and regrading with a preview and a log. Handlers pass the path id and the
 * input to the domain functions and wrap what returns in an envelope. A missing paper or a refused
 * regrade becomes a failed answer, while the two exports send a file when they succeed.
 */
import { applyRegrade, planRegrade, regradeLog } from '../../domain/regrade.ts'
import { gradeList, gradeSheet, paperStats, statsSheets } from '../../domain/results.ts'
import { fail, ok } from '../../http/envelope.ts'
import type { RouteApp } from '../../http/context.ts'
import { staffRoute } from '../../http/staff-auth.ts'
import { actorOf } from './context.ts'
import { sendSheets } from './sheet-io.ts'

const NO_PAPER = '试卷不存在'

export async function staffResultRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx
  // Gives undefined only when no paper has this id, so a paper whose title is empty still counts
  // as found.
  const paperTitle = async (id: number) =>
    (await db.selectFrom('papers').select('title').where('id', '=', id).executeTakeFirst())?.title

  staffRoute(app, 'grades', async (given) => ok(await gradeList(db, given.input)))

  /** One row per graded attempt the filter names. */
  staffRoute(app, 'exportGrades', async (given, request, reply) => {
    const title = await paperTitle(given.params.id)
    if (title === undefined) return fail(NO_PAPER)
    const rows = await gradeSheet(db, given.params.id, given.input)
    return sendSheets(
      reply,
      `${title}成绩`,
      given.input.format,
      [{ name: '成绩', rows, widths: [6, 12, 16, 16, 18, 8, 8, 10, 6, 6, 10, 18, 6] }],
      'grades',
    )
  })

  staffRoute(app, 'paperStats', async (given) => {
    const stats = await paperStats(db, given.params.id, given.input)
    return stats ? ok(stats) : fail(NO_PAPER)
  })

  staffRoute(app, 'exportStats', async (given, request, reply) => {
    // Same call and input as the paperStats route, so the file is built from the same figures as
    // the answer on screen.
    const stats = await paperStats(db, given.params.id, given.input)
    if (!stats) return fail(NO_PAPER)
    return sendSheets(reply, `${stats.title}题目分析`, given.input.format, statsSheets(stats), 'stats')
  })

  staffRoute(app, 'regradePreview', async (given) => {
    const plan = await planRegrade(db, given.params.id)
    // A string is the reason for refusing; otherwise only the plan's data part is sent.
    return typeof plan === 'string' ? fail(plan) : ok(plan.data)
  })

  staffRoute(app, 'regrade', async (given, request) => {
    const done = await applyRegrade(db, given.params.id, actorOf(request), given.input.request_id ?? '')
    if (typeof done === 'string') return fail(done)
    return ok(
      done,
      done.changed || done.new_fails || done.new_passes
        ? `已重新评分：${done.changed} 份答卷分数改变`
        : '已重新评分：没有答卷的分数改变',
    )
  })

  staffRoute(app, 'regradeLog', async (given) => ok(await regradeLog(db, given.input.page, given.input.paper_id)))
}
