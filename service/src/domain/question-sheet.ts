// A question bank as a spreadsheet: the columns, how each kind's answer is written in a cell, and the way
// from a row to a question draft and back. Plain functions: the import check and the export both use them.
import {
  DIFFICULTY_TEXT,
  OPTION_KEYS,
  type Difficulty,
  type EditableKind,
  type FillAnswer,
  type ImportError,
  type QuestionOption,
  type ShortAnswer,
} from '@exam/contract'
import { KIND_TEXT } from './questions.ts'
import {
  JUDGE_OPTIONS,
  isChoice,
  isDifficulty,
  questionErrors,
  type DraftAnswer,
  type QuestionDraft,
} from './question-rules.ts'
import { namedRows, type NamedRow } from './spreadsheet.ts'

/**
 * Runs parallel to OPTION_KEYS: readRow finds a key's column by the key's index, so both must keep
 * the same order.
 */
export const OPTION_COLUMNS = OPTION_KEYS.map((key) => `选项${key}`)
/**
 * This is the order in which questionCells returns its cells, and exampleRows relies on id coming
 * first. Move a column here and there together.
 */
export const COLUMNS = [
  'id',
  '题库',
  '题型',
  '题干',
  ...OPTION_COLUMNS,
  '答案',
  '关键词',
  '解析',
  '难度',
  '材料',
] as const
export type Column = (typeof COLUMNS)[number]
/**
 * Handed to namedRows as the columns a table must have. In readRow a missing cell reads as empty,
 * whichever column it belongs to.
 */
const REQUIRED: Column[] = ['题库', '题型', '题干', '答案']

/** The editor's field each column fills, so that a rule's fault is reported in its column. */
const FIELD_COLUMN: Record<string, Column> = {
  title: '题干',
  options: '选项A',
  answer: '答案',
  explain: '解析',
  difficulty: '难度',
  material: '材料',
  kind: '题型',
}

/** How a bank path is written in the 题库 column: the names from the top, between "/". */
export const PATH_SEPARATOR = '/'

/**
 * Three spellings lead to one kind: SINGLE, 单选题 and 单选 all give SINGLE. MATERIAL is left out, so a
 * row cannot import a material as a question of its own.
 */
const KIND_BY_TEXT: Record<string, EditableKind> = {}
for (const kind of ['SINGLE', 'MULTI', 'JUDGE', 'FILL', 'SHORT'] as const) {
  KIND_BY_TEXT[kind] = kind
  KIND_BY_TEXT[KIND_TEXT[kind]] = kind
  KIND_BY_TEXT[KIND_TEXT[kind].replace(/题$/, '')] = kind
}
const DIFFICULTY_BY_TEXT: Record<string, Difficulty> = {}
for (const [code, text] of Object.entries(DIFFICULTY_TEXT) as [Difficulty, string][]) {
  DIFFICULTY_BY_TEXT[code] = code
  DIFFICULTY_BY_TEXT[text] = code
}
// One more accepted word for NORMAL. The export doesn't use this map; it writes the text in
// DIFFICULTY_TEXT.
DIFFICULTY_BY_TEXT['普通'] = 'NORMAL'

// ---------------------------------------------------------------- cells of a FILL or SHORT answer

/** In a FILL answer "|" parts the blanks and "#" the texts one blank accepts; "\" writes either as itself. */
export function splitEscaped(text: string, separator: string): string[] {
  // The result has at least one part: empty text gives one empty string, and "a|" split at "|"
  // gives "a" and "".
  const parts: string[] = []
  let current = ''
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!
    // The backslash is dropped and the character after it is taken literally, whatever it is, so a
    // literal backslash has to be doubled. A backslash at the very end has nothing to escape and
    // stays.
    if (c === '\\' && i + 1 < text.length) {
      current += text[++i]
    } else if (c === separator) {
      parts.push(current)
      current = ''
    } else current += c
  }
  parts.push(current)
  return parts
}

/**
 * The backslash is escaped along with the separators. Otherwise a text ending in "\" would swallow
 * the "|" or "#" joined after it, and splitEscaped would not give the same parts back.
 */
