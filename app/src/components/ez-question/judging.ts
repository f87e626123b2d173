// The question record's rules: answering, judging and handing in. Plain functions that write into the
// host's record objects; whatever the UI must show is returned, never shown from here.
import type { HandInEntry, PlayerMode } from '@exam/contract'
import type {
  ChoiceRecord,
  FillRecord,
  MarkedBlank,
  MarkedOption,
  MarkedShortAnswer,
  OptionMark,
  QuestionRecord,
  ShortRecord,
} from './record'

export const FILL_MARKER = '______'

export const TOAST_FILL_INCOMPLETE = '请在文本框填写完整的答案'
export const toastFillBlankEmpty = (n: number): string => `第${n}个文本框未填写答案`

export interface ModeSwitches {
  showCountDown: boolean
  showAnswer: boolean
  showQuestionScore: boolean
  showErrorChoose: boolean
}

export function modeSwitches(mode: PlayerMode): ModeSwitches {
  return {
    showCountDown: mode === 'EXAM',
    showAnswer: mode === 'VIEW',
    showQuestionScore: mode === 'EXAM',
    showErrorChoose: mode === 'TRAINING',
  }
}

export function isChoice(q: QuestionRecord | undefined): q is ChoiceRecord {
  const kind = q?.kind
  return kind === 'SINGLE' || kind === 'MULTI' || kind === 'JUDGE'
}

/** A kind with something to answer: the choice kinds, FILL and SHORT. */
export function isAnswerable(q: QuestionRecord | undefined): q is ChoiceRecord | FillRecord | ShortRecord {
  return isChoice(q) || q?.kind === 'FILL' || q?.kind === 'SHORT'
}

// The service's answer is read through these alone: a record that came with an answer of another shape
// compares as having no answer at all.

/** The right option keys as text. */
function choiceAnswer(q: { answer?: unknown }): string {
  const a = q.answer
  if (typeof a === 'string') return a
  if (typeof a === 'number') return String(a)
  return ''
}

function fillAnswers(q: FillRecord): MarkedBlank[] {
  return Array.isArray(q.answer) ? q.answer : []
}

function shortAnswer(q: ShortRecord): MarkedShortAnswer | undefined {
  const a: unknown = q.answer
  return a && typeof a === 'object' && !Array.isArray(a) ? (a as MarkedShortAnswer) : undefined
}

/** The reference answer of a SHORT question, shown in "VIEW" and in its answer panel. */
export function shortReference(q: ShortRecord): string {
  return String(shortAnswer(q)?.answer ?? '')
}

export function hasVerdict(q: QuestionRecord): boolean {
  return q.is_right !== undefined && q.is_right !== null
}

// ---------------------------------------------------------------------------------------------
// Choice kinds

/** Tap on option `optionIndex` of a choice question. Does nothing in "VIEW". */
export function tapOption(q: QuestionRecord, optionIndex: number, mode: PlayerMode): void {
  if (mode === 'VIEW' || !isChoice(q)) return
  const options = q.options_json
  const tapped = options?.[optionIndex]
  if (!options || !tapped) return

  if (q.kind === 'MULTI') {
    tapped.click_index = !tapped.click_index
    q.check = options
      .filter((o) => o.click_index)
      .map((o) => o.key)
      .join(',')
  } else {
    for (const o of options) {
      o.click_index = false
      o.classes = ''
    }
    tapped.click_index = true
    q.check = tapped.key
  }
  markTapped(q, tapped, modeSwitches(mode).showErrorChoose)
}

function markTapped(q: ChoiceRecord, tapped: MarkedOption, judge: boolean): void {
  if (!judge) {
    tapped.classes = tapped.click_index ? 'active_true' : ''
    return
  }
  const answer = choiceAnswer(q)
  let mark: OptionMark
  if (q.kind === 'MULTI') {
    const check = q.check ?? ''
    const rightKeys = answer.split(',')
    const allRight = check.split(',').every((pick) => rightKeys.includes(pick))
    // Right picks that are still fewer than the right keys keep the panel closed: the user is not done.
    if (check !== '' && (!allRight || check.length === answer.length)) q.show_answer = true
    mark = answer.includes(tapped.key) ? 'active_true' : 'active'
  } else {
    q.show_answer = true
    mark = tapped.key === answer ? 'active_true' : 'active'
  }
  tapped.classes = mark
  q.is_right = mark === 'active_true' ? 'right' : 'error'
}

