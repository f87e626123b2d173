// Spreadsheets over HTTP for every staff import and export: a file to download, and the one uploaded file of a
// multipart form read into rows (bounded as the spreadsheet module bounds it), with the form's other fields.
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  SHEET_MAX_BYTES,
  csvFile,
  readSheet,
  sheetFormatOf,
  xlsxFile,
  type SheetFormat,
  type SheetOut,
} from '../../domain/spreadsheet.ts'
import { MALFORMED_BODY } from '../../http/errors.ts'

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** Answers the sheets as a file named `name` (a CSV holds the first sheet); `fallback` is its name in ASCII. */
export async function sendSheets(
  reply: FastifyReply,
  name: string,
  format: SheetFormat,
  sheets: SheetOut[],
  fallback = 'export',
) {
  const body = format === 'csv' ? csvFile(sheets[0]?.rows ?? []) : await xlsxFile(sheets)
  return reply
    .type(format === 'csv' ? 'text/csv; charset=utf-8' : XLSX_TYPE)
    .header(
      'Content-Disposition',
      `attachment; filename="${fallback}.${format}"; filename*=UTF-8''${encodeURIComponent(`${name}.${format}`)}`,
    )
    .header('Cache-Control', 'no-store')
    .send(body)
}

export const TOO_BIG = `文件不能超过${SHEET_MAX_BYTES / 1024 / 1024}MB`

export type Upload =
  | { ok: true; rows: string[][]; filename: string; format: SheetFormat; fields: Record<string, string> }
  | { ok: false; msg: string }

/**
 * Reads a multipart form of one spreadsheet (`file`) and the text fields named in `fields`; other parts are
 * read past and dropped. `skipSheet` is a notes sheet an `.xlsx` may carry before its data.
 */
export async function readUpload(request: FastifyRequest, fields: string[], skipSheet = ''): Promise<Upload> {
  if (!request.isMultipart()) return { ok: false, msg: '请选择要导入的文件' }
  let content: Buffer | null = null
  let filename = ''
  const values: Record<string, string> = {}
  try {
    for await (const part of request.parts({
      limits: { fileSize: SHEET_MAX_BYTES, files: 1, fields: fields.length + 2 },
    })) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer()
        if (part.fieldname !== 'file') continue
        content = buffer
        filename = part.filename ?? ''
      } else if (fields.includes(part.fieldname)) values[part.fieldname] = String(part.value)
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, msg: TOO_BIG }
    if ((error as { statusCode?: number }).statusCode) throw error
    return { ok: false, msg: MALFORMED_BODY }
  }
  if (!content || content.length === 0) return { ok: false, msg: '请选择要导入的文件' }
  const format = sheetFormatOf(content, filename)
  if (!format) return { ok: false, msg: '只能导入 .xlsx 或 .csv 文件' }
  const read = await readSheet(content, format, skipSheet)
  if (!read.ok) return { ok: false, msg: read.msg }
  return { ok: true, rows: read.rows, filename: filename || `文件.${format}`, format, fields: values }
}
