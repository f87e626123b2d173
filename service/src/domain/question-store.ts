// Questions as staff keep them: saved from the editor or a spreadsheet, with the material they share found or
// made in their bank, read back as drafts, and listed for the console.
import type { Received, StaffPage, StaffQuestion, StaffQuestionQuery as QuerySchema } from '@exam/contract'
import { sql } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { QuestionRow } from '../db/schema.ts'
import { cateWithDescendants } from './banks.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { normalDraft, type DraftAnswer, type QuestionDraft } from './question-rules.ts'
import { questionRow } from './questions.ts'
import { LIKE_ESCAPE, containsPattern } from './search.ts'
import { seconds } from './time.ts'

type StaffQuestionQuery = Received<typeof QuerySchema>

type StoredRow = Pick<
  QuestionRow,
  'id' | 'cate_id' | 'kind' | 'title' | 'options_json' | 'options_img' | 'answer' | 'explain' | 'difficulty'
> & { material_question_id: number }

/** A stored question as the draft it was saved from. */
export function storedDraft(row: StoredRow, material: string): QuestionDraft {
  let answer: DraftAnswer = ''
  try {
    answer = JSON.parse(row.answer) as DraftAnswer
  } catch {
    // a broken stored answer reads as none
  }
  return {
    kind: row.kind as QuestionDraft['kind'],
    title: row.title,
    options: JSON.parse(row.options_json) as QuestionDraft['options'],
    answer,
    explain: row.explain,
    difficulty: row.difficulty,
    material,
  }
}

/** Whether saving `draft` in bank `cateId` would change the stored question at all. */
export function sameQuestion(stored: QuestionDraft, storedCate: number, draft: QuestionDraft, cateId: number): boolean {
  return storedCate === cateId && JSON.stringify(normalDraft(stored)) === JSON.stringify(normalDraft(draft))
}

/** The material texts of the given material question ids. */
export async function materialTexts(db: DB, ids: number[]): Promise<Map<number, string>> {
  const wanted = [...new Set(ids.filter((id) => id > 0))]
  const texts = new Map<number, string>()
  for (let i = 0; i < wanted.length; i += 500) {
    const rows = await db
      .selectFrom('questions')
      .select(['id', 'title'])
      .where('id', 'in', wanted.slice(i, i + 500))
      .execute()
    for (const r of rows) texts.set(r.id, r.title)
  }
  return texts
}

/**
 * Finds or makes the materials of a bank, by their text: questions of one bank whose material reads the same
 * share one material. Keeps what it found, for a run of saves in one transaction.
 */
