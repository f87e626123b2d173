// The app's page at its entry addresses, with the answer the home page asks for first written into it (a
// guest's home digest), so that a first visit needs no round trip for it. It is a JSON data block, which no
// browser runs: the Content-Security-Policy keeps scripts to the app's own files.
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BOOT_ANSWERS_ID } from '@exam/contract/rules'
import { encodingFor, WireAnswer } from './kept-answers.ts'
import { REVALIDATE } from './app-files.ts'

/** The addresses that open the entry page. */
const ENTRY_PATHS = new Set(['/', '/pages/index/index'])

/** The answers to write, by endpoint name, and the version of what they show: the page is built anew when it changes. */
export type BootAnswers = (request: FastifyRequest) => Promise<{ version: string; answers: Record<string, WireAnswer> }>

/** The page with the answers put in before the end of its body; `<` is written escaped, so no text ends the block. */
export function withBootAnswers(html: string, answers: Record<string, WireAnswer>): string {
  const json = `{${Object.entries(answers)
    .map(([name, wire]) => `${JSON.stringify(name)}:${wire.identity.toString('utf8')}`)
    .join(',')}}`.replace(/</g, '\\u003c')
  return html.replace(
    '</body>',
    `  <script type="application/json" id="${BOOT_ANSWERS_ID}">${json}</script>\n  </body>`,
  )
}

export function installEntryPage(app: FastifyInstance, appDir: string, boot: BootAnswers): void {
  const file = join(appDir, 'index.html')
  let read: { mtimeMs: number; html: string } | null = null
  let built: { key: string; page: WireAnswer; tag: string } | null = null

  async function page(request: FastifyRequest): Promise<{ page: WireAnswer; tag: string } | null> {
    const { mtimeMs } = await stat(file).catch(() => ({ mtimeMs: -1 }))
    if (mtimeMs < 0) return null
    if (read?.mtimeMs !== mtimeMs) read = { mtimeMs, html: await readFile(file, 'utf8') }
    const { version, answers } = await boot(request)
    const key = `${mtimeMs}|${version}`
    if (built?.key !== key) {
      const bytes = Buffer.from(withBootAnswers(read.html, answers))
      built = { key, page: new WireAnswer(bytes), tag: createHash('sha1').update(bytes).digest('base64url') }
    }
    return built
  }

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    if (!ENTRY_PATHS.has(request.url.split('?')[0] ?? '')) return
    let found: Awaited<ReturnType<typeof page>>
    try {
      found = await page(request)
    } catch (error) {
      // The plain page still opens the app, which then asks for the digest itself.
      request.log.error({ err: error }, 'writing the boot answers into the page failed')
      return
    }
    if (!found) return
    const encoding = encodingFor(request)
    // One tag per encoding, as the page's copies differ by it.
    const etag = `"${found.tag}${encoding === 'identity' ? '' : '-' + encoding}"`
    reply.header('cache-control', REVALIDATE).header('vary', 'accept-encoding').header('etag', etag)
    const asked = String(request.headers['if-none-match'] ?? '')
    if (asked.split(/\s*,\s*/).includes(etag)) return reply.code(304).send()
    reply.header('content-type', 'text/html; charset=utf-8')
    if (encoding === 'identity') return reply.send(found.page.identity)
    return reply.header('content-encoding', encoding).send(await found.page.encoded(encoding))
  })
}