export type MarkIcon = 'check' | 'cross' | null

/** The icon at the end of an option row, read from the mark as text. */
export function markIcon(mark: string | undefined): MarkIcon {
  if (!mark) return null
  if (mark.includes('true')) return 'check'
  if (mark.includes('active')) return 'cross'
  return null
}

/** "VIEW": every option chosen, the right ones marked. */
export function preMarkView(q: QuestionRecord): void {
  if (!Array.isArray(q.options_json)) return
  const answer = choiceAnswer(q)
  for (const o of q.options_json) {
    o.click_index = true
    o.classes = answer.includes(o.key) ? 'active_true' : ''
  }
}

// ---------------------------------------------------------------------------------------------
// FILL and SHORT

/** Splits a FILL title into its pieces before first display; later calls keep what is there. */
export function prepareFill(q: QuestionRecord): void {
  if (q.kind !== 'FILL') return
  if (q.title_data === undefined) q.title_data = (q.title ?? '').split(FILL_MARKER)
  if (q.is_answered === undefined) q.is_answered = false
}

/** The title's pieces around the blanks: blank k lies between piece k and piece k + 1. */
export function fillPieces(q: FillRecord): string[] {
  return q.title_data ?? (q.title ?? '').split(FILL_MARKER)
}

export function blankCount(q: FillRecord): number {
  return Math.max(0, fillPieces(q).length - 1)
}

/**
 * Stores the text of blank `k`. Lower blanks never typed into are held as explicit `undefined`
 * (not as array holes, which `every`/`forEach` would skip); JSON writes them as null, and a null
 * read back is taken the same way: a never-typed blank, distinct from the empty text.
 */
export function typeFill(q: QuestionRecord, k: number, text: string, mode: PlayerMode): void {
  if (mode === 'VIEW' || q.kind !== 'FILL' || !Number.isInteger(k) || k < 0) return
  const list: (string | undefined)[] = Array.isArray(q.user_answers) ? q.user_answers : []
  while (list.length < k) list.push(undefined)
  list[k] = text
  q.user_answers = list
}

export function typeShort(q: QuestionRecord, text: string, mode: PlayerMode): void {
  if (mode === 'VIEW' || q.kind !== 'SHORT') return
  q.user_answers = text
}

/** The text stored for blank `k`, or undefined for a blank never typed into. */
function blankText(q: FillRecord, k: number): string | undefined {
  const list = q.user_answers
  if (!Array.isArray(list)) return undefined
  const s: unknown = list[k]
  return typeof s === 'string' ? s : undefined
}

/** "确认答案" of a FILL question. Returns the toast to show, or null when the question was judged. */
export function checkFill(q: QuestionRecord, mode: PlayerMode): string | null {
  if (mode === 'VIEW' || q.kind !== 'FILL') return null
  const answers = fillAnswers(q)
  const list = q.user_answers
  if (!Array.isArray(list) || list.length !== answers.length) return TOAST_FILL_INCOMPLETE
  for (let k = 0; k < answers.length; k++) {
    if (blankText(q, k) === '') return toastFillBlankEmpty(k + 1)
  }
  let allRight = true
  answers.forEach((entry, k) => {
    const text = blankText(q, k)
    const right = text !== undefined && Array.isArray(entry.answers) && entry.answers.includes(text)
    entry.class = right ? 'fill-input-right' : 'fill-input-error'
    if (!right) allRight = false
  })
  if (modeSwitches(mode).showErrorChoose) q.is_right = allRight ? 'right' : 'error'
  q.show_answer = true
  q.is_answered = true
  return null
}

