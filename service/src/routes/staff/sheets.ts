/*
 * Serves the staff endpoints that hand out the import template, export a bank and import a sheet.
 * An import runs in stages: the upload is read into rows, the rows are checked against the
 * database into a plan, and only a plan without errors is applied.
 */
import { KEY_PATTERN, type ImportResult } from '@exam/contract'
import {
  NOTES_SHEET,
  applyImport,
  bankSheets,
  checkImport,
  exportRows,
  templateSheets,
} from '../../domain/question-import.ts'
import { fail, ok } from '../../http/envelope.ts'
import type { RouteApp } from '../../http/context.ts'
import { staffRoute } from '../../http/staff-auth.ts'
import { actorOf } from './context.ts'
import { readUpload, sendSheets } from './sheet-io.ts'

export async function staffSheetRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  staffRoute(app, 'bankTemplate', async (given, request, reply) =>
    sendSheets(reply, '题库导入模板', given.input.format, templateSheets(), 'bank'),
  )

  staffRoute(app, 'exportBank', async (given, request, reply) => {
    const rows = await exportRows(db, given.params.id)
    // Must come before the name lookup, which throws when the bank does not exist.
    if (!rows) return fail('题库不存在')
    const bank = await db.selectFrom('cates').select('name').where('id', '=', given.params.id).executeTakeFirstOrThrow()
    return sendSheets(reply, bank.name, given.input.format, bankSheets(rows), 'bank')
  })

  /** Multipart: `file` (an .xlsx or .csv), `dry_run` ("true": only check) and `request_id`. */
  staffRoute(app, 'importBank', async (given, request) => {
    const read = await readUpload(request, ['dry_run', 'request_id'], NOTES_SHEET)
    if (!read.ok) return fail(read.msg)
    // Only the exact text "false" writes; an absent or misspelt value just checks.
    const dryRun = read.fields.dry_run !== 'false'
    // An id that fails the pattern is dropped, not refused.
    const requestId = KEY_PATTERN.test(read.fields.request_id ?? '') ? read.fields.request_id! : ''
    // The first row is the header.
    if (read.rows.length <= 1) return fail('文件中没有题目')
    const plan = await checkImport(db, read.rows)
    const result: ImportResult = plan.result
    // Errors stop a real import as well, so a sheet is never applied in part.
    if (dryRun || result.errors.length) {
      const msg = result.errors.length ? `有 ${result.errors.length} 处错误，请修改后重新上传` : '检查通过，可以导入'
      return ok(result, msg)
    }
    const applied = await applyImport(db, plan, actorOf(request), read.filename, requestId)
    return ok(applied, `导入完成：新增 ${applied.created} 题，更新 ${applied.updated} 题`)
  })
}
