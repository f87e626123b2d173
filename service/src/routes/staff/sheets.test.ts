/*
 * Runs the staff question-sheet endpoints (bank import, bank export and the import template)
 * against a service started for the test. Rows are built in COLUMNS order, turned into a CSV or
 * XLSX file and posted as a signed-in editor; the tests then compare the reported result with what
 * the database holds. Exports go the other way: the downloaded bytes are fed back into a dry-run
 * import, which must find nothing to change. The last group covers the limits on file size, row
 * count and unpacked size.
 */
import ExcelJS from 'exceljs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COLUMNS } from '../../domain/question-sheet.ts'
import { SHEET_MAX_ROWS, csvFile, readSheet, xlsxFile, zipWithinBounds } from '../../domain/spreadsheet.ts'
import { startTestService, type TestService } from '../../testing.ts'
import { staffAs, type StaffClient } from '../../testing-staff.ts'

/**
 * Both are replaced before every test. Several tests import the same GOOD rows and expect five
 * creations, so questions left over from an earlier test would break their counts.
 */
let s: TestService
let editor: StaffClient
beforeEach(async () => {
  s = await startTestService()
  editor = await staffAs(s, 'editor')
})
afterEach(() => s.close())

const CSV = 'text/csv'
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** A row of the sheet by column name; columns left out are empty. */
function row(cells: Partial<Record<(typeof COLUMNS)[number], string>>): string[] {
  // Follows COLUMNS, so the cells stay under the `[...COLUMNS]` header that the tests put first.
  return COLUMNS.map((c) => cells[c] ?? '')
}

/**
 * One row of each answerable kind, in differing spellings: 单选题 with its suffix, 多选 without, SHORT
 * as the stored code. In the FILL answer `|` separates blanks and `#` accepted alternatives; in
 * the keywords `:` or the full-width `：` precedes the points. Tests pick rows by index and check
 * the order of stored questions and new banks, so the order here matters.
 */
const GOOD = [
  row({
    题库: '导入测试/第一章',
    题型: '单选题',
    题干: '<p>$1+1$ 等于几？</p>',
    选项A: '1',
    选项B: '2',
    答案: 'B',
    难度: '简单',
  }),
  row({ 题库: '导入测试/第一章', 题型: '多选', 题干: '偶数有', 选项A: '2', 选项B: '3', 选项C: '4', 答案: 'CA' }),
  row({ 题库: '导入测试/第一章', 题型: '判断题', 题干: '地球是圆的', 答案: '正确', 材料: '<p>共同的材料</p>' }),
  row({
    题库: '导入测试/第一章',
    题型: '填空题',
    题干: '首都是______，最长的河是______。',
    答案: '北京#北京市|长江',
    材料: '<p>共同的材料</p>',
  }),
  row({
    题库: '导入测试',
    题型: 'SHORT',
    题干: '简述光合作用',
    答案: '把光能变成化学能',
    关键词: '光能:2|氧气：3',
    难度: '困难',
  }),
]

/**
 * `rows` must begin with the header row. `extra` is spread last, so it can add form fields such as
 * request_id or replace dry_run.
 */
async function upload(
  rows: string[][],
  dryRun: boolean,
  format: 'csv' | 'xlsx' = 'csv',
  extra: Record<string, string> = {},
) {
  const content = format === 'csv' ? csvFile(rows) : await xlsxFile([{ name: '题目', rows }])
  return editor.form('banks/import', {
    file: { name: `bank.${format}`, content, type: format === 'csv' ? CSV : XLSX },
    dry_run: String(dryRun),
    ...extra,
  })
}

/**
 * Calls the app directly with the editor's token, because the reply is a file and the tests need
 * its raw bytes.
 */
async function download(path: string, format: 'csv' | 'xlsx') {
  const res = await s.app.inject({
    method: 'GET',
    url: `/staff/api/${path}?format=${format}`,
    headers: { authorization: `Bearer ${editor.token}` },
  })
  expect(res.statusCode).toBe(200)
  return res.rawPayload
}

/**
 * Looks a bank up by its own name, not its path: 导入测试/第一章 is found as 第一章. Throws when no bank has
 * that name.
 */