/** "确认答案" of a SHORT question; may run again after editing. Returns the toast to show, or null. */
export function checkShort(q: QuestionRecord, mode: PlayerMode): string | null {
  if (mode === 'VIEW' || q.kind !== 'SHORT') return null
  const text = q.user_answers
  if (typeof text !== 'string' || text === '') return TOAST_FILL_INCOMPLETE
  const keywords = shortAnswer(q)?.config ?? []
  let found = 0
  for (const kw of keywords) {
    kw.class = ''
    if (typeof kw.answer === 'string' && text.includes(kw.answer)) {
      kw.class = 'short-input-right'
      found++
    }
  }
  if (modeSwitches(mode).showErrorChoose) q.is_right = found > 0 ? 'right' : 'error'
  q.show_answer = true
  q.is_answered = true
  return null
}

// ---------------------------------------------------------------------------------------------
// Counting

function isAnswered(q: QuestionRecord): boolean | null {
  if (isChoice(q)) return !!q.check
  // A FILL list counts once any blank was typed into, even if emptied again.
  if (q.kind === 'FILL') return Array.isArray(q.user_answers)
  if (q.kind === 'SHORT') return typeof q.user_answers === 'string' && q.user_answers !== ''
  return null
}

/** Unanswered questions of an exam; records of other kinds are not counted. */
export function countUnanswered(list: readonly QuestionRecord[]): number {
  let n = 0
  for (const q of list) if (isAnswered(q) === false) n++
  return n
}

export interface TrainResult {
  right: number
  error: number
  unchecked: number
}

/** Practice result; `total` may exceed the records loaded so far. */
export function countPractice(list: readonly QuestionRecord[], total: number): TrainResult {
  let right = 0
  let error = 0
  for (const q of list) {
    if (q.is_right === 'right') right++
    else if (hasVerdict(q)) error++
  }
  return { right, error, unchecked: Math.max(0, total - right - error) }
}

// ---------------------------------------------------------------------------------------------
// Hand-in entries: a record's answer in the shape the service grades

export function handInEntry(q: QuestionRecord): HandInEntry {
  const material_id = q.material_id || 0
  if (isChoice(q)) return { id: q.id, answer: q.check ?? '', material_id }
  if (q.kind === 'FILL') {
    const list = Array.isArray(q.user_answers) ? q.user_answers : []
    const answer: (string | null)[] = []
    for (let k = 0; k < list.length; k++) answer.push(blankText(q, k) ?? null)
    while (answer.length > 0 && answer[answer.length - 1] === null) answer.pop()
    return { id: q.id, answer, material_id }
  }
  if (q.kind === 'SHORT') {
    return { id: q.id, answer: typeof q.user_answers === 'string' ? q.user_answers : '', material_id }
  }
  return { material_id }
}

/** The answers of a hand-in: every record's entry, keyed by its position in the list ("0", "1", …). */
export function handInQuestions(list: readonly QuestionRecord[]): Record<string, HandInEntry> {
  const questions: Record<string, HandInEntry> = {}
  list.forEach((q, i) => {
    questions[String(i)] = handInEntry(q)
  })
  return questions
}

/**
 * A kept hand-in entry written back into its record, as if the user had given the answer again in "EXAM":
 * the chosen options marked, the blanks or the text filled in. Keys the question has no option for are left
 * out; an answer of another shape than the kind's leaves the record as it is.
 */
export function restoreAnswer(q: QuestionRecord, entry: HandInEntry): void {
  const a = entry.answer
  if (isChoice(q)) {
    if (typeof a !== 'string') return
    const keys = a === '' ? [] : a.split(',')
    const options = q.options_json ?? []
    for (const o of options) {
      o.click_index = keys.includes(o.key)
      o.classes = o.click_index ? 'active_true' : ''
    }
    q.check = options
      .filter((o) => o.click_index)
      .map((o) => o.key)
      .join(',')
  } else if (q.kind === 'FILL') {
    // A blank never typed into stays an empty slot, as it was.
    if (Array.isArray(a) && a.length) q.user_answers = a.map((t) => (typeof t === 'string' ? t : undefined))
  } else if (q.kind === 'SHORT') {
    if (typeof a === 'string') q.user_answers = a
  }
}

