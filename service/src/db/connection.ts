import { createHash } from 'node:crypto'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type PostgresPool } from 'kysely'
import pg from 'pg'
import type { Tables } from './schema.ts'

export type DB = Kysely<Tables>
export type Engine = 'sqlite' | 'postgres'

export type DatabaseConfig =
  | { engine: 'sqlite'; /** a file, or ':memory:' */ path: string }
  | { engine: 'postgres'; url: string; /** connections per process */ poolSize: number }

export const DEFAULT_POOL_SIZE = 10

/** Runs `work` in a transaction: a new one, or the one `db` already is (the seeding's, which writes through the rules). */
export function inTransaction<T>(db: DB, work: (trx: DB) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

/** node-postgres hands `bigint` (counts, times) over as text; every such value here fits a JS number. */
function int8(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer ${text} is beyond what this service handles`)
  return n
}

function postgresPool(url: string, poolSize: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    // The migration lock holds one connection while the work runs on another.
    max: Math.max(2, poolSize),
    connectionTimeoutMillis: 10_000,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === pg.types.builtins.INT8 ? int8 : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  })
  // An idle connection that the server closes (a restart, a failover) must not end the process; the pool
  // opens a new one for the next query.
  pool.on('error', (error) => console.error('database connection lost:', error.message))
  return pool
}

/** Prepared statements kept per SQL text; the service writes a bounded set of texts, this is its ceiling. */
const STATEMENT_CACHE_MAX = 500

/**
 * The SQLite handle as Kysely's driver sees it, with each statement prepared once per text and reused: SQLite
 * then parses and plans a query once, not on every request. Statements run to completion synchronously, so
 * one is never asked for while it is still running.
 */
function reusingStatements(sqlite: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string): BetterSqlite3.Statement {
      let statement = statements.get(text)
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_MAX) statements.delete(statements.keys().next().value as string)
        statement = sqlite.prepare(text)
        statements.set(text, statement)
      }
      return statement
    },
    close() {
      statements.clear()
      sqlite.close()
    },
  }
}

/** How long a request waits for the database to come back (a restart, a failover) before it fails. */
const RECONNECT_MS = 15_000

/**
 * A pooled connection, trying again while the server refuses connections or is starting up: nothing has been
 * sent yet, so a request that arrives during a restart waits for the server instead of failing.
 */
async function connectWithin(pool: pg.Pool, ms: number): Promise<pg.PoolClient> {
  const deadline = Date.now() + ms
  for (let wait = 50; ; wait = Math.min(wait * 2, 1000)) {
    try {
      return await pool.connect()
    } catch (error) {
      if (!isDatabaseUnavailable(error) || Date.now() + wait > deadline) throw error
      await new Promise((resolve) => setTimeout(resolve, wait))
    }
  }
}

/** SQLSTATE classes 08 (connection exception) and 57P (the server shutting down, crashed or starting). */
const UNAVAILABLE_STATES = /^(08|57P0[1-3])/
const UNAVAILABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'SQLITE_BUSY'])
const UNAVAILABLE_MESSAGES = /Connection terminated|not queryable|timeout exceeded when trying to connect/

/**
 * A failure of the database's availability rather than of the query: the server restarting or unreachable, a
 * connection ended under the query, a busy SQLite file. Nothing the request did is kept (its transaction is
 * gone with its connection), so it may be sent again.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || UNAVAILABLE_STATES.test(code))) return true
  return typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message)
}

/** Beyond this many parameters a text is a one-off (a long id list, a seed's rows): not worth a named statement. */
const NAMED_MAX_PARAMETERS = 20

/**
 * The pool as Kysely's driver sees it, with each query sent as a named statement: PostgreSQL parses and
 * plans it once per connection and reuses it. The name is the text's hash, so one text always has one name.
 */
function reusingPlans(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>()
  const nameOf = (text: string) => {
    let name = names.get(text)
    if (!name) {
      name = 'q' + createHash('sha1').update(text).digest('hex').slice(0, 20)
      if (names.size >= STATEMENT_CACHE_MAX) names.delete(names.keys().next().value as string)
      names.set(text, name)
    }
    return name
  }
  return {
    async connect() {
      const client = await connectWithin(pool, RECONNECT_MS)
      // A connection lost while lent out (a restart, a dropped socket) is reported to its query and also as an
      // 'error' event, which must be heard here, or it would end the process. Such a client is not lent again.
      let lost: Error | undefined
      const onLost = (error: Error) => (lost = error)
      client.on('error', onLost)
      return {
        query: ((text: unknown, values?: unknown[]) =>
          typeof text === 'string' && (values?.length ?? 0) <= NAMED_MAX_PARAMETERS
            ? client.query({ name: nameOf(text), text, values })
            : client.query(text as string, values)) as never,
        release: () => {
          client.off('error', onLost)
          client.release(lost)
        },
      }
    },
    end: () => pool.end(),
  }
}

type ReusingStatements = ReturnType<typeof reusingStatements>
const sqliteHandles = new WeakMap<DB, ReusingStatements>()

/** The SQLite handle under a database opened here (not under a transaction of it); none for PostgreSQL. */
export function sqliteHandle(db: DB): ReusingStatements | undefined {
  return sqliteHandles.get(db)
}

/** Opens the database; nothing is created, migrated or seeded here. */
export function openDatabase(config: DatabaseConfig): DB {
  if (config.engine === 'postgres') {
    return new Kysely<Tables>({
      dialect: new PostgresDialect({ pool: reusingPlans(postgresPool(config.url, config.poolSize)) }),
    })
  }
  const sqlite = new BetterSqlite3(config.path)
  if (config.path !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const handle = reusingStatements(sqlite)
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle }) })
  sqliteHandles.set(db, handle)
  return db
}

/** The engine behind a Kysely instance (a database, a transaction or a migration's handle). */
export function engineOf(db: Pick<Kysely<never>, 'getExecutor'>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** The error of a write that a unique index refused, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/** True when the database answers a query. */
export async function databaseAnswers(db: DB): Promise<boolean> {
  try {
    await sql`select 1`.execute(db)
    return true
  } catch {
    return false
  }
}

const PREPARE_LOCK = 7_340_114_021n

/**
 * Runs `work` while no other process runs it on the same database: a session advisory lock on PostgreSQL, held
 * on a connection of its own while `work` uses the pool. A SQLite file is served by one process, which runs
 * this step before it serves; nothing is locked there.
 */
export async function withPrepareLock<T>(db: DB, work: () => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return work()
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${sql.lit(PREPARE_LOCK)})`.execute(conn)
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(PREPARE_LOCK)})`.execute(conn)
    }
  })
}
