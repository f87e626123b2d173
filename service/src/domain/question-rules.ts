// What makes a question whole, whoever writes it (the console's editor, a spreadsheet import): the rules as
// plain functions over a draft, and the draft as it is stored (rich text sanitised, answers in the shape the
// app judges by).
import {
  DIFFICULTIES,
  OPTION_KEYS,
  type Difficulty,
  type EditableKind,
  type FieldError,
  type FillAnswer,
  type QuestionOption,
  type ShortAnswer,
} from '@exam/contract'
import { plainText } from './questions.ts'
import { formulaError, sanitizeRichText } from './rich-text.ts'

/** The mark of one blank in a FILL title: exactly six underscores. */
export const BLANK = '______'

export type DraftAnswer = string | FillAnswer[] | ShortAnswer

/** A question as an editor or a spreadsheet row gives it. */
export interface QuestionDraft {
  kind: EditableKind
  title: string
  options: QuestionOption[]
  answer: DraftAnswer
  explain: string
  difficulty: string
  material: string
}

export const CHOICE_KINDS: readonly EditableKind[] = ['SINGLE', 'MULTI', 'JUDGE']
export const isChoice = (kind: EditableKind): boolean => CHOICE_KINDS.includes(kind)

/** A JUDGE question written without options gets these two. */
export const JUDGE_OPTIONS: QuestionOption[] = [
  { key: 'A', value: '正确' },
  { key: 'B', value: '错误' },
]

/** The number of blanks of a FILL title, counted as the app splits it. */
export function blankCount(title: string): number {
  return title.split(BLANK).length - 1
}

const hasContent = (html: string) => plainText(html) !== '' || /<img\b/i.test(html)

/** MULTI keys in option order, joined by ",". */
export function multiAnswer(keys: string[], options: QuestionOption[]): string {
  const chosen = new Set(keys)
  return options
    .map((o) => o.key)
    .filter((k) => chosen.has(k))
    .join(',')
}

/** Every fault of a draft, by field; an empty list for a question that may be saved. */
export function questionErrors(draft: QuestionDraft): FieldError[] {
  const errors: FieldError[] = []
  const add = (field: string, message: string) => errors.push({ field, message })
  if (!(draft.kind === 'FILL' ? draft.title.trim() !== '' : hasContent(draft.title))) add('title', '题干不能为空')
  if (!(DIFFICULTIES as readonly string[]).includes(draft.difficulty))
    add('difficulty', '难度只能是 简单、中等 或 困难')
  if (isChoice(draft.kind)) {
    const keys = draft.options.map((o) => o.key)
    if (draft.options.length < 2) add('options', '选择题至少需要两个选项')
    else if (keys.some((key, i) => key !== OPTION_KEYS[i])) add('options', '选项须从 A 起依次填写，中间不能空缺')
    else if (draft.options.some((o) => !hasContent(o.value))) add('options', '选项内容不能为空')
    const answer = typeof draft.answer === 'string' ? draft.answer : ''
    const given = answer.split(',').filter(Boolean)
    if (given.length === 0) add('answer', '请填写答案')
    else if (given.some((key) => !keys.includes(key))) add('answer', `答案 ${answer} 不在选项之中`)
    else if (draft.kind !== 'MULTI' && given.length > 1) add('answer', '单选题和判断题只能有一个答案')
    else if (new Set(given).size !== given.length) add('answer', '答案中有重复的选项')
  } else if (draft.kind === 'FILL') {
    const blanks = blankCount(draft.title)
    const answers = Array.isArray(draft.answer) ? draft.answer : []
    if (blanks === 0) add('title', `填空题的题干须用六个下划线 ${BLANK} 标出每个空`)
    else if (answers.length !== blanks) add('answer', `题干有 ${blanks} 个空，答案却有 ${answers.length} 个`)
    else if (answers.some((a) => a.answers.length === 0 || a.answers.some((t) => t === '')))
      add('answer', '每个空至少需要一个答案')
  } else {
    const short = draft.answer as ShortAnswer
    if (typeof short !== 'object' || Array.isArray(short) || !Array.isArray(short.config))
      add('answer', '简答题的答案格式错误')
    else if (short.config.length === 0) add('answer', '简答题至少需要一个关键词（关键词:分值）')
  }
  const rich: [string, string][] = [
    ['title', draft.kind === 'FILL' ? '' : draft.title],
    ...draft.options.map((o): [string, string] => ['options', o.value]),
    ['explain', draft.explain],
    ['material', draft.material],
  ]
  for (const [field, text] of rich) {
    const error = formulaError(text)
    if (error && !errors.some((e) => e.field === field)) add(field, error)
  }
  return errors
}

/** A draft as it is stored: rich texts sanitised (a FILL title is plain text), MULTI keys in option order. */
export function normalDraft(draft: QuestionDraft): QuestionDraft {
  const options = isChoice(draft.kind)
    ? draft.options.map((o) => ({ key: o.key, value: sanitizeRichText(o.value) }))
    : []
  const answer =
    draft.kind === 'MULTI' && typeof draft.answer === 'string'
      ? multiAnswer(draft.answer.split(','), options)
      : draft.answer
  return {
    kind: draft.kind,
    title: draft.kind === 'FILL' ? draft.title : sanitizeRichText(draft.title),
    options,
    answer,
    explain: sanitizeRichText(draft.explain),
    difficulty: draft.difficulty,
    material: sanitizeRichText(draft.material),
  }
}

export function isDifficulty(text: string): text is Difficulty {
  return (DIFFICULTIES as readonly string[]).includes(text)
}
