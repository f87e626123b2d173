import { hash, randomBytes } from 'node:crypto'
import type { DB } from '../db/connection.ts'
import { prepared } from '../db/prepared.ts'
import type { UserRow } from '../db/schema.ts'
import { isClosed } from './closing.ts'
import { seconds } from './time.ts'
import { VERSION_COLUMNS, versionsOf, type KeptVersions } from './versions.ts'

export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000

export function hashToken(token: string): string {
  return hash('sha256', token)
}

/** Logins one user may have at once; a new one ends the oldest beyond these. */
export const MAX_TOKENS_PER_USER = 20

/** A new random login token; only its hash is stored. */
export async function issueToken(db: DB, userId: number, nowMs: number, ttlMs: number = TOKEN_TTL_MS): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: seconds(nowMs),
      expires_at: seconds(nowMs + ttlMs),
    })
    .execute()
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('tokens')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(MAX_TOKENS_PER_USER),
    )
    .execute()
  return token
}

/**
 * What a request knows of its user: who they are, and enough to refuse a closed account or one whose initial
 * password still waits for its change.
 */
export type SessionUser = Pick<UserRow, 'id' | 'closed_at' | 'close_requested_at' | 'must_change_password'>

// Every protected request asks this first, so it reads no more of the user than that, and with it the versions
// its answer may be checked against.
const tokenUser = prepared(
  (db, tokenHash: string, now: number) =>
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select(['users.id', 'users.closed_at', 'users.close_requested_at', 'users.must_change_password'])
      .select(VERSION_COLUMNS)
      .where('tokens.token_hash', '=', tokenHash)
      .where('tokens.expires_at', '>', now),
  2,
)

/** A request's signed-in user, and the versions of kept answers read in the same statement. */
export interface Session {
  user: SessionUser
  versions: KeptVersions
}

/** The session of a token, when the token is known, not expired and the account still open. */
export async function sessionForToken(db: DB, token: string | undefined, nowMs: number): Promise<Session | null> {
  if (!token) return null
  const [row] = await tokenUser(db, hashToken(token), seconds(nowMs))
  if (!row || isClosed(row, nowMs)) return null
  return {
    user: {
      id: row.id,
      closed_at: row.closed_at,
      close_requested_at: row.close_requested_at,
      must_change_password: row.must_change_password,
    },
    versions: versionsOf(row),
  }
}

/** Ends one login: the token no longer opens anything. Unknown tokens are ignored. */
export async function revokeToken(db: DB, token: string): Promise<void> {
  if (token) await db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute()
}

export async function revokeTokens(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute()
}

/** Deletes the tokens past their expiry (they no longer log anyone in); returns how many went. */
export async function purgeExpiredTokens(db: DB, nowMs: number): Promise<number> {
  const result = await db.deleteFrom('tokens').where('expires_at', '<=', seconds(nowMs)).executeTakeFirst()
  return Number(result.numDeletedRows)
}
