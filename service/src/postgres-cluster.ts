// A throwaway PostgreSQL server for tests and benchmarks: initdb in a temporary directory, a free port on
// 127.0.0.1, no durability. Run as a command it wraps another command:
//   tsx service/src/postgres-cluster.ts -- npm test
// starts a server, runs the command with TEST_POSTGRES_URL set, and stops the server however the command ends.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'

export interface Cluster {
  /** superuser URL of the server's `postgres` database */
  url: string
  /** stops the server, keeping its data and port, as a restart or a failover would */
  down(): Promise<void>
  /** starts it again after `down` */
  up(): Promise<void>
  /**
   * ends the server and deletes its directory, so `up` cannot follow
   */
  stop(): Promise<void>
}

/** The directory with initdb and postgres: PG_BIN, Debian's newest /usr/lib/postgresql/N/bin, or the PATH. */
export function findPostgresBin(): string {
  // A PG_BIN without initdb is an error and does not fall through to the other places, so a
  // mistyped setting is noticed.
  const named = process.env.PG_BIN
  if (named) {
    if (!existsSync(join(named, 'initdb'))) throw new Error(`PG_BIN is ${named}, which holds no initdb`)
    return named
  }
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    // Sorted as numbers, newest first: as texts, "9" would come before "16".
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions[0]) return join(debian, versions[0], 'bin')
  }
  // `command -v` is built into the shell, hence the sh. It prints the full path of initdb, or
  // nothing, and the directory is what is left without the last part.
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  if (found) return found.replace(/\/initdb$/, '')
  throw new Error(
    'No PostgreSQL server found: install Debian\'s "postgresql" package (.ci/run does), set PG_BIN to its bin directory, ' +
      'or set TEST_POSTGRES_URL to a server the tests may create databases on. The PostgreSQL tests are never skipped.',
  )
}

/**
 * Listening on port 0 makes the system choose an unused port. The number is handed on only after
 * the probe has closed, so that postgres can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => ok(port))
    })
  })
}

/** PostgreSQL refuses to run as root: as root, the server runs as the unprivileged user `nobody`. */
function asServerUser(): { wrap: (cmd: string, args: string[]) => [string, string[]]; uid?: number; gid?: number } {
  // Windows has no process.getuid; the optional call then gives undefined and the command runs as
  // it is.
  if (process.getuid?.() !== 0) return { wrap: (cmd, args) => [cmd, args] }
  const uid = 65534
  const gid = 65534
  return {
    wrap: (cmd, args) => ['setpriv', [`--reuid=${uid}`, `--regid=${gid}`, '--clear-groups', cmd, ...args]],
    uid,
    gid,
  }
}

/**
 * Tries a real query every 100 ms until one succeeds, for at most about 30 seconds. `log` is a
 * function so that an error shows the output gathered by then, not what there was at the start.
 */