// ---------------------------------------------------------------------------------------------
// Display helpers

export type CircleLook = 'selected' | 'tibiao-right' | 'tibiao-error' | ''

const byVerdict = (q: QuestionRecord): CircleLook => (q.is_right === 'right' ? 'tibiao-right' : 'tibiao-error')

/** Look of one number-panel circle; `q` is undefined for a position not loaded yet. */
export function circleLook(q: QuestionRecord | undefined, shown: boolean): CircleLook {
  if (shown) return 'selected'
  if (!q) return ''
  if (isChoice(q)) {
    if (hasVerdict(q)) return byVerdict(q)
    return q.check ? 'tibiao-right' : ''
  }
  if (q.kind === 'FILL' || q.kind === 'SHORT') {
    const ua = q.user_answers
    const nonEmpty = Array.isArray(ua) ? ua.length > 0 : typeof ua === 'string' && ua !== ''
    if (!nonEmpty) return ''
    return hasVerdict(q) ? byVerdict(q) : 'tibiao-right'
  }
  return ''
}

export function kindLabel(q: QuestionRecord | undefined): string {
  return q ? (q.kind_text ?? '') : '未知'
}

export function scoreSuffix(score: number | undefined): string {
  return `(${score ?? 0}分)`
}

/** The material block shows whenever `material_title` is there and not null, even when empty. */
export function hasMaterial(q: QuestionRecord): boolean {
  return q.material_title !== undefined && q.material_title !== null
}

export const MATERIAL_CUT = 100

/** The material as shown: cut to 100 characters plus "..." while collapsed, with the toggle's text. */
export function materialView(text: string, showFull: boolean | undefined): { text: string; toggle: '展开' | '收起' } {
  if (showFull) return { text, toggle: '收起' }
  // Cut by code points so a character outside the BMP is never split in half.
  const chars = Array.from(text)
  return { text: chars.length > MATERIAL_CUT ? chars.slice(0, MATERIAL_CUT).join('') + '...' : text, toggle: '展开' }
}

/** The check's mark of blank `k`: its underline turns green or red. */
export function blankMark(q: FillRecord, k: number): string {
  return fillAnswers(q)[k]?.class ?? ''
}

/** Text of FILL input `k`: the first accepted text in "VIEW", else what was typed. */
export function fillInputValue(q: FillRecord, k: number, mode: PlayerMode): string {
  if (mode === 'VIEW') return fillAnswers(q)[k]?.answers?.[0] ?? ''
  return blankText(q, k) ?? ''
}

export function explainText(q: QuestionRecord): string {
  return q.explain ? q.explain : '无'
}

/** "填空位{k}答案：…" lines of the answer panel, accepted texts joined by "，". */
export function fillAnswerLines(q: FillRecord): string[] {
  return fillAnswers(q).map((e, k) => `填空位${k + 1}答案：${(e.answers ?? []).join('，')}`)
}

/** "用户答案：" lines of a FILL question in "VIEW", from the service's earlier answer. */
export function fillUserAnswerLines(q: FillRecord): string[] {
  const ua = q.user_answer
  if (!Array.isArray(ua)) return []
  return ua.map((t, k) => `填空位${k + 1}答案：${t ?? ''}`)
}

export function shortKeywordLines(q: ShortRecord): { text: string; found: boolean }[] {
  return (shortAnswer(q)?.config ?? []).map((kw, k) => ({
    text: `关键词${k + 1}：${kw.answer}(${kw.score}分)`,
    found: kw.class === 'short-input-right',
  }))
}

export function isAnswerPanelOpen(q: QuestionRecord, switches: Pick<ModeSwitches, 'showAnswer'>): boolean {
  return switches.showAnswer || !!q.show_answer
}
