import type { BankNode } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import { prepared } from '../db/prepared.ts'
import type { CateKind } from '../db/schema.ts'

/** The banks of one kind as the cascade picker takes them: `text`, `value`, and `children` only where there are any. */
export async function bankTree(db: DB, kind: CateKind = 'QUESTION'): Promise<BankNode[]> {
  const cates = await db.selectFrom('cates').selectAll().where('kind', '=', kind).orderBy('weigh').orderBy('id').execute()
  const ids = new Set(cates.map((c) => c.id))
  const build = (parentId: number): BankNode[] =>
    cates
      .filter((c) => c.parent_id === parentId)
      .map((c) => {
        const children = build(c.id)
        return children.length ? { text: c.name, value: c.id, children } : { text: c.name, value: c.id }
      })
  // A bank whose parent is gone still shows, at the top.
  return [...build(0), ...cates.filter((c) => c.parent_id !== 0 && !ids.has(c.parent_id)).map((c) => ({ text: c.name, value: c.id }))]
}

/** A category of the kind and all below it; null when there is no such category (paper and room lists). */
export async function cateWithDescendants(db: DB, cateId: number, kind: CateKind): Promise<number[] | null> {
  const cates = await db.selectFrom('cates').select(['id', 'parent_id']).where('kind', '=', kind).execute()
  if (!cates.some((c) => c.id === cateId)) return null
  const ids = [cateId]
  for (let i = 0; i < ids.length; i++) ids.push(...cates.filter((c) => c.parent_id === ids[i] && !ids.includes(c.id)).map((c) => c.id))
  return ids
}

/** A question bank with all banks below it, and the sum of their question versions. */
export interface BankScope {
  ids: number[]
  /** moves on whenever a question of any of these banks changes (versions only grow) */
  version: number
}

const questionBanks = prepared((db) => db.selectFrom('cates').select(['id', 'parent_id', 'questions_version']).where('kind', '=', 'QUESTION'), 0)

// Practice mostly opens a bank without banks below it: then one row answers.
const questionBank = prepared(
  (db, cateId: number) =>
    db
      .selectFrom('cates')
      .select((eb) => [
        'questions_version',
        eb.exists(eb.selectFrom('cates as below').select('below.id').whereRef('below.parent_id', '=', 'cates.id').where('below.kind', '=', 'QUESTION')).as('has_banks_below'),
      ])
      .where('id', '=', cateId)
      .where('kind', '=', 'QUESTION'),
  1,
)

/** A question bank and all banks below it; null when there is no such question bank. */
export async function bankWithDescendants(db: DB, cateId: number): Promise<BankScope | null> {
  const [bank] = await questionBank(db, cateId)
  if (!bank) return null
  if (!bank.has_banks_below) return { ids: [cateId], version: bank.questions_version }
  const cates = await questionBanks(db)
  const root = cates.find((c) => c.id === cateId)
  if (!root) return null
  const ids = [cateId]
  let version = root.questions_version
  for (let i = 0; i < ids.length; i++) {
    for (const c of cates) {
      if (c.parent_id === ids[i] && !ids.includes(c.id)) {
        ids.push(c.id)
        version += c.questions_version
      }
    }
  }
  return { ids, version }
}
