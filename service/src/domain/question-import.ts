// A bank in and out of a spreadsheet. The import is two steps: the check reads every row and lists every
// fault, writing nothing; the apply writes all rows in one transaction, or none.
import type { ImportError, ImportResult } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import type { QuestionRow } from '../db/schema.ts'
import { audit, type Actor } from './audit.ts'
import { cateWithDescendants } from './banks.ts'
import {
  COLUMNS,
  PATH_SEPARATOR,
  TEMPLATE_NOTES,
  exampleRows,
  questionCells,
  readRow,
  rowsOf,
  type ReadRow,
} from './question-sheet.ts'
import {
  dropLonelyMaterials,
  imagesOf,
  insertDraft,
  materialFinder,
  materialTexts,
  sameQuestion,
  storedDraft,
  updateDraft,
} from './question-store.ts'
import type { SheetOut } from './spreadsheet.ts'
import { keepResult, once } from './staff-requests.ts'

export const NOTES_SHEET = '说明'
const QUESTIONS_SHEET = '题目'
const WIDTHS = [8, 16, 8, 40, ...COLUMNS.slice(4, 12).map(() => 14), 14, 18, 30, 8, 30]

interface Cate {
  id: number
  parent_id: number
  name: string
}

const questionBanks = (db: DB): Promise<Cate[]> =>
  db
    .selectFrom('cates')
    .select(['id', 'parent_id', 'name'])
    .where('kind', '=', 'QUESTION')
    .orderBy('weigh')
    .orderBy('id')
    .execute()

/** The path of names from the top to a bank, as the 题库 column writes it. */
function pathOf(cates: Map<number, Cate>, id: number): string {
  const names: string[] = []
  for (let c = cates.get(id); c && names.length < 50; c = cates.get(c.parent_id)) names.unshift(c.name)
  return names.join(PATH_SEPARATOR)
}

/** The bank a path names, found level by level from the top; undefined when some level does not exist yet. */
function bankAt(cates: Cate[], path: string[]): number | undefined {
  let parent = 0
  for (const name of path) {
    const found = cates.find((c) => c.parent_id === parent && c.name === name)
    if (!found) return undefined
    parent = found.id
  }
  return parent
}

interface Planned {
  read: ReadRow
  /** the bank, or undefined while it is still to be made */
  cateId: number | undefined
  stored?: QuestionRow
}

export interface ImportPlan {
  result: ImportResult
  writes: Planned[]
}

/** Checks every row against the rules and the stored questions; writes nothing. */
export async function checkImport(db: DB, table: string[][]): Promise<ImportPlan> {
  const { rows, errors: headerErrors } = rowsOf(table)
  const errors: ImportError[] = [...headerErrors]
  const read: ReadRow[] = []
  for (const row of rows) {
    const checked = readRow(row)
    errors.push(...checked.errors)
    if (checked.read) read.push(checked.read)
  }
  const seen = new Map<number, number>()
  for (const r of read) {
    if (!r.id) continue
    const first = seen.get(r.id)
    if (first) errors.push({ row: r.row, column: 'id', message: `id ${r.id} 与第 ${first} 行重复` })
    else seen.set(r.id, r.row)
  }
  const ids = [...seen.keys()]
  const stored = new Map<number, QuestionRow>()
  for (let i = 0; i < ids.length; i += 500) {
    const found = await db
      .selectFrom('questions')
      .selectAll()
      .where('id', 'in', ids.slice(i, i + 500))
      .where('kind', '!=', 'MATERIAL')
      .execute()
    for (const q of found) stored.set(q.id, q)
  }
  const materials = await materialTexts(
    db,
    [...stored.values()].map((q) => q.material_question_id),
  )
  const cates = await questionBanks(db)
  const newBanks = new Set<string>()
  const writes: Planned[] = []
  let unchanged = 0
  for (const r of read) {
    const current = r.id ? stored.get(r.id) : undefined
    if (r.id && !current) {
      errors.push({ row: r.row, column: 'id', message: `题目 ${r.id} 不存在；新题请把 id 留空` })
      continue
    }
    const cateId = bankAt(cates, r.bankPath)
    if (cateId === undefined) newBanks.add(r.bankPath.join(PATH_SEPARATOR))
    if (
      current &&
      cateId !== undefined &&
      sameQuestion(
        storedDraft(current, materials.get(current.material_question_id) ?? ''),
        current.cate_id,
        r.draft,
        cateId,
      )
    ) {
      unchanged++
      continue
    }
    writes.push({ read: r, cateId, stored: current })
  }
  errors.sort((a, b) => a.row - b.row)
  return {
    result: {
      created: writes.filter((w) => !w.stored).length,
      updated: writes.filter((w) => w.stored).length,
      unchanged,
      errors,
      new_banks: [...newBanks],
    },
    writes,
  }
}