const escapeParts = (text: string) => text.replace(/[\\|#]/g, (c) => `\\${c}`)

/** "北京#北京市|长江": two blanks, the first accepting two texts. */
export function parseFillAnswer(cell: string): FillAnswer[] {
  // An empty cell means no blanks at all; without this line it would become one blank accepting
  // the empty text.
  if (cell.trim() === '') return []
  // Split at blanks first, keeping the escapes for the second split.
  const blanks: string[] = []
  let current = ''
  for (let i = 0; i < cell.length; i++) {
    const c = cell[i]!
    // The backslash stays in place here. For `a\#b|c` the blanks are `a\#b` and `c`, and
    // splitEscaped then reads the first as the single text "a#b"; unescaping now would split it at
    // "#".
    if (c === '\\' && i + 1 < cell.length) current += c + cell[++i]
    else if (c === '|') {
      blanks.push(current)
      current = ''
    } else current += c
  }
  blanks.push(current)
  // Empty texts are kept: "北京|" gives a second blank whose one answer is "".
  return blanks.map((blank) => ({ answers: splitEscaped(blank, '#').map((t) => t.trim()) }))
}

export function fillAnswerCell(answer: FillAnswer[]): string {
  return answer.map((blank) => blank.answers.map(escapeParts).join('#')).join('|')
}

/** "光能:2|氧气:2": keywords, each with its points; a full-width colon counts too. */
export function parseKeywords(cell: string): ShortAnswer['config'] | string {
  // A returned string is a fault message, not data, so callers must check the type before using
  // the result.
  if (cell.trim() === '') return []
  const config: ShortAnswer['config'] = []
  for (const part of splitEscaped(cell, '|')) {
    // The number must run to the end of the part, so the last colon is the one that counts:
    // "比:3:2" is the keyword "比:3" with 2 points. Decimals such as 1.5 pass, a minus sign does
    // not.
    const m = /^(.+?)[:：]\s*(\d+(?:\.\d+)?)\s*$/.exec(part.trim())
    // The first bad part rejects the whole cell. An empty part is bad too, so "光能:2|" with its
    // trailing bar is refused.
    if (!m) return `关键词须写成 关键词:分值，多个用 | 分开（“${part.trim()}”不是）`
    config.push({ answer: m[1]!.trim(), score: Number(m[2]) })
  }
  return config
}

/**
 * A colon inside a keyword needs no escape, because parseKeywords takes the points from the last
 * one.
 */
export function keywordsCell(config: ShortAnswer['config']): string {
  return config.map((k) => `${escapeParts(k.answer)}:${k.score}`).join('|')
}

/** Choice answers: keys ("A", "A,C", "AC"); a JUDGE answer may also be an option's text ("正确"). */
function choiceAnswer(cell: string, kind: EditableKind, options: QuestionOption[]): string {
  const text = cell.trim()
  const byText = options.find((o) => o.value.trim() === text)
  // Tried before the text is read as letters, and for JUDGE alone; in other kinds an option's text
  // is not accepted as an answer.
  if (kind === 'JUDGE' && byText) return byText.key
  const upper = text.toUpperCase().replace(/\s+/g, '')
  // "a c" has become "AC" by now and splits into A and C, giving "A,C". Other text splits at any
  // of three comma forms. Keys are not checked against the options here, and repeated ones stay.
  const keys = /^[A-H]+$/.test(upper) ? [...upper] : upper.split(/[,，、]/).filter(Boolean)
  return keys.join(',')
}

// ---------------------------------------------------------------- rows

export type SheetRow = NamedRow<Column>

export function rowsOf(table: string[][]): { rows: SheetRow[]; errors: ImportError[] } {
  return namedRows(table, COLUMNS, REQUIRED, '请使用导入模板')
}

/** A row read as a question: its id (0 for a new one), bank path, draft; or its faults. */
export interface ReadRow {
  row: number
  id: number
  /**
   * Names from the top bank down, trimmed; in a row that was read none is empty or longer than 50
   * characters.
   */
  bankPath: string[]
  draft: QuestionDraft
}

/**
 * Faults are collected so that one pass reports as many as it can; an unknown kind is the one
 * early exit. A draft comes back only when there are no faults.
 */
export function readRow(row: SheetRow): { read: ReadRow | null; errors: ImportError[] } {
  const errors: ImportError[] = []
  const fault = (column: Column, message: string) => errors.push({ row: row.row, column, message })
  const cell = (column: Column) => (row.cells[column] ?? '').trim()

  const idText = cell('id')
  // Blank means a new question, and so does a written 0. Anything but one to nine digits, such as
  // "12a", becomes NaN, which the next line reports.
  const id = idText === '' ? 0 : /^\d{1,9}$/.test(idText) ? Number(idText) : NaN
  if (!Number.isInteger(id) || id < 0) fault('id', `id “${idText}” 不是有效的题目编号`)
  const bankPath = cell('题库')
    .split(PATH_SEPARATOR)
    .map((part) => part.trim())
  // Splitting an empty cell still yields one empty part, so this test catches both a blank cell
  // and a hole as in "数学//四年级". The length check below counts code points, so a character stored
  // as a surrogate pair counts once.
  if (bankPath.some((part) => part === '')) fault('题库', '题库不能为空（多级题库用 / 分开）')
  else if (bankPath.some((part) => [...part].length > 50)) fault('题库', '题库名称最多50个字')
  const kind = KIND_BY_TEXT[cell('题型').toUpperCase()] ?? KIND_BY_TEXT[cell('题型')]
  // Without a kind neither the options nor the answer can be interpreted, so reading stops here
  // and later columns go unreported.
  if (!kind) {
    fault('题型', `未知题型“${cell('题型')}”，应为 单选题、多选题、判断题、填空题 或 简答题`)
    return { read: null, errors }
  }
  const difficultyText = cell('难度')
  // Unknown text is passed through unchanged so that isDifficulty rejects it below, rather than
  // silently becoming NORMAL.
  const difficulty =
    difficultyText === ''
      ? 'NORMAL'
      : (DIFFICULTY_BY_TEXT[difficultyText.toUpperCase()] ?? DIFFICULTY_BY_TEXT[difficultyText] ?? difficultyText)
  if (!isDifficulty(difficulty)) fault('难度', `难度“${difficultyText}”无效，应为 简单、中等 或 困难`)

  let options: QuestionOption[] = []
  if (isChoice(kind)) {
    const given = OPTION_KEYS.map((key, i) => ({ key, value: (row.cells[OPTION_COLUMNS[i] as Column] ?? '').trim() }))
    // Empty cells after the last filled one are dropped, those before it are kept. With A, B and D
    // filled, four options remain and the gap is reported at 选项C; with none filled, lastIndexOf
    // gives -1 and the list is empty.
    const last = given.map((o) => o.value !== '').lastIndexOf(true)
    options = given.slice(0, last + 1)
    // Must happen before the answer is read, since choiceAnswer matches "正确" against these
    // options.
    if (kind === 'JUDGE' && options.length === 0) options = JUDGE_OPTIONS
    const gap = options.findIndex((o) => o.value === '')
    if (gap >= 0) fault(OPTION_COLUMNS[gap] as Column, '选项须从 A 起依次填写，中间不能空缺')
  }

  let answer: DraftAnswer
  if (isChoice(kind)) answer = choiceAnswer(cell('答案'), kind, options)
  else if (kind === 'FILL') answer = parseFillAnswer(row.cells['答案'] ?? '')
  else {
    // After a keyword fault the draft gets an empty config, so questionErrors can still check the
    // remaining fields.
    const keywords = parseKeywords(cell('关键词'))
    if (typeof keywords === 'string') fault('关键词', keywords)
    answer = { answer: (row.cells['答案'] ?? '').trim(), config: typeof keywords === 'string' ? [] : keywords }
  }
  const draft: QuestionDraft = {
    kind,
    title: cell('题干'),
    options,
    answer,
    explain: cell('解析'),
    difficulty,
    material: cell('材料'),
  }
  // Skips what questionErrors would repeat about a column already faulted above, so one mistake is
  // not listed twice.
  for (const e of questionErrors(draft)) {
    if (e.field === 'options' && errors.some((x) => x.column.startsWith('选项'))) continue
    if (e.field === 'difficulty' && errors.some((x) => x.column === '难度')) continue
    if (kind === 'SHORT' && e.field === 'answer' && errors.some((x) => x.column === '关键词')) continue
    // A SHORT answer fault is shown at 关键词, and a field without a column of its own falls back to
    // 题干.
    fault(kind === 'SHORT' && e.field === 'answer' ? '关键词' : (FIELD_COLUMN[e.field] ?? '题干'), e.message)
  }
  return { read: errors.length ? null : { row: row.row, id, bankPath, draft }, errors }
}

/** A stored question as an export row, in the order of `COLUMNS`. */
export function questionCells(id: number, bankPath: string, q: QuestionDraft): string[] {
  // Looked up by key, with "" for an absent option, so the cells after the options stay under
  // their headings.
  const options = OPTION_KEYS.map((key) => q.options.find((o) => o.key === key)?.value ?? '')
  let answer: string
  let keywords = ''
  if (isChoice(q.kind)) answer = typeof q.answer === 'string' ? q.answer : ''
  else if (q.kind === 'FILL') answer = Array.isArray(q.answer) ? fillAnswerCell(q.answer) : ''
  else {
    // A stored answer that could not be parsed arrives as "". Reading its fields gives undefined,
    // so both cells are exported empty.
    const short = q.answer as ShortAnswer
    answer = short?.answer ?? ''
    keywords = Array.isArray(short?.config) ? keywordsCell(short.config) : ''
  }
  return [
    String(id),
    bankPath,
    KIND_TEXT[q.kind],
    q.title,
    ...options,
    answer,
    keywords,
    q.explain,
    isDifficulty(q.difficulty) ? DIFFICULTY_TEXT[q.difficulty] : q.difficulty,
    q.material,
  ]
}

/** The template's example rows, one per kind, under the bank `bank`. */
export function exampleRows(bank: string): string[][] {
  // Written as drafts and sent through questionCells, so the template shows exactly the export's
  // notation: the FILL answer becomes "180#一百八十|4#四" and the SHORT keywords "因数:3|大于1:2".
  const examples: QuestionDraft[] = [
    {
      kind: 'SINGLE',
      title: '<p>$2+3\\times4$ 的值是（　）</p>',
      options: [
        { key: 'A', value: '20' },
        { key: 'B', value: '14' },
        { key: 'C', value: '24' },
        { key: 'D', value: '9' },
      ],
      answer: 'B',
      explain: '<p>先乘后加：$3\\times4=12$，$2+12=14$。</p>',
      difficulty: 'EASY',
      material: '',
    },
    {
      kind: 'MULTI',
      title: '<p>下列各数中，是偶数的有（　）</p>',
      options: [
        { key: 'A', value: '2' },
        { key: 'B', value: '3' },
        { key: 'C', value: '4' },
        { key: 'D', value: '5' },
      ],
      answer: 'A,C',
      explain: '<p>能被 2 整除的数是偶数。</p>',
      difficulty: 'NORMAL',
      material: '',
    },
    {
      kind: 'JUDGE',
      title: '<p>0 既不是正数也不是负数。</p>',
      options: JUDGE_OPTIONS,
      answer: 'A',
      explain: '',
      difficulty: 'EASY',
      material: '',
    },
    {
      kind: 'FILL',
      title: '一个三角形的内角和是______度，正方形有______条边。',
      options: [],
      answer: [{ answers: ['180', '一百八十'] }, { answers: ['4', '四'] }],
      explain: '',
      difficulty: 'NORMAL',
      material: '',
    },
    {
      kind: 'SHORT',
      title: '<p>简述什么是质数。</p>',
      options: [],
      answer: {
        answer: '只有 1 和它本身两个因数的大于 1 的自然数叫作质数。',
        config: [
          { answer: '因数', score: 3 },
          { answer: '大于1', score: 2 },
        ],
      },
      explain: '',
      difficulty: 'HARD',
      material: '<p>阅读材料：古希腊数学家欧几里得证明了质数有无穷多个。</p>',
    },
  ]
  // The placeholder id 0 is blanked, as the notes tell users to leave it empty for new questions.
  return examples.map((q) => questionCells(0, bank, q).map((c, i) => (i === 0 ? '' : c)))
}

/** The template's sheet "说明": how each column, and each kind's answer, is written. */
export const TEMPLATE_NOTES: string[][] = [
  ['列', '怎样填写'],
  ['id', '新题留空；导出的文件带有题目编号，改动这些行后再导入即按编号更新原题'],
  ['题库', '题库名称；多级题库从顶层写起，用 / 分开，如“数学/四年级”。不存在的题库在导入时新建'],
  ['题型', '单选题、多选题、判断题、填空题、简答题（也可写 单选、多选 … 或 SINGLE、MULTI …）'],
  ['题干', '可用 HTML 和公式：$…$ 为行内公式，$$…$$ 为独立一行的公式。填空题的题干是纯文本，每个空写六个下划线 ______'],
  ['选项A … 选项H', '选择题的选项，从 A 起依次填写，至少两个；判断题可不填，默认 A 正确、B 错误'],
  ['答案', '单选题、判断题：一个选项字母，如 B（判断题也可写“正确”或“错误”）'],
  ['', '多选题：全部正确选项的字母，如 A,C 或 AC'],
  ['', '填空题：各空的答案按顺序用 | 分开；一个空可接受多个答案时用 # 分开，如 北京#北京市|长江'],
  ['', '简答题：参考答案的文字'],
  ['关键词', '简答题的得分关键词：关键词:分值，多个用 | 分开，如 光能:2|氧气:2'],
  ['解析', '答案解析，可用 HTML 和公式'],
  ['难度', '简单、中等、困难（留空为中等）'],
  ['材料', '几道题共用的阅读材料：同一题库中材料文字相同的题共用一份材料；留空为独立的题'],
  ['', ''],
  [
    '说明',
    '第 1 行是表头，请勿改动列名；每一行是一道题。导入先检查，列出每一个有错的行、列和原因，不写入任何内容；全部无误后再确认导入，所有行一起写入。',
  ],
  ['', '以 = + - @ 开头的单元格在导出的 CSV 中前面加一个英文单引号，使 Excel 当作文字显示；导入时会去掉这个单引号。'],
]
