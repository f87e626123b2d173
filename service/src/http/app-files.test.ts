/*
 * Builds a small app directory in the temp folder, starts one service over it and checks which
 * stored copy a GET receives, how it may be cached and how it is revalidated. The setup runs once
 * and the tests only read, so their order does not matter. The expected cache headers are imported
 * from the module under test, so the cases pin which rule a path gets, not the header's wording.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'
import { IMMUTABLE, REVALIDATE } from './app-files.ts'

// A built app in miniature: the index page and a hashed script with the copies the build writes beside
// them, and a picture without any.
const INDEX = '<!doctype html><title>题海星舟</title><div id="app"></div>' + '<!-- shell -->'.repeat(50)
const SCRIPT = 'export const answer = 42;\n'.repeat(200)
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])

let dir: string
let service: TestService
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'exam-app-files-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  for (const [path, text] of [
    ['index.html', INDEX],
    ['assets/main-3f9a1c.js', SCRIPT],
  ]) {
    // The suffix follows the whole file name, as in `index.html.br`, which is where the static
    // plugin looks for compressed copies.
    writeFileSync(join(dir, path), text)
    writeFileSync(join(dir, path + '.br'), brotliCompressSync(text))
    writeFileSync(join(dir, path + '.gz'), gzipSync(text))
  }
  writeFileSync(join(dir, 'static', 'logo.png'), PICTURE)
  service = await startTestService({ appDir: dir })
})
afterAll(async () => {
  // If the setup failed before the service started there is nothing to close, but the directory
  // must still go.
  await service?.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers })

/**
 * `inject` returns the bytes as sent, without a browser's decoding, so the encoding the answer
 * names is undone here.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('app files', () => {
  // The first row lists `br` last and still expects it, so the order in the header does not
  // decide. The picture has no copies and goes out plain whatever is accepted.
  it.each([
    ['/assets/main-3f9a1c.js', 'gzip, deflate, br', 'br', SCRIPT, IMMUTABLE],
    ['/assets/main-3f9a1c.js', 'gzip', 'gzip', SCRIPT, IMMUTABLE],
    ['/assets/main-3f9a1c.js', '', undefined, SCRIPT, IMMUTABLE],
    ['/assets/main-3f9a1c.js', 'identity', undefined, SCRIPT, IMMUTABLE],
    ['/', 'br, gzip', 'br', INDEX, REVALIDATE],
    ['/pages/train/train?cateId=9&mode=normal', 'gzip', 'gzip', INDEX, REVALIDATE],
    ['/pages/user/user', '', undefined, INDEX, REVALIDATE],
    ['/static/logo.png', 'gzip, br', undefined, PICTURE.toString(), REVALIDATE],
  ])('GET %s accepting "%s" answers %s', async (url, accept, encoding, body, cache) => {
    // An empty `accept` sends no header at all, unlike the `identity` row.
    const res = await get(url, accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(decoded(res.rawPayload, encoding)).toBe(body)
    expect(res.headers['cache-control']).toBe(cache)
    // Caches between keep the encodings apart, the plain answer included.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(String(res.headers['content-type'])).toMatch(
      url.endsWith('.js') ? /javascript/ : url.endsWith('.png') ? /image\/png/ : /text\/html/,
    )
  })

  it('revalidates the index page and the deep links by ETag, one per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' })
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/\S/)
    // The deep link is answered with the same index copy, so the tag from `/` is valid there too.
    for (const url of ['/', '/pages/index/index']) {
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': etag })
      expect(again.statusCode, url).toBe(304)
      expect(again.rawPayload.length, url).toBe(0)
    }
    const plain = await get('/', {})
    expect(plain.headers.etag).not.toBe(etag)
    // A 304 here would confirm a brotli body to a client that did not accept one.
    expect((await get('/', { 'if-none-match': etag })).statusCode).toBe(200)
  })

  it('answers a missing hashed file with 404, not with the index page', async () => {
    const res = await get('/assets/main-000000.js', { 'accept-encoding': 'br' })
    expect(res.statusCode).toBe(404)
  })
})
