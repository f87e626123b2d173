/*
 * Requests pages from one running test service and examines the JSON block written into the entry
 * page. The service reads a minimal index.html from a temporary directory, and both last for the
 * whole run, so a record one test inserts remains for any test after it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'

/**
 * The block goes in before the closing body tag, so the page needs one; it has no script of its
 * own, which lets a test count the block's tag alone.
 */
const INDEX = '<!doctype html><title>题海星舟</title><body><div id="app"></div>\n</body></html>'
/**
 * The lazy match stops at the first closing tag, so an unescaped one inside a record would cut the
 * JSON short.
 */
const BLOCK = /<script type="application\/json" id="boot-answers">(.*?)<\/script>/s

let dir: string
let service: TestService
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'exam-entry-'))
  writeFileSync(join(dir, 'index.html'), INDEX)
  service = await startTestService({ appDir: dir })
})
afterAll(async () => {
  await service?.close()
  rmSync(dir, { recursive: true, force: true })
})

const page = async (url: string, headers: Record<string, string> = {}) => {
  const res = await service.app.inject({ method: 'GET', url, headers })
  // Decompression needs the raw bytes, as body is already decoded to text.
  const text = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body
  return { res, text, answers: BLOCK.exec(text)?.[1] }
}

describe('the entry page', () => {
  it.each(['/', '/pages/index/index', '/pages/index/index?from=share'])(
    '%s carries the digest a guest is answered, before the end of the body',
    async (url) => {
      const { res, text, answers } = await page(url, { 'accept-encoding': 'br' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.headers['cache-control']).toBe('no-cache')
      const guest = await service.get('common/index')
      expect(JSON.parse(answers!)).toEqual({ getIndex: guest.body })
      expect(text.indexOf('id="boot-answers"')).toBeLessThan(text.indexOf('</body>'))
      // a data block, which the policy need not let run: scripts stay the app's own files
      const scripts = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1]
      expect(scripts).toMatch(/^'self'/)
      expect(scripts).not.toContain('unsafe-inline')
    },
  )

  it.each(['/pages/paper/index', '/index.html'])('%s is the page as built', async (url) => {
    const { text, answers } = await page(url)
    expect(answers).toBeUndefined()
    expect(text).toBe(INDEX)
  })

  it('follows the records it shows, and no text of theirs can end the block', async () => {
    // The file is unchanged, so only a new version from the records can replace the page kept from
    // earlier requests.
    await service.db
      .insertInto('notices')
      .values({ name: '</script><script>alert(1)</script>', contents: '', created_at: 2_000_000_000 })
      .execute()
    const { text, answers } = await page('/')
    expect(text.match(/<script/g)).toHaveLength(1)
    expect(JSON.stringify(JSON.parse(answers!))).toContain('</script><script>alert(1)</script>')
  })
})