export function materialFinder(db: DB, nowMs: number) {
  const known = new Map<string, number>()
  return async (cateId: number, text: string): Promise<number> => {
    if (text === '') return 0
    const key = `${cateId}\n${text}`
    const hit = known.get(key)
    if (hit) return hit
    const found = await db
      .selectFrom('questions')
      .select('id')
      .where('cate_id', '=', cateId)
      .where('kind', '=', 'MATERIAL')
      .where('title', '=', text)
      .orderBy('id')
      .executeTakeFirst()
    const id =
      found?.id ??
      (
        await db
          .insertInto('questions')
          .values(questionRow({ cate_id: cateId, kind: 'MATERIAL', title: text, created_at: seconds(nowMs), weigh: 0 }))
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    known.set(key, id)
    return id
  }
}

/** Deletes the given materials that no question belongs to any more. */
export async function dropLonelyMaterials(db: DB, ids: number[]): Promise<void> {
  for (const id of new Set(ids.filter((i) => i > 0))) {
    const child = await db
      .selectFrom('questions')
      .select('id')
      .where('material_question_id', '=', id)
      .executeTakeFirst()
    if (!child) await db.deleteFrom('questions').where('id', '=', id).where('kind', '=', 'MATERIAL').execute()
  }
}

async function nextWeigh(db: DB, cateId: number): Promise<number> {
  const row = await db
    .selectFrom('questions')
    .select((eb) => eb.fn.max('weigh').as('w'))
    .where('cate_id', '=', cateId)
    .executeTakeFirst()
  return Number(row?.w ?? -1) + 1
}

/** The columns of a saved draft; pictures and videos are the editor's to give, and stay as they were otherwise. */
function savedColumns(cateId: number, draft: QuestionDraft, materialId: number, images: Record<string, string>) {
  const q = normalDraft(draft)
  const {
    created_at: _created,
    weigh: _weigh,
    ...columns
  } = questionRow({
    cate_id: cateId,
    kind: q.kind,
    title: q.title,
    options: q.options,
    images,
    answer: q.answer,
    explain: q.explain,
    difficulty: q.difficulty,
    material_question_id: materialId,
    created_at: 0,
  })
  const { title_video: _tv, title_video_url: _tu, explain_video: _ev, explain_video_url: _eu, ...kept } = columns
  return kept
}

export async function insertDraft(
  db: DB,
  cateId: number,
  draft: QuestionDraft,
  materialId: number,
  images: Record<string, string>,
  nowMs: number,
): Promise<number> {
  const row = await db
    .insertInto('questions')
    .values({
      ...savedColumns(cateId, draft, materialId, images),
      title_video: 0,
      title_video_url: '',
      explain_video: 0,
      explain_video_url: '',
      weigh: await nextWeigh(db, cateId),
      created_at: seconds(nowMs),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateDraft(
  db: DB,
  id: number,
  cateId: number,
  draft: QuestionDraft,
  materialId: number,
  images: Record<string, string>,
): Promise<void> {
  await db
    .updateTable('questions')
    .set(savedColumns(cateId, draft, materialId, images))
    .where('id', '=', id)
    .execute()
}

/** Option pictures as the editor sends them: key to address. */
export function imagesOf(row: Pick<QuestionRow, 'options_img'>): Record<string, string> {
  const list = JSON.parse(row.options_img) as { key: string; value: string }[]
  return Object.fromEntries(list.map((i) => [i.key, i.value]))
}

export async function bankNames(db: DB): Promise<Map<number, string>> {
  const cates = await db.selectFrom('cates').select(['id', 'name']).where('kind', '=', 'QUESTION').execute()
  return new Map(cates.map((c) => [c.id, c.name]))
}

function staffQuestion(row: QuestionRow, cateName: string, material: string): StaffQuestion {
  const draft = storedDraft(row, material)
  return {
    id: row.id,
    cate_id: row.cate_id,
    cate_name: cateName,
    kind: draft.kind,
    title: draft.title,
    options: draft.options,
    images: JSON.parse(row.options_img) as StaffQuestion['images'],
    answer: draft.answer,
    explain: draft.explain,
    difficulty: draft.difficulty,
    material,
    material_id: row.material_question_id,
  }
}

export async function staffQuestions(db: DB, rows: QuestionRow[]): Promise<StaffQuestion[]> {
  const [names, materials] = await Promise.all([
    bankNames(db),
    materialTexts(
      db,
      rows.map((r) => r.material_question_id),
    ),
  ])
  return rows.map((r) => staffQuestion(r, names.get(r.cate_id) ?? '', materials.get(r.material_question_id) ?? ''))
}

/** A page of questions by bank (with the banks below it), words of the text, kind and difficulty. */
export async function listStaffQuestions(db: DB, query: StaffQuestionQuery): Promise<StaffPage<StaffQuestion>> {
  const banks = query.cate_id ? await cateWithDescendants(db, query.cate_id, 'QUESTION') : undefined
  let q = db.selectFrom('questions').where('kind', '!=', 'MATERIAL')
  if (banks !== undefined) q = q.where('cate_id', 'in', banks ?? [0])
  if (query.kind) q = q.where('kind', '=', query.kind)
  if (query.difficulty) q = q.where('difficulty', '=', query.difficulty)
  const words = (query.keyword ?? '').toLowerCase().split(/\s+/).filter(Boolean)
  for (const word of words) q = q.where(sql<boolean>`search_text LIKE ${containsPattern(word)} ESCAPE ${LIKE_ESCAPE}`)
  const total = await countOf(q)
  const rows = await q
    .selectAll()
    .orderBy('cate_id')
    .orderBy('weigh')
    .orderBy('id')
    .limit(query.page_size)
    .offset(offsetOf(query.page, query.page_size))
    .execute()
  return { ...paged(await staffQuestions(db, rows), query.page, query.page_size, total), total }
}
