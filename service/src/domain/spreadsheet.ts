// Reading and writing spreadsheets, for every import and export: `.xlsx` through exceljs, `.csv` through
// Papa Parse. Reading is bounded (file size, rows, and how far an `.xlsx` may expand when unzipped); writing
// keeps cells that Excel would run as formulas as text.
import { PassThrough } from 'node:stream'
import ExcelJS from 'exceljs'
import Papa from 'papaparse'
import yauzl from 'yauzl'
import type { ImportError } from '@exam/contract'

export const SHEET_MAX_BYTES = 10 * 1024 * 1024
/** Data rows, below the header. */
export const SHEET_MAX_ROWS = 20000
/** What the parts of an `.xlsx` may hold unzipped, all together: far more than 20,000 rows of questions need. */
export const SHEET_MAX_EXPANDED_BYTES = 200 * 1024 * 1024
const SHEET_MAX_ENTRIES = 2000

export type SheetFormat = 'xlsx' | 'csv'
export type Read = { ok: true; rows: string[][] } | { ok: false; msg: string }

const TOO_BIG = `文件不能超过${SHEET_MAX_BYTES / 1024 / 1024}MB`
const TOO_MANY_ROWS = `文件不能超过${SHEET_MAX_ROWS}行（表头之外）`
const EXPANDS = '文件解压后过大，不像是正常的表格文件'
const NOT_XLSX = '无法读取该 .xlsx 文件，请用 Excel 另存为 .xlsx 后再试'

// ---------------------------------------------------------------- formula cells

/** Cells that Excel (or another spreadsheet) would read as a formula when they start a cell. */
const FORMULA_START = /^[=+\-@\t\r]/

/** A CSV cell as Excel shows it as text: a leading apostrophe before a formula start, and before an apostrophe. */
export function csvCellOut(text: string): string {
  return FORMULA_START.test(text) || /^'[=+\-@\t\r']/.test(text) ? `'${text}` : text
}

/** The text a CSV cell written by `csvCellOut` stood for. */
export function csvCellIn(text: string): string {
  return /^'[=+\-@\t\r']/.test(text) ? text.slice(1) : text
}

// ---------------------------------------------------------------- reading

/** Expands every part of a zip without keeping it, and says whether all of them stay within the bounds. */
export function zipWithinBounds(content: Buffer, maxBytes = SHEET_MAX_EXPANDED_BYTES): Promise<boolean | null> {
  return new Promise((resolve) => {
    yauzl.fromBuffer(content, { lazyEntries: true, validateEntrySizes: true }, (error, zip) => {
      if (error || !zip) return resolve(null)
      let total = 0
      let entries = 0
      const finish = (result: boolean | null) => {
        zip.close()
        resolve(result)
      }
      zip.on('error', () => finish(null))
      zip.on('end', () => resolve(true))
      zip.on('entry', (entry: yauzl.Entry) => {
        if (++entries > SHEET_MAX_ENTRIES || total + entry.uncompressedSize > maxBytes) return finish(false)
        if (entry.fileName.endsWith('/')) return zip.readEntry()
        zip.openReadStream(entry, (err, stream) => {
          if (err || !stream) return finish(null)
          stream.on('data', (chunk: Buffer) => {
            total += chunk.length
            if (total > maxBytes) {
              stream.destroy()
              finish(false)
            }
          })
          stream.on('error', () => finish(null))
          stream.on('end', () => zip.readEntry())
        })
      })
      zip.readEntry()
    })
  })
}

/** A cell's value as the text a person sees in it. */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value instanceof Date) return value.toISOString()
  if ('richText' in value) return value.richText.map((part) => part.text).join('')
  if ('formula' in value || 'sharedFormula' in value)
    return cellText((value as ExcelJS.CellFormulaValue).result as never)
  if ('text' in value) return String(value.text)
  if ('error' in value) return ''
  return ''
}

/** The rows of the first sheet that is not the notes sheet `skipSheet`, each as texts from column A on. */
async function readXlsx(content: Buffer, skipSheet: string): Promise<Read> {
  const fits = await zipWithinBounds(content)
  if (fits === null) return { ok: false, msg: NOT_XLSX }
  if (!fits) return { ok: false, msg: EXPANDS }
  const workbook = new ExcelJS.Workbook()
  try {
    // The whole-file reader rather than exceljs's streaming one: it finds the sheets by name and reads shared
    // texts wherever the file keeps them. The file is at most 10 MB and checked above for what it unpacks to.
    await workbook.xlsx.load(content as unknown as ArrayBuffer)
  } catch {
    return { ok: false, msg: NOT_XLSX }
  }
  const sheet = workbook.worksheets.find((s) => s.name !== skipSheet)
  if (!sheet) return { ok: true, rows: [] }
  if (sheet.rowCount > SHEET_MAX_ROWS + 1) return { ok: false, msg: TOO_MANY_ROWS }
  const rows: string[][] = []
  sheet.eachRow({ includeEmpty: true }, (row, number) => {
    const cells: string[] = []
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      cells[col - 1] = cellText(cell.value)
    })
    rows[number - 1] = Array.from(cells, (c) => c ?? '')
  })
  return { ok: true, rows: Array.from(rows, (r) => r ?? []) }
}

