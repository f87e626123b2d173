import type { BankNode } from '@exam/contract'
import type { DB } from '../db/connection.ts'
import type { CateKind } from '@exam/contract'

/** The banks of one kind as the cascade picker takes them: `text`, `value`, and `children` only where there are any. */
export async function bankTree(db: DB, kind: CateKind = 'QUESTION'): Promise<BankNode[]> {
  const cates = await db
    .selectFrom('cates')
    .selectAll()
    .where('kind', '=', kind)
    .orderBy('weigh')
    .orderBy('id')
    .execute()
  const ids = new Set(cates.map((c) => c.id))
  const build = (parentId: number): BankNode[] =>
    cates
      .filter((c) => c.parent_id === parentId)
      .map((c) => {
        const children = build(c.id)
        return children.length ? { text: c.name, value: c.id, children } : { text: c.name, value: c.id }
      })
  // A bank whose parent is gone still shows, at the top.
  return [
    ...build(0),
    ...cates.filter((c) => c.parent_id !== 0 && !ids.has(c.parent_id)).map((c) => ({ text: c.name, value: c.id })),
  ]
}

const categories = (db: DB, kind: CateKind) =>
  db.selectFrom('cates').select(['id', 'parent_id']).where('kind', '=', kind).execute()

/** A category and all below it among `cates`; null when it is not among them. */
function withDescendants(cates: { id: number; parent_id: number }[], cateId: number): number[] | null {
  if (!cates.some((c) => c.id === cateId)) return null
  const ids = [cateId]
  for (let i = 0; i < ids.length; i++)
    ids.push(...cates.filter((c) => c.parent_id === ids[i] && !ids.includes(c.id)).map((c) => c.id))
  return ids
}

/** A category of the kind and all below it; null when there is no such category (paper and room lists, a paper's bank). */
export async function cateWithDescendants(db: DB, cateId: number, kind: CateKind): Promise<number[] | null> {
  return withDescendants(await categories(db, kind), cateId)
}

/** The question banks a process has read, per database, with the banks' version they were read at. */
const seenBanks = new WeakMap<DB, { version: number; banks: Promise<{ id: number; parent_id: number }[]> }>()

/**
 * A question bank and all banks below it, from the banks as they were at `banksVersion` (`KeptVersions.banks`,
 * moved on at every change to which banks there are and where they stand): read once per version, not per
 * request. Null when there is no such question bank.
 */
export async function bankScope(db: DB, cateId: number, banksVersion: number): Promise<number[] | null> {
  let seen = seenBanks.get(db)
  if (!seen || seen.version !== banksVersion) {
    const read = { version: banksVersion, banks: categories(db, 'QUESTION') }
    seenBanks.set(db, read)
    // A read that failed is not kept: the next request reads again.
    read.banks.catch(() => seenBanks.get(db) === read && seenBanks.delete(db))
    seen = read
  }
  return withDescendants(await seen.banks, cateId)
}