const bankId = async (name: string) =>
  (await s.db.selectFrom('cates').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

describe('import check and apply', () => {
  it('checks without writing, then applies every row with its banks, materials and audit rows', async () => {
    const before = await s.db
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    const check = await upload([[...COLUMNS], ...GOOD], true)
    // New banks are listed in the order the rows first name them, which puts the chapter before
    // its parent. The shared material is not counted in `created`.
    expect(check.body.data).toEqual({
      created: 5,
      updated: 0,
      unchanged: 0,
      errors: [],
      new_banks: ['导入测试/第一章', '导入测试'],
    })
    const after = await s.db
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    expect(after.n).toEqual(before.n)

    const applied = await upload([[...COLUMNS], ...GOOD], false)
    expect(applied.body).toMatchObject({ code: 1, data: { created: 5, errors: [] } })
    const chapter = await bankId('第一章')
    // Ordering by id exposes the writing order: the material has to exist before the two questions
    // that point to it.
    const stored = await s.db.selectFrom('questions').selectAll().where('cate_id', '=', chapter).orderBy('id').execute()
    // Answers are stored as JSON text, hence the inner quotes. The sheet's CA becomes "A,C", 正确
    // becomes "A", and 北京#北京市|长江 becomes two blanks, the first with two accepted forms. The SHORT
    // row is not in this list because it belongs to the parent bank.
    expect(stored.map((q) => [q.kind, q.answer])).toEqual([
      ['SINGLE', '"B"'],
      ['MULTI', '"A,C"'],
      ['MATERIAL', '""'],
      ['JUDGE', '"A"'],
      ['FILL', JSON.stringify([{ answers: ['北京', '北京市'] }, { answers: ['长江'] }])],
    ])
    // the two rows with the same material share one
    expect(stored[3]!.material_question_id).toBe(stored[2]!.id)
    expect(stored[4]!.material_question_id).toBe(stored[2]!.id)
    const short = await s.db
      .selectFrom('questions')
      .select('answer')
      .where('kind', '=', 'SHORT')
      .where('cate_id', '=', await bankId('导入测试'))
      .executeTakeFirstOrThrow()
    // Parsed from `光能:2|氧气：3`: both colon forms split the keyword from its points, and the points
    // become numbers.
    expect(JSON.parse(short.answer)).toEqual({
      answer: '把光能变成化学能',
      config: [
        { answer: '光能', score: 2 },
        { answer: '氧气', score: 3 },
      ],
    })
    const audit = await s.db.selectFrom('audit_log').select(['action', 'target', 'staff_name']).execute()
    expect(audit.filter((a) => a.target === 'question' && a.action === 'create')).toHaveLength(5)
    expect(audit).toContainEqual({ action: 'import', target: 'bank', staff_name: 'editor' })
    // the app's practice sees the new bank at once
    const tree = (await s.post('cate/getThree', { kind: 'QUESTION' })).body.data
    expect(JSON.stringify(tree)).toContain('第一章')
  })

  // Each case overlays one change on a valid single-choice row, then names the column and a part
  // of the message expected for it. The FILL and SHORT cases also clear the options, so that the
  // fault under test is the one reported.
  it.each([
    ['an unknown kind', { 题型: '连线题' }, '题型', '未知题型'],
    ['an answer key not among the options', { 答案: 'E' }, '答案', '不在选项之中'],
    ['an empty title', { 题干: '' }, '题干', '题干不能为空'],
    ['a bad difficulty', { 难度: '超难' }, '难度', '难度“超难”无效'],
    ['a formula that does not typeset', { 题干: '<p>$\\frac{1}{$ 是多少</p>' }, '题干', '公式无法排版'],
    ['an option left out between two', { 选项B: '', 选项C: '3' }, '选项B', '不能空缺'],
    ['an id that names no question', { id: '999999' }, 'id', '题目 999999 不存在'],
    [
      'FILL blanks and answers that do not match',
      { 题型: '填空题', 题干: '一______二______', 选项A: '', 选项B: '', 答案: '只有一个' },
      '答案',
      '题干有 2 个空，答案却有 1 个',
    ],
    [
      'SHORT keywords without points',
      { 题型: '简答题', 选项A: '', 选项B: '', 答案: '参考', 关键词: '光能' },
      '关键词',
      '关键词:分值',
    ],
  ] as const)('reports %s with its row and column, and writes nothing', async (_case, change, column, message) => {
    const faulty = row({ 题库: '导入测试', 题型: '单选题', 题干: '题', 选项A: '1', 选项B: '2', 答案: 'A', ...change })
    // The faulty row sits between two good ones. Rows are numbered as in a spreadsheet, with the
    // header as row 1, so it is reported as row 3.
    const rows = [[...COLUMNS], GOOD[0]!, faulty, GOOD[1]!]
    const { body } = await upload(rows, false)
    expect(body.code).toBe(1)
    expect(body.data.errors).toEqual([{ row: 3, column, message: expect.stringContaining(message) }])
    // The count still covers the two good rows, although the errors keep them from being written.
    expect(body.data.created).toBe(2)
    // The good rows lie under 导入测试 too, so the absence of that bank shows that they were held back
    // along with the faulty one.
    expect(
      await s.db.selectFrom('cates').select('id').where('name', '=', '导入测试').executeTakeFirst(),
    ).toBeUndefined()
  })

  it('refuses a sheet without its required columns, naming them on row 1', async () => {
    const { body } = await upload(
      [
        ['题干', '答案'],
        ['题', 'A'],
      ],
      true,
    )
    // Only the two absent columns are named. The option, difficulty and material columns are
    // absent as well but optional, so they raise no error.
    expect(body.data.errors).toEqual([
      { row: 1, column: '题库', message: expect.stringContaining('缺少列') },
      { row: 1, column: '题型', message: expect.stringContaining('缺少列') },
    ])
  })

  it('applies one request id once', async () => {
    const first = await upload([[...COLUMNS], ...GOOD], false, 'csv', { request_id: 'import-1' })
    const again = await upload([[...COLUMNS], ...GOOD], false, 'csv', { request_id: 'import-1' })
    // The repeat answers with the first outcome, `created: 5` included, rather than with a fresh
    // comparison against the stored rows.
    expect(again.body.data).toEqual(first.body.data)
    const chapter = await bankId('第一章')
    // The chapter holds four of the five GOOD rows; the MATERIAL record is left out of the count.
    // A second application would show up here as extra questions.
    expect(
      await s.db
        .selectFrom('questions')
        .select('id')
        .where('cate_id', '=', chapter)
        .where('kind', '!=', 'MATERIAL')
        .execute(),
    ).toHaveLength(4)
  })
})

// Whole banks and files at their bounds take a while on a loaded machine.
const SLOW = { timeout: 60_000 }

describe('export', SLOW, () => {
  it.each(['csv', 'xlsx'] as const)('every bank read back as %s changes nothing', async (format) => {
    await upload([[...COLUMNS], ...GOOD], false)
    // A parent_id of 0 marks a top-level bank. Exporting one brings its sub-banks along, so the
    // loop covers the whole tree.
    const tops = await s.db
      .selectFrom('cates')
      .select('id')
      .where('kind', '=', 'QUESTION')
      .where('parent_id', '=', 0)
      .execute()
    for (const { id } of tops) {
      const file = await download(`banks/${id}/export`, format)
      const { body } = await editor.form('banks/import', {
        file: { name: `export.${format}`, content: file, type: format === 'csv' ? CSV : XLSX },
        dry_run: 'true',
      })
      expect(body.data, `bank ${id}`).toMatchObject({ created: 0, updated: 0, errors: [] })
      // Keeps an export without questions from passing as "nothing changed".
      expect(body.data.unchanged).toBeGreaterThan(0)
    }
  })

  it('updates the rows changed in an exported file by their id', async () => {
    await upload([[...COLUMNS], ...GOOD], false)
    const file = await download(`banks/${await bankId('导入测试')}/export`, 'csv')
    const read = await readSheet(file, 'csv')
    if (!read.ok) throw new Error(read.msg)
    // The title column is found through the header, and rows[1] is the first question below it.
    const titleAt = read.rows[0]!.indexOf('题干')
    read.rows[1]![titleAt] = '<p>$1+2$ 等于几？</p>'
    const { body } = await upload(read.rows, false)
    expect(body.data).toMatchObject({ created: 0, updated: 1, unchanged: 4, errors: [] })
    // The first column of an export carries the question id, which is what makes the import update
    // that question instead of creating another.
    const id = Number(read.rows[1]![0])
    const stored = await s.db.selectFrom('questions').select('title').where('id', '=', id).executeTakeFirstOrThrow()
    expect(stored.title).toBe('<p>$1+2$ 等于几？</p>')
  })

  it('writes cells that start a formula as text, and reads them back as they were', async () => {
    // Spreadsheet programs take a cell starting with =, +, - or @ as a formula. The last title
    // already starts with an apostrophe, which checks that the escape mark itself survives the
    // round trip.
    const risky = ['=HYPERLINK("http://x.example","点我")', '+1', '-2', '@SUM(A1)', "'=quoted"]
    const rows = risky.map((title) =>
      row({ 题库: '公式单元格', 题型: '单选题', 题干: title, 选项A: title, 选项B: '否', 答案: 'A' }),
    )
    expect((await upload([[...COLUMNS], ...rows], false)).body.data.errors).toEqual([])
    const id = await bankId('公式单元格')
    const csv = (await download(`banks/${id}/export`, 'csv')).toString('utf8')
    // The byte order mark tells Excel that the CSV is UTF-8; without it Chinese text may be
    // garbled.
    expect(csv.startsWith('\uFEFF')).toBe(true)
    // The apostrophe goes in front of the cell, then normal CSV quoting doubles the inner quotes.
    // A title that began with an apostrophe gets a second one, so reading back can remove exactly
    // one.
    expect(csv).toContain(`"'=HYPERLINK(""http://x.example"",""点我"")"`)
    for (const cell of ["'+1", "'-2", "'@SUM(A1)", "''=quoted"]) expect(csv).toContain(cell)

    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load((await download(`banks/${id}/export`, 'xlsx')) as never)
    const sheet = workbook.getWorksheet('题目')!
    // Rows 2 to 6 are the five questions under the header, and cell 4, counted from 1, is the
    // title. An .xlsx cell carries its own type, so the text is stored as it is, with no
    // apostrophe.
    const titles = [2, 3, 4, 5, 6].map((r) => sheet.getRow(r).getCell(4))
    expect(titles.map((c) => c.type)).toEqual(Array(5).fill(ExcelJS.ValueType.String))
    expect(titles.map((c) => c.value)).toEqual(risky)

    for (const format of ['csv', 'xlsx'] as const) {
      // Both files are declared as text/csv, so the .xlsx has to be recognised by something other
      // than its media type.
      const { body } = await editor.form('banks/import', {
        file: { name: `x.${format}`, content: await download(`banks/${id}/export`, format), type: CSV },
        dry_run: 'true',
      })
      expect(body.data).toMatchObject({ unchanged: 5, updated: 0, errors: [] })
    }
  })

  it('offers the template with an example of every kind and its notes', async () => {
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load((await download('banks/template', 'xlsx')) as never)
    expect(workbook.worksheets.map((w) => w.name)).toEqual(['题目', '说明'])
    const { body } = await editor.form('banks/import', {
      file: { name: 'template.xlsx', content: await download('banks/template', 'xlsx'), type: XLSX },
      dry_run: 'true',
    })
    // The template must itself pass the import check: five examples are read from 题目, and the 说明
    // sheet is not taken for questions.
    expect(body.data).toMatchObject({ created: 5, errors: [], new_banks: ['示例题库'] })
  })
})

describe('bounds', SLOW, () => {
  it('refuses a file over 10 MB', async () => {
    // Ten bytes over the limit of 10,485,760.
    const { body } = await editor.form('banks/import', {
      file: { name: 'big.csv', content: Buffer.alloc(10 * 1024 * 1024 + 10, 'a'), type: CSV },
      dry_run: 'true',
    })
    expect(body).toMatchObject({ code: 0, msg: '文件不能超过10MB' })
  })

  it('refuses more than 20,000 rows', async () => {
    // The header plus 20,001 questions, one past the limit.
    const rows = [[...COLUMNS], ...Array.from({ length: SHEET_MAX_ROWS + 1 }, () => GOOD[0]!)]
    const { body } = await upload(rows, true)
    expect(body).toMatchObject({ code: 0, msg: expect.stringContaining('20000行') })
  })

  it('refuses an .xlsx that expands past its bound', async () => {
    // Two MiB of one repeated letter packs into less than 100 KB, so the size of the upload says
    // little about what it unpacks to. It exceeds a 1 MiB bound and fits a 4 MiB one.
    const bomb = await xlsxFile([{ name: '题目', rows: [[...COLUMNS], row({ 题干: 'a'.repeat(2 * 1024 * 1024) })] }])
    expect(bomb.length).toBeLessThan(100 * 1024)
    expect(await zipWithinBounds(bomb, 1024 * 1024)).toBe(false)
    expect(await zipWithinBounds(bomb, 4 * 1024 * 1024)).toBe(true)
    // The bytes start with the zip signature but hold no archive. Null keeps "unreadable" apart
    // from false, "too large".
    expect(await zipWithinBounds(Buffer.from('PK\u0003\u0004 not a zip'))).toBeNull()
  })
})