/** UTF-8 (with or without its BOM), or GB18030 as Excel on a Chinese system saves "CSV". */
function decodeCsv(content: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(content)
  } catch {
    return new TextDecoder('gb18030').decode(content)
  }
}

function readCsv(content: Buffer): Read {
  const rows: string[][] = []
  let tooMany = false
  Papa.parse<string[]>(decodeCsv(content), {
    step(result, parser) {
      if (rows.length > SHEET_MAX_ROWS) {
        tooMany = true
        parser.abort()
        return
      }
      rows.push(result.data.map((cell) => csvCellIn(cell ?? '')))
    },
  })
  if (tooMany) return { ok: false, msg: TOO_MANY_ROWS }
  // Papa reads the line break that ends a file as one more, empty row.
  while (rows.length && rows[rows.length - 1]!.every((c) => c === '')) rows.pop()
  return { ok: true, rows }
}

/** The rows of a spreadsheet file, header first, or why it cannot be read. */
export async function readSheet(content: Buffer, format: SheetFormat, skipSheet = ''): Promise<Read> {
  if (content.length > SHEET_MAX_BYTES) return { ok: false, msg: TOO_BIG }
  if (format === 'csv') return readCsv(content)
  return readXlsx(content, skipSheet)
}

/** The format of an uploaded file, by its first bytes (an `.xlsx` is a zip), else by its name. */
export function sheetFormatOf(content: Buffer, filename: string): SheetFormat | null {
  if (content.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]))) return 'xlsx'
  if (/\.xlsx$/i.test(filename)) return 'xlsx'
  if (/\.(csv|txt)$/i.test(filename) || filename === '') return 'csv'
  return null
}

// ---------------------------------------------------------------- rows by their header

/** One data row read: its number as the spreadsheet shows it (the header is row 1), its cells by column. */
export interface NamedRow<C extends string> {
  row: number
  cells: Partial<Record<C, string>>
}

/**
 * The data rows of a table whose first row names its columns (in any order, unknown ones ignored, letter case
 * not minded), each with its cells by column; empty rows are left out. A required column the header lacks is
 * the one fault reported, on row 1.
 */
export function namedRows<C extends string>(
  table: string[][],
  columns: readonly C[],
  required: readonly C[],
  hint: string,
): { rows: NamedRow<C>[]; errors: ImportError[] } {
  const [header = [], ...data] = table
  const index = new Map<C, number>()
  header.forEach((name, i) => {
    const column = columns.find((c) => c.toLowerCase() === (name ?? '').trim().toLowerCase())
    if (column && !index.has(column)) index.set(column, i)
  })
  const missing = required.filter((c) => !index.has(c))
  if (missing.length)
    return { rows: [], errors: missing.map((column) => ({ row: 1, column, message: `缺少列“${column}”，${hint}` })) }
  const rows: NamedRow<C>[] = []
  data.forEach((cells, i) => {
    if (cells.every((c) => (c ?? '').trim() === '')) return
    const row: NamedRow<C> = { row: i + 2, cells: {} }
    for (const [column, at] of index) row.cells[column] = cells[at] ?? ''
    rows.push(row)
  })
  return { rows, errors: [] }
}

// ---------------------------------------------------------------- writing

export interface SheetOut {
  name: string
  rows: string[][]
  /** column widths in characters */
  widths?: number[]
}

/** CSV in UTF-8 with a BOM, so that Excel reads the Chinese texts; cells that start a formula stay text. */
export function csvFile(rows: string[][]): Buffer {
  const text = Papa.unparse(
    rows.map((r) => r.map(csvCellOut)),
    { newline: '\r\n', quotes: (value: unknown) => typeof value === 'string' && /[",\r\n]|^\s|\s$/.test(value) },
  )
  return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text + '\r\n', 'utf8')])
}

/**
 * An `.xlsx` of the given sheets, written by exceljs's streaming writer, the first row of each bold. Every cell
 * is written as text, never as a formula; cells that would start a formula are also formatted as text ("@"),
 * so that editing them in Excel keeps them text.
 */
export async function xlsxFile(sheets: SheetOut[]): Promise<Buffer> {
  const stream = new PassThrough()
  const chunks: Buffer[] = []
  stream.on('data', (chunk: Buffer) => chunks.push(chunk))
  const ended = new Promise<void>((resolve, reject) => {
    stream.on('end', resolve)
    stream.on('error', reject)
  })
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useSharedStrings: true, useStyles: true })
  for (const sheet of sheets) {
    const ws = workbook.addWorksheet(sheet.name)
    if (sheet.widths) ws.columns = sheet.widths.map((width) => ({ width }))
    sheet.rows.forEach((cells, i) => {
      const row = ws.addRow(cells)
      row.eachCell((cell) => {
        if (typeof cell.value === 'string' && FORMULA_START.test(cell.value)) cell.numFmt = '@'
      })
      if (i === 0) row.font = { bold: true }
      row.commit()
    })
    ws.commit()
  }
  await workbook.commit()
  await ended
  return Buffer.concat(chunks)
}
