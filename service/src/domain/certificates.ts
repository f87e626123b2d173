/*
 * Issues certificates and lists a user's own. Both ways read through the same joined query and the
 * same presenter, so a certificate just issued looks exactly like one in the list. The paper title
 * and room name are taken from their own tables at each read, and image paths are made absolute
 * for the caller's origin.
 */
import type { Certificate, Paged } from '@exam/contract'
import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/connection.ts'
import type { CertificatesTable } from '../db/schema.ts'
import { countOf, offsetOf, paged } from './paging.ts'
import { formatTime, seconds } from './time.ts'
import { absolute } from './urls.ts'

export const CERT_PAGE_SIZE = 10

/**
 * The two names come from left joins, so null means that no such paper or room was found.
 */
type CertRow = Selectable<CertificatesTable> & { paper_title: string | null; room_name: string | null }

function presentCertificate(row: CertRow, origin: string): Certificate {
  return {
    id: row.id,
    name: row.name,
    image: absolute(origin, row.image),
    source: row.source,
    paper: row.paper_title !== null ? { id: row.paper_id, title: row.paper_title } : null,
    room: row.room_name !== null ? { id: row.room_id, name: row.room_name } : null,
    score: row.score,
    createtime: row.created_at,
    create_time_text: formatTime(row.created_at),
  }
}

/**
 * Left joins keep a certificate that has no paper or room, or whose paper or room is gone.
 */
const withNames = (db: DB) =>
  db
    .selectFrom('certificates')
    .leftJoin('papers', 'papers.id', 'certificates.paper_id')
    .leftJoin('rooms', 'rooms.id', 'certificates.room_id')
    .selectAll('certificates')
    .select(['papers.title as paper_title', 'rooms.name as room_name'])

export async function issueCertificate(
  db: DB,
  given: Omit<Insertable<CertificatesTable>, 'created_at'>,
  nowMs: number,
  origin: string,
): Promise<Certificate> {
  const { id } = await db
    .insertInto('certificates')
    .values({ ...given, created_at: seconds(nowMs) })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The insert returns only the id; the row is read again to pick up the joined names.
  const row = await withNames(db).where('certificates.id', '=', id).executeTakeFirstOrThrow()
  return presentCertificate(row, origin)
}

/** The user's certificates, newest first. */
export async function certificatePage(
  db: DB,
  userId: number,
  page: number,
  origin: string,
  size = CERT_PAGE_SIZE,
): Promise<Paged<Certificate>> {
  const total = await countOf(db.selectFrom('certificates').where('user_id', '=', userId))
  // Several certificates can share a second, so the id settles their order and keeps pages from
  // overlapping.
  const rows = await withNames(db)
    .where('certificates.user_id', '=', userId)
    .orderBy('certificates.created_at', 'desc')
    .orderBy('certificates.id', 'desc')
    .limit(size)
    .offset(offsetOf(page, size))
    .execute()
  return paged(
    rows.map((row) => presentCertificate(row, origin)),
    page,
    size,
    total,
  )
}
