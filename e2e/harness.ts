// Browser journeys: a real service on a free port with a fresh database, serving the test build of the app,
// and headless Chromium at phone size.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts')
export const PHONE = { width: 375, height: 812 }

/** Chromium from CHROMIUM_PATH or the PATH; a missing browser fails the run loudly. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH points at ${named}, which does not exist`)
    return named
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH. Browser journeys are never skipped.',
  )
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => ok(port))
    })
  })
}

export interface Service {
  url: string
  port: number
  /** the running process, while there is one */
  pid(): number | undefined
  dbPath: string
  dir: string
  stop(): Promise<void>
  start(): Promise<void>
  /** runs the service's admin command on this service's database */
  admin(...args: string[]): string
}

/**
 * Runs the service's migrate step for the database that `env` names: the schema, and for a new database the
 * tests' fixture, or with `demo` the demo school that `npm start` gives.
 */
export function migrate(env: NodeJS.ProcessEnv, { demo = false } = {}): string {
  const script = demo ? ['migrate.ts'] : ['fixture', 'migrate.ts']
  return execFileSync(TSX, [join(ROOT, 'service', 'src', ...script)], { env, encoding: 'utf8' })
}

const TSX = join(ROOT, 'node_modules', '.bin', 'tsx')

/**
 * A service process on a free port; by default with a SQLite file of its own. `env` adds to or overrides its
 * settings (DATABASE_URL for PostgreSQL, TRUST_PROXY …); `migrate: false` leaves the migrate step to the caller,
 * and `demo` makes it seed the demo school in place of the tests' fixture.
 */
export async function startService(
  options: { appDir?: string; env?: Record<string, string | undefined>; migrate?: boolean; demo?: boolean } = {},
): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'exam-e2e-'))
  const port = await freePort()
  const dbPath = join(dir, 'exam.sqlite')
  const env: Record<string, string | undefined> = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: dbPath,
    UPLOAD_DIR: join(dir, 'uploads'),
    APP_DIR: options.appDir ?? join(ROOT, 'app', 'dist-test'),
    LOG_LEVEL: 'warn',
    ...options.env,
  }
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete env[k]
  let child: ChildProcess | null = null
  if (options.migrate !== false) migrate(env, { demo: options.demo })

  const start = () =>
    new Promise<void>((ok, fail) => {
      // node itself with tsx's loader, not the tsx wrapper: the PID is the service's, so a kill reaches it.
      const c = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'src', 'main.ts')], {
        env,
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      child = c
      let out = ''
      const timer = setTimeout(() => fail(new Error('service did not start:\n' + out)), 30_000)
      const onData = (b: Buffer) => {
        // Once started, the output is drained but not kept: a service logging every request would fill memory.
        if (out.includes('running at')) return
        out += b.toString()
        if (out.includes('running at')) {
          clearTimeout(timer)
          ok()
        }
      }
      c.stdout!.on('data', onData)
      c.stderr!.on('data', (b: Buffer) => (out += b.toString()))
      c.once('exit', (code) => {
        clearTimeout(timer)
        if (!out.includes('running at')) fail(new Error(`service exited with ${code}:\n${out}`))
      })
    })

  const stop = () =>
    new Promise<void>((ok) => {
      const c = child
      if (!c || c.exitCode !== null || c.signalCode !== null) return ok()
      c.once('exit', () => ok())
      c.kill('SIGTERM')
      setTimeout(() => c.kill('SIGKILL'), 5000).unref()
    })

  await start()
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    pid: () => (child && child.exitCode === null && child.signalCode === null ? child.pid : undefined),
    dbPath: env.DB_PATH ?? dbPath,
    dir,
    start,
    async stop() {
      await stop()
    },
    admin(...args) {
      return execFileSync(TSX, [join(ROOT, 'service', 'src', 'admin.ts'), ...args], { env, encoding: 'utf8' })
    },
  }
}

export interface Journey {
  service: Service
  browser: Browser
  context: BrowserContext
  page: Page
  /** a fresh phone-sized tab with an empty store */
  newPage(): Promise<Page>
  shot(name: string): Promise<string>
}

/**
 * Sets up one service and one browser for a test file; every test gets a fresh phone-sized page. `appDir`
 * serves another copy of the app's build; `demo` gives the service the demo school in place of the fixture.
 */
export function useJourney(options: { appDir?: string; demo?: boolean } = {}): Journey {
  const j = {} as Journey
  beforeAll(async () => {
    j.service = await startService({ appDir: options.appDir, demo: options.demo })
    j.browser = await launchBrowser()
  })
  afterAll(async () => {
    await j.browser?.close()
    await j.service?.stop()
    if (j.service) rmSync(j.service.dir, { recursive: true, force: true })
  })
  j.newPage = async () => {
    await j.context?.close()
    j.context = await j.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    j.page = await j.context.newPage()
    j.page.on('pageerror', (e) => console.error('[page error]', e.message))
    return j.page
  }
  j.shot = async (name) => {
    mkdirSync(ARTIFACTS, { recursive: true })
    const path = join(ARTIFACTS, name + '.png')
    await j.page.screenshot({ path })
    return path
  }
  afterEach(async (ctx) => {
    // A failed step leaves a picture of the screen behind.
    if (ctx.task.result?.state === 'fail' && j.page && !j.page.isClosed()) {
      await j.shot('FAILED-' + ctx.task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_')).catch(() => {})
    }
    await j.context?.close()
    j.context = undefined as never
  })
  return j
}

export { expect }
