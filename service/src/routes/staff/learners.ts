/*
 * Staff endpoints for learner accounts: listing, a roster template and its import, a sheet of
 * passwords, password resets and closing an account. The handlers leave the work to domain
 * functions and turn what comes back into an envelope. An import goes from upload to check to
 * apply in that order, and a plan that still has errors never reaches the last step.
 */
import { KEY_PATTERN } from '@exam/contract'
import {
  applyRoster,
  checkRoster,
  closeLearner,
  listLearners,
  passwordRows,
  resetPassword,
} from '../../domain/learners.ts'
import { ROSTER_NOTES, rosterTemplate } from '../../domain/roster-sheet.ts'
import { done, fail, ok } from '../../http/envelope.ts'
import type { RouteApp } from '../../http/context.ts'
import { staffRoute } from '../../http/staff-auth.ts'
import { actorOf } from './context.ts'
import { readUpload, sendSheets } from './sheet-io.ts'

/**
 * Names the second sheet of the template and is also handed to `readUpload`, so both sides keep
 * using the same name.
 */
const NOTES = '说明'

export async function staffLearnerRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  staffRoute(app, 'learners', async (given) => ok(await listLearners(db, given.input)))

  staffRoute(app, 'rosterTemplate', async (given, request, reply) =>
    sendSheets(
      reply,
      '学生名单模板',
      given.input.format,
      [
        { name: '名单', rows: rosterTemplate(), widths: [12, 16, 14, 18, 16, 14] },
        { name: NOTES, rows: ROSTER_NOTES, widths: [12, 90] },
      ],
      'roster',
    ),
  )

  /** Multipart: `file`, `dry_run` ("true": only check), `room_id` (sign the class up to it) and `request_id`. */
  staffRoute(app, 'importLearners', async (given, request) => {
    const read = await readUpload(request, ['dry_run', 'room_id', 'request_id'], NOTES)
    if (!read.ok) return fail(read.msg)
    const { dry_run, room_id = '', request_id = '' } = read.fields
    // Accepts nothing or up to nine digits. An empty value goes on as room 0, while "-1", "1.5" or
    // ten digits are refused.
    if (!/^\d{0,9}$/.test(room_id.trim())) return fail('考场不存在')
    // The first row does not count as a learner, so a file with a single row is refused too.
    if (read.rows.length <= 1) return fail('文件中没有学生')
    const actor = actorOf(request)
    const plan = await checkRoster(db, read.rows, Number(room_id.trim() || 0), actor.nowMs)
    if (typeof plan === 'string') return fail(plan)
    const { errors } = plan.result
    // Only the exact text "false" leads to a write; a missing `dry_run` just checks. Errors in the
    // plan stop the import as well, and are returned inside a successful envelope so that the
    // caller receives the list.
    if (dry_run !== 'false' || errors.length)
      return ok(plan.result, errors.length ? `有 ${errors.length} 处错误，请修改后重新上传` : '检查通过，可以导入')
    // An id that does not match the pattern is replaced by an empty one instead of failing the
    // import.
    const applied = await applyRoster(db, plan, actor, read.filename, KEY_PATTERN.test(request_id) ? request_id : '')
    if (!applied.ok) return fail(applied.msg)
    const { result } = applied
    const note = result.passwords ? '' : '（这次导入已经完成，初始密码只显示一次；未保存的请为学生重置密码）'
    return ok(result, `导入完成：新增 ${result.created} 人，更新 ${result.updated} 人${note}`)
  })

  staffRoute(app, 'passwordSheet', async (given, request, reply) =>
    sendSheets(
      reply,
      '初始密码',
      'xlsx',
      [{ name: '初始密码', rows: passwordRows(given.input.rows), widths: [12, 16, 18, 14] }],
      'passwords',
    ),
  )

  staffRoute(app, 'resetPassword', async (given, request) => {
    const reset = await resetPassword(db, given.params.id, actorOf(request))
    return typeof reset === 'string' ? fail(reset) : ok(reset, '密码已重置，请把新的初始密码告诉学生')
  })

  staffRoute(app, 'closeLearner', async (given, request) => {
    // A truthy result is the reason for refusing; a falsy one means the account was closed.
    const refusal = await closeLearner(db, given.params.id, actorOf(request))
    return refusal ? fail(refusal) : done('账号已注销')
  })
}
