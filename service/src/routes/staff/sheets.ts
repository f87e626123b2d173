import { KEY_PATTERN, type ImportResult } from '@exam/contract'
import type { FastifyReply } from 'fastify'
import {
  NOTES_SHEET,
  applyImport,
  bankSheets,
  checkImport,
  exportRows,
  templateSheets,
} from '../../domain/question-import.ts'
import {
  SHEET_MAX_BYTES,
  csvFile,
  readSheet,
  sheetFormatOf,
  xlsxFile,
  type SheetFormat,
  type SheetOut,
} from '../../domain/spreadsheet.ts'
import { fail, ok } from '../../http/envelope.ts'
import { MALFORMED_BODY } from '../../http/errors.ts'
import type { RouteApp } from '../../http/context.ts'
import { staffRoute } from '../../http/staff-auth.ts'
import { actorOf } from './context.ts'

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

async function sendSheets(reply: FastifyReply, name: string, format: SheetFormat, sheets: SheetOut[]) {
  const body = format === 'csv' ? csvFile(sheets[0]?.rows ?? []) : await xlsxFile(sheets)
  const file = `${name}.${format}`
  return reply
    .type(format === 'csv' ? 'text/csv; charset=utf-8' : XLSX_TYPE)
    .header(
      'Content-Disposition',
      `attachment; filename="${format === 'csv' ? 'bank.csv' : 'bank.xlsx'}"; filename*=UTF-8''${encodeURIComponent(file)}`,
    )
    .header('Cache-Control', 'no-store')
    .send(body)
}

const TOO_BIG = `文件不能超过${SHEET_MAX_BYTES / 1024 / 1024}MB`

export async function staffSheetRoutes(app: RouteApp): Promise<void> {
  const { db } = app.ctx

  staffRoute(app, 'bankTemplate', async (given, request, reply) =>
    sendSheets(reply, '题库导入模板', given.input.format, templateSheets()),
  )

  staffRoute(app, 'exportBank', async (given, request, reply) => {
    const rows = await exportRows(db, given.params.id)
    if (!rows) return fail('题库不存在')
    const bank = await db.selectFrom('cates').select('name').where('id', '=', given.params.id).executeTakeFirstOrThrow()
    return sendSheets(reply, bank.name, given.input.format, bankSheets(rows))
  })

  /** Multipart: `file` (an .xlsx or .csv) and `dry_run` ("true": only check). */
  staffRoute(app, 'importBank', async (given, request) => {
    if (!request.isMultipart()) return fail('请选择要导入的文件')
    let content: Buffer | null = null
    let filename = ''
    let dryRun = true
    let requestId = ''
    try {
      for await (const part of request.parts({ limits: { fileSize: SHEET_MAX_BYTES, files: 1, fields: 5 } })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file') {
            await part.toBuffer()
            continue
          }
          content = await part.toBuffer()
          filename = part.filename ?? ''
        } else if (part.fieldname === 'dry_run') {
          dryRun = String(part.value) !== 'false'
        } else if (part.fieldname === 'request_id' && KEY_PATTERN.test(String(part.value))) {
          requestId = String(part.value)
        }
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail(TOO_BIG)
      if ((error as { statusCode?: number }).statusCode) throw error
      return fail(MALFORMED_BODY)
    }
    if (!content || content.length === 0) return fail('请选择要导入的文件')
    const format = sheetFormatOf(content, filename)
    if (!format) return fail('只能导入 .xlsx 或 .csv 文件')
    const read = await readSheet(content, format, NOTES_SHEET)
    if (!read.ok) return fail(read.msg)
    if (read.rows.length <= 1) return fail('文件中没有题目')
    const plan = await checkImport(db, read.rows)
    const result: ImportResult = plan.result
    if (dryRun || result.errors.length) {
      const msg = result.errors.length ? `有 ${result.errors.length} 处错误，请修改后重新上传` : '检查通过，可以导入'
      return ok(result, msg)
    }
    const applied = await applyImport(db, plan, actorOf(request), filename || `文件.${format}`, requestId)
    return ok(applied, `导入完成：新增 ${applied.created} 题，更新 ${applied.updated} 题`)
  })
}