/** Makes the banks of a path that do not exist yet, level by level; returns the deepest. */
async function makeBank(db: DB, cates: Cate[], path: string[]): Promise<number> {
  let parent = 0
  for (const name of path) {
    let found = cates.find((c) => c.parent_id === parent && c.name === name)
    if (!found) {
      const { id } = await db
        .insertInto('cates')
        .values({ kind: 'QUESTION', name, parent_id: parent, weigh: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      found = { id, parent_id: parent, name }
      cates.push(found)
    }
    parent = found.id
  }
  return parent
}

/**
 * Writes a checked import in one transaction: the new banks, the materials, every created and updated
 * question and their audit rows. Nothing is written when the check found a fault.
 */
export async function applyImport(
  db: DB,
  plan: ImportPlan,
  actor: Actor,
  filename: string,
  requestId = '',
): Promise<ImportResult> {
  if (plan.result.errors.length) throw new Error('an import with faults is not applied')
  const { result } = await once(db, actor.staff.id, requestId, async () => {
    await write(db, plan, actor, filename, requestId)
    return plan.result
  })
  return result
}

async function write(db: DB, plan: ImportPlan, actor: Actor, filename: string, requestId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await keepResult(trx, actor.staff.id, requestId, plan.result, actor.nowMs)
    const cates = await questionBanks(trx)
    const material = materialFinder(trx, actor.nowMs)
    const oldMaterials: number[] = []
    for (const { read, cateId: known, stored } of plan.writes) {
      const cateId = known ?? (await makeBank(trx, cates, read.bankPath))
      const materialId = await material(cateId, read.draft.material)
      if (stored) {
        oldMaterials.push(stored.material_question_id)
        await updateDraft(trx, stored.id, cateId, read.draft, materialId, imagesOf(stored))
        await audit(trx, actor, {
          action: 'update',
          target: 'question',
          target_id: stored.id,
          summary: `导入 ${filename} 第 ${read.row} 行`,
          before: stored,
          after: { ...read.draft, cate_id: cateId },
        })
      } else {
        const id = await insertDraft(trx, cateId, read.draft, materialId, {}, actor.nowMs)
        await audit(trx, actor, {
          action: 'create',
          target: 'question',
          target_id: id,
          summary: `导入 ${filename} 第 ${read.row} 行`,
          after: { ...read.draft, cate_id: cateId },
        })
      }
    }
    await dropLonelyMaterials(trx, oldMaterials)
    const { created, updated, unchanged } = plan.result
    await audit(trx, actor, {
      action: 'import',
      target: 'bank',
      summary: `导入 ${filename}：新增 ${created}，更新 ${updated}，未变 ${unchanged}`,
      after: { created, updated, unchanged, new_banks: plan.result.new_banks },
    })
  })
}

/** A bank and the banks below it as one sheet of questions, the header first; null when there is no such bank. */
export async function exportRows(db: DB, cateId: number): Promise<string[][] | null> {
  const banks = await cateWithDescendants(db, cateId, 'QUESTION')
  if (!banks) return null
  const cates = new Map((await questionBanks(db)).map((c) => [c.id, c]))
  const rows = await db
    .selectFrom('questions')
    .selectAll()
    .where('cate_id', 'in', banks)
    .where('kind', '!=', 'MATERIAL')
    .orderBy('cate_id')
    .orderBy('weigh')
    .orderBy('id')
    .execute()
  const materials = await materialTexts(
    db,
    rows.map((r) => r.material_question_id),
  )
  return [
    [...COLUMNS],
    ...rows.map((r) =>
      questionCells(r.id, pathOf(cates, r.cate_id), storedDraft(r, materials.get(r.material_question_id) ?? '')),
    ),
  ]
}

/** The sheets of an export: the questions, then the notes of how each column is written. */
export function bankSheets(rows: string[][]): SheetOut[] {
  return [
    { name: QUESTIONS_SHEET, rows, widths: WIDTHS },
    { name: NOTES_SHEET, rows: TEMPLATE_NOTES, widths: [16, 100] },
  ]
}

/** The template: the header, one example row per kind, and the notes. */
export function templateSheets(): SheetOut[] {
  return bankSheets([[...COLUMNS], ...exampleRows('示例题库')])
}