async function waitReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  for (;;) {
    // A server that has exited will not answer any more, so this fails at once with its output and
    // does not use up the deadline.
    if (server.exitCode !== null) throw new Error(`PostgreSQL exited with ${server.exitCode}:\n${log()}`)
    // A pg client can connect only once, so each try needs a new one.
    const client = new pg.Client({ connectionString: url })
    try {
      await client.connect()
      await client.query('select 1')
      await client.end()
      return
    } catch (error) {
      await client.end().catch(() => {})
      if (Date.now() > deadline)
        throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${log()}`, { cause: error })
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

export async function startCluster(): Promise<Cluster> {
  const bin = findPostgresBin()
  const dir = mkdtempSync(join(tmpdir(), 'exam-pg-'))
  const data = join(dir, 'data')
  const user = asServerUser()
  // The directory was made by root; the server user must own it to create the data directory and
  // the socket inside.
  if (user.uid !== undefined) {
    chownSync(dir, user.uid, user.gid!)
    chmodSync(dir, 0o700)
  }
  const [initCmd, initArgs] = user.wrap(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ])
  const init = spawnSync(initCmd, initArgs, { encoding: 'utf8' })
  // The status is null when initdb could not be run at all; the message then comes from
  // init.error.
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true })
    throw new Error(`initdb failed (${init.status ?? init.error?.message}):\n${init.stdout}\n${init.stderr}`)
  }
  const port = await freePort()
  // A test server: nothing needs to survive a crash, so nothing waits for the disk.
  const settings = [
    'fsync=off',
    'synchronous_commit=off',
    'full_page_writes=off',
    'max_connections=300',
    'shared_buffers=128MB',
  ]
  // `-k` puts the Unix socket into the temporary directory as well. Each setting becomes a pair of
  // arguments, such as `-c fsync=off`.
  const [cmd, args] = user.wrap(join(bin, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-h',
    '127.0.0.1',
    '-k',
    dir,
    ...settings.flatMap((s) => ['-c', s]),
  ])
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  let log = ''
  let server: ChildProcess | null = null
  // Also serves as `up`: the command, port and data directory are fixed above, so a restarted
  // server is reached by the same URL.
  const launch = async () => {
    const started = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] })
    server = started
    started.stdout!.on('data', (b: Buffer) => (log += b.toString()))
    started.stderr!.on('data', (b: Buffer) => (log += b.toString()))
    await waitReady(url, started, () => log)
  }
  const down = async () => {
    const running = server
    // Nothing to do when the server was not started or has already ended, by itself or by a
    // signal; waiting for its exit event would then hang.
    if (!running || running.exitCode !== null || running.signalCode !== null) return
    const exited = new Promise((ok) => running.once('exit', ok))
    running.kill('SIGINT') // fast shutdown: sessions are ended, as in a restart
    // SIGQUIT is PostgreSQL's immediate shutdown, for a server that has not ended within 5
    // seconds.
    const timer = setTimeout(() => running.kill('SIGQUIT'), 5000)
    await exited
    clearTimeout(timer)
  }
  const stop = async () => {
    await down()
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    await launch()
  } catch (error) {
    // A failed launch may leave a running process and the directory behind; both go before the
    // error is passed on.
    await stop()
    throw error
  }
  return { url, down, up: launch, stop }
}

/**
 * Doubles the quotes inside a name: a"b becomes "a""b".
 */
const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`

/**
 * Replaces only the database in the URL; user, host, port and query stay.
 */
export function databaseUrl(serverUrl: string, database: string): string {
  const url = new URL(serverUrl)
  url.pathname = '/' + encodeURIComponent(database)
  return url.toString()
}

async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** A new database copied from `template` (or empty), dropped again by `drop`. */
export async function createPostgresDatabase(
  serverUrl: string,
  template?: string,
): Promise<{ name: string; url: string; drop(): Promise<void> }> {
  // The process id and 8 random hex digits keep test processes on the same server from choosing
  // the same name.
  const name = `exam_test_${process.pid}_${randomBytes(4).toString('hex')}`
  await onServer(serverUrl, (c) =>
    c.query(`CREATE DATABASE ${quoteIdent(name)}${template ? ` TEMPLATE ${quoteIdent(template)}` : ''}`),
  )
  return {
    name,
    url: databaseUrl(serverUrl, name),
    // FORCE ends sessions still open on the database, which would otherwise block the drop; IF
    // EXISTS lets a second call pass.
    drop: () =>
      onServer(serverUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${quoteIdent(name)} WITH (FORCE)`)).then(() => {}),
  }
}

async function runWrapped(command: string[]): Promise<number> {
  const cluster = await startCluster()
  console.log(`PostgreSQL for this run at ${cluster.url}`)
  const child = spawn(command[0]!, command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, TEST_POSTGRES_URL: cluster.url },
  })
  const forward = (signal: NodeJS.Signals) => child.kill(signal)
  // With a handler set, Node no longer exits on the signal itself. The command gets it, and this
  // process lives on to stop the cluster once the command has ended.
  process.on('SIGINT', forward)
  process.on('SIGTERM', forward)
  // The exit code is null when a signal ended the command; that counts as failure 1.
  const code = await new Promise<number>((ok) => child.once('exit', (c, signal) => ok(c ?? (signal ? 1 : 0))))
  await cluster.stop()
  return code
}

// True only when this module is the command being run, so tests can import its functions without
// starting anything.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const at = process.argv.indexOf('--')
  const command = at >= 0 ? process.argv.slice(at + 1) : []
  if (command.length === 0) {
    console.error('usage: tsx service/src/postgres-cluster.ts -- <command> [args…]')
    process.exit(2)
  }
  process.exitCode = await runWrapped(command)
}
