import type { FillAnswer, OptionImage, Question, QuestionOption, ShortAnswer } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import type { RecordKind } from '@exam/contract'
import type { NewQuestion, QuestionRow } from '../db/schema.ts'
import { absolute, absoluteHtml } from './urls.ts'

export const KIND_TEXT: Record<RecordKind, string> = {
  SINGLE: '单选题',
  MULTI: '多选题',
  JUDGE: '判断题',
  FILL: '填空题',
  SHORT: '简答题',
  MATERIAL: '材料题',
}

export type AnswerValue = string | FillAnswer[] | ShortAnswer

export interface QuestionInput {
  cate_id: number
  kind: RecordKind
  title: string
  options?: QuestionOption[]
  /** option key → picture address */
  images?: Record<string, string>
  answer?: AnswerValue
  explain?: string
  difficulty?: string
  material_question_id?: number
  title_video_url?: string
  explain_video_url?: string
  weigh?: number
  created_at: number
}

const ENTITIES: Record<string, string> = { nbsp: ' ', lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", '#39': "'" }

/** Visible text of an HTML fragment, entities decoded, for keyword search. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|lt|gt|amp|quot|apos|#39);/g, (m, name: string) => ENTITIES[name] ?? m)
    .replace(/[ \t\r\n]+/g, ' ')
    .trim()
}

/**
 * What a keyword search looks at, in lower case: both engines then compare it alike with a plain LIKE (SQLite's
 * own case folding knows only ASCII letters, PostgreSQL's LIKE none).
 */
export function searchTextOf(title: string, options: QuestionOption[], explain: string): string {
  return [title, ...options.map((o) => o.value), explain].map(plainText).filter(Boolean).join('\n').toLowerCase()
}

/** The stored row of a question: JSON columns encoded, search text derived. */
export function questionRow(given: QuestionInput): NewQuestion {
  const options = given.options ?? []
  const images: OptionImage[] = Object.entries(given.images ?? {}).map(([key, value]) => ({ key, value }))
  return {
    cate_id: given.cate_id,
    kind: given.kind,
    title: given.title,
    options_json: JSON.stringify(options),
    options_img: JSON.stringify(images),
    answer: JSON.stringify(given.answer ?? ''),
    explain: given.explain ?? '',
    difficulty: given.difficulty ?? 'NORMAL',
    material_question_id: given.material_question_id ?? 0,
    title_video: given.title_video_url ? 1 : 0,
    title_video_url: given.title_video_url ?? '',
    explain_video: given.explain_video_url ? 1 : 0,
    explain_video_url: given.explain_video_url ?? '',
    search_text: searchTextOf(given.title, options, given.explain ?? ''),
    weigh: given.weigh ?? 0,
    created_at: given.created_at,
  }
}

export async function insertQuestion(db: DB, given: QuestionInput): Promise<number> {
  const row = await db.insertInto('questions').values(questionRow(given)).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The columns a question record is made of: never the search text, the order or the creation time. */
export const PRESENTED_COLUMNS = [
  'id',
  'cate_id',
  'kind',
  'title',
  'options_json',
  'options_img',
  'answer',
  'explain',
  'difficulty',
  'material_question_id',
  'title_video',
  'title_video_url',
  'explain_video',
  'explain_video_url',
] as const satisfies readonly (keyof QuestionRow)[]

export type PresentedRow = Pick<QuestionRow, (typeof PRESENTED_COLUMNS)[number]>

export interface MaterialRef {
  id: number
  title: string
}

/** The question record as the app reads it; a material child carries its material's id and text. */
export function presentQuestion(row: PresentedRow, origin: string, material: MaterialRef | null = null): Question {
  const options = JSON.parse(row.options_json) as QuestionOption[]
  const images = JSON.parse(row.options_img) as OptionImage[]
  // The stored answer was written with the row's kind, so the record is of that kind.
  return {
    id: row.id,
    cate_id: row.cate_id,
    kind: row.kind,
    kind_text: KIND_TEXT[row.kind],
    title: absoluteHtml(origin, row.title),
    options_json: options.map((o) => ({ key: o.key, value: absoluteHtml(origin, o.value) })),
    options_img: images.map((i) => ({ key: i.key, value: absolute(origin, i.value) })),
    answer: JSON.parse(row.answer) as AnswerValue,
    explain: absoluteHtml(origin, row.explain),
    difficulty: row.difficulty,
    material_id: material ? material.id : 0,
    material_title: material ? absoluteHtml(origin, material.title) : null,
    title_video: row.title_video,
    title_video_url: absolute(origin, row.title_video_url),
    explain_video: row.explain_video,
    explain_video_url: absolute(origin, row.explain_video_url),
  } as Question
}

/** The material questions the given rows belong to, by id. */
export async function materialsOf(db: DB, rows: PresentedRow[]): Promise<Map<number, PresentedRow>> {
  const ids = [...new Set(rows.map((r) => r.material_question_id).filter((id) => id > 0))]
  if (ids.length === 0) return new Map()
  const parents = await db.selectFrom('questions').select(PRESENTED_COLUMNS).where('id', 'in', ids).execute()
  return new Map(parents.map((p) => [p.id, p]))
}

/** Presents rows in their order, each with its material when it has one. */
export async function presentQuestions(db: DB, rows: PresentedRow[], origin: string): Promise<Question[]> {
  const materials = await materialsOf(db, rows)
  return rows.map((row) => {
    const parent = materials.get(row.material_question_id)
    return presentQuestion(row, origin, parent ? { id: parent.id, title: parent.title } : null)
  })
}

/** The questions of these ids as the app shows them, by id; ids of questions gone are left out. */
export async function presentedById(db: DB, ids: number[], origin: string): Promise<Map<number, Question>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('questions').select(PRESENTED_COLUMNS).where('id', 'in', ids).execute()
  return new Map((await presentQuestions(db, rows, origin)).map((q) => [q.id, q]))
}

export async function questionExists(db: DB, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('questions')
    .select('id')
    .where('id', '=', id)
    .where('kind', '!=', 'MATERIAL')
    .executeTakeFirst()
  return row !== undefined
}
