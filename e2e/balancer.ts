// nginx in front of several service processes, for the multi-process journey and the service benchmark.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT, freePort } from './harness'

/** nginx from NGINX_PATH, /usr/sbin/nginx or the PATH; a missing one fails the run loudly. */
export function findNginx(): string {
  const named = process.env.NGINX_PATH
  if (named) {
    if (!existsSync(named)) throw new Error(`NGINX_PATH points at ${named}, which does not exist`)
    return named
  }
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx'
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error(
      'No nginx found: install Debian\'s "nginx" package (.ci/run does) or set NGINX_PATH. This journey is never skipped.',
    )
  }
}

export interface Balancer {
  url: string
  /** one line per request: "<method> <uri> <status> <upstream addresses tried>" */
  log(): string[]
  stop(): Promise<void>
}

/**
 * nginx on a free port with the service block of docs/nginx-exam.conf, pointed at the given ports. The
 * block is used as it stands apart from its addresses, so the documented configuration is the tested one.
 */
export async function startBalancer(ports: number[]): Promise<Balancer> {
  const dir = mkdtempSync(join(tmpdir(), 'exam-nginx-'))
  chmodSync(dir, 0o755) // nginx's workers run unprivileged when it is started as root
  const port = await freePort()
  const block = readFileSync(join(ROOT, 'docs', 'nginx-exam.conf'), 'utf8')
  const servers = ports.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=10s;`).join('\n')
  const site = block
    .replace(/^ {4}server 127\.0\.0\.1:\d+ .*\n(?: {4}server 127\.0\.0\.1:\d+ .*\n)*/m, servers + '\n')
    .replace(/listen 8080;/, `listen 127.0.0.1:${port};`)
  if (!site.includes(servers) || !site.includes(`listen 127.0.0.1:${port};`))
    throw new Error('docs/nginx-exam.conf no longer has the upstream servers and listen line this helper rewrites')
  writeFileSync(join(dir, 'exam.conf'), site)
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'daemon off;',
      'worker_processes 1;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      'events { worker_connections 512; }',
      'http {',
      "  log_format upstreams '$request_method $request_uri $status $upstream_addr';",
      `  access_log ${join(dir, 'access.log')} upstreams;`,
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
      `  include ${join(dir, 'exam.conf')};`,
      '}',
    ].join('\n'),
  )
  const nginx: ChildProcess = spawn(
    findNginx(),
    ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let out = ''
  nginx.stdout!.on('data', (b: Buffer) => (out += b.toString()))
  nginx.stderr!.on('data', (b: Buffer) => (out += b.toString()))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 10_000
  for (;;) {
    if (nginx.exitCode !== null)
      throw new Error(`nginx exited with ${nginx.exitCode}:\n${out}\n${readOr(join(dir, 'error.log'))}`)
    try {
      if ((await fetch(url + '/healthz')).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`nginx did not answer:\n${out}\n${readOr(join(dir, 'error.log'))}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    log: () => readOr(join(dir, 'access.log')).split('\n').filter(Boolean),
    async stop() {
      if (nginx.exitCode === null) {
        const exited = new Promise((ok) => nginx.once('exit', ok))
        nginx.kill('SIGQUIT') // graceful shutdown
        setTimeout(() => nginx.kill('SIGKILL'), 5000).unref()
        await exited
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

function readOr(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : ''
}
