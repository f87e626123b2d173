import { expressionBuilder } from 'kysely'
import type { DB } from '../db/connection.ts'
import { prepared } from '../db/prepared.ts'
import type { Tables } from '../db/schema.ts'

/**
 * The versions kept answers are checked against, each moved on by the database at every write to what they
 * are built from, whoever makes it.
 */
export interface KeptVersions {
  /** the home digest's records (settings records, notices, news, papers and their takers, rooms) */
  home: number
  /** the question banks: added, renamed, moved, made another kind or deleted */
  banks: number
  /**
   * every bank and every question: the banks' version and the sum of their question versions (a sum that could
   * come back to an earlier value only when a bank is deleted, which moves the banks' version on)
   */
  questions: string
}

const eb = expressionBuilder<Tables, never>()

/**
 * The versions as columns of a query, so that a request reads them in the statement it runs anyway (the
 * token's): one read for what the request is and what its answer is checked against.
 */
export const VERSION_COLUMNS = [
  eb.selectFrom('content_versions').select('version').where('name', '=', 'home').as('version_home'),
  eb.selectFrom('content_versions').select('version').where('name', '=', 'banks').as('version_banks'),
  eb
    .selectFrom('cates')
    .select((c) => c.fn.sum<number>('questions_version').as('total'))
    .as('version_questions'),
] as const

type VersionRow = {
  version_home: number | null
  version_banks: number | null
  version_questions: number | string | null
}

export function versionsOf(row: VersionRow): KeptVersions {
  if (row.version_home === null || row.version_banks === null)
    throw new Error('the content versions have no rows: the database is not migrated')
  return {
    home: row.version_home,
    banks: row.version_banks,
    questions: `${row.version_banks}:${Number(row.version_questions ?? 0)}`,
  }
}

const versions = prepared((db) => db.selectNoFrom(VERSION_COLUMNS), 0)

/** The versions, read alone: for a request that read no token. */
export async function keptVersions(db: DB): Promise<KeptVersions> {
  const [row] = await versions(db)
  return versionsOf(row!)
}
