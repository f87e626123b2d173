/*
 * Sends requests to a running test service, raw through app.inject or through its get and post
 * helpers, and checks what leaves it: the envelope, status codes, CORS and security headers, pages
 * and pictures. Each test starts its own service, with the options it needs, into one shared
 * variable that a hook closes afterwards. Refused input comes back as code 0 under HTTP 200; an
 * unknown path, a missing login and a lost database show in the status itself.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { setField } from './domain/settings.ts'
import { THEME_BOOT_SOURCE } from './http/security.ts'
import { startTestService, type TestService } from './testing.ts'

let service: TestService
afterEach(() => service?.close())

describe('envelope and transport', () => {
  it('answers every API call with the envelope, CORS headers included', async () => {
    service = await startTestService()
    const res = await service.app.inject({ method: 'GET', url: '/addons/exam/common/index' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(JSON.parse(res.body)).toMatchObject({ code: 1, msg: expect.any(String), data: expect.any(Object) })
  })

  it('answers a CORS preflight for any API path, protected ones too', async () => {
    service = await startTestService()
    // A browser sends a preflight without the token and merely announces that header, so a login
    // check must not answer first.
    const res = await service.app.inject({
      method: 'OPTIONS',
      url: '/addons/exam/user/info',
      headers: {
        origin: 'http://elsewhere.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token,app-version',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/content-type.*token.*app-version/)
  })

  // The payloads are raw text, since an object would be serialised into valid JSON. The array and
  // the text case do parse, but yield no record.
  it.each([
    ['malformed JSON', '{"page": 1,', 'application/json'],
    ['a JSON array instead of a record', '[1,2]', 'application/json'],
    ['a JSON text instead of a record', '"page"', 'application/json'],
    ['an unsupported content type', 'page=1', 'text/plain'],
  ])('refuses %s with code 0 and HTTP 200', async (_name, payload, type) => {
    service = await startTestService()
    const res = await service.app.inject({
      method: 'POST',
      url: '/addons/exam/news/index',
      payload,
      headers: { 'content-type': type },
    })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg: expect.stringMatching(/\S/) })
  })

  describe('a number sent as text that is no finite number', () => {
    // As numbers, 1e400 and -1e400 overflow to plus and minus Infinity, so a check for NaN alone
    // would let four of the five through.
    const TEXTS = ['Infinity', '-Infinity', '1e400', '-1e400', 'NaN']
    // where the number goes, how it is sent, the message
    const FIELDS = [
      ['news/index', 'page', 'body', '页码格式错误'],
      ['news/detail', 'id', 'body', 'id格式错误'],
      ['question/train', 'page_count', 'body', '每页题数格式错误'],
      ['question/collectAdd', 'question_id', 'query', '题目格式错误'],
      ['question/collectList', 'page', 'query', '页码格式错误'],
    ] as const

    it.each(FIELDS.flatMap(([path, field, part, msg]) => TEXTS.map((text) => [path, field, part, text, msg] as const)))(
      '%s %s (%s) = %j is refused with the validation message',
      async (path, field, part, text, msg) => {
        service = await startTestService()
        const token = await service.tokenFor()
        // question/train gets its other fields well formed, so that page_count is what the message
        // is about.
        const base = path === 'question/train' ? { cate_id: 2, page: 1 } : {}
        const res =
          part === 'query'
            ? await service.get(path, { [field]: text }, token)
            : await service.post(path, { ...base, [field]: text }, token)
        expect([res.status, res.body]).toEqual([200, { code: 0, msg }])
      },
    )
  })

  // 2147483648 is one more than the largest signed 32-bit integer. 9007199254740993 is 2 to the
  // 53rd plus 1, which a number cannot hold exactly, and still it has to be refused for its range.
  // 1e300 is finite and whole, so a check for either of these would not stop it.
  it.each([
    ['an id beyond 32 bits', 'news/detail', { id: 2147483648 }, 'id超出范围'],
    ['an id beyond 32 bits, as text', 'news/detail', { id: '9007199254740993' }, 'id超出范围'],
    [
      'a number beyond the safe integers',
      'paper/submit',
      { paper_id: 1, start_time: 1e300, questions: {} },
      '开始时间格式错误',
    ],
    ['a text with a NUL character', 'user/userLogin', { username: 'de\u0000mo', password: 'x' }, '账号格式错误'],
    [
      'a NUL character deep in an array',
      'correction/submit',
      { question_id: 1, type_names: ['答案错误', '\u0000'] },
      '纠错类型格式错误',
    ],
  ])('refuses %s, which no column holds', async (_name, path, body, msg) => {
    service = await startTestService()
    const res = await service.post(path, body, await service.tokenFor())
    expect([res.status, res.body]).toEqual([200, { code: 0, msg }])
  })

  it('refuses a JSON number beyond the range of numbers', async () => {
    service = await startTestService()
    // Written as raw text because JSON.stringify turns Infinity into null. JSON.parse reads 1e400
    // as Infinity without an error, so parsing alone does not refuse it; a second such number is
    // nested in another field, and the answer still names page.
    const res = await service.app.inject({
      method: 'POST',
      url: '/addons/exam/news/index',
      payload: '{"page": 1e400, "extra": [[{"deep": -1e999}]]}',
      headers: { 'content-type': 'application/json' },
    })
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([200, { code: 0, msg: '页码格式错误' }])
  })

  it('reads a POST without a body as an empty record', async () => {
    service = await startTestService()
    const res = await service.app.inject({ method: 'POST', url: '/addons/exam/news/index' })
    expect(JSON.parse(res.body)).toMatchObject({ code: 1, data: { list: { current_page: 1 } } })
  })

  it('answers an unknown API path with a 404 envelope, not the app page', async () => {
    service = await startTestService()
    const res = await service.app.inject({ method: 'POST', url: '/addons/exam/nothing/here', payload: {} })
    expect(res.statusCode).toBe(404)
    expect(JSON.parse(res.body)).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})

describe('health', () => {
  it('answers 200 while the database answers, 503 once it does not', async () => {
    service = await startTestService()
    const up = await service.app.inject({ method: 'GET', url: '/healthz' })
    expect([up.statusCode, JSON.parse(up.body)]).toEqual([200, { status: 'ok' }])
    // Ends the database connections while the app keeps running, which is the state the second
    // probe has to report.
    await service.db.destroy()
    const down = await service.app.inject({ method: 'GET', url: '/healthz' })
    expect(down.statusCode).toBe(503)
  })
})

describe('behind a proxy', () => {
  // The two hosts differ, so the origin in an answer tells which header was believed.
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'exam.example.org', host: '127.0.0.1:8081' }
  it.each([
    ['ignores X-Forwarded-* by default', undefined, 'http://127.0.0.1:8081'],
    ['believes a trusted proxy', true, 'https://exam.example.org'],
    ['believes one hop', 1, 'https://exam.example.org'],
    ['ignores a proxy it does not list', '10.1.2.3', 'http://127.0.0.1:8081'],
  ] as const)('%s', async (_name, trustProxy, origin) => {
    // An empty options object, not trustProxy set to undefined, so the first case tests the
    // service's own default.
    service = await startTestService(trustProxy === undefined ? {} : { trustProxy })
    const res = await service.app.inject({
      method: 'GET',
      url: '/addons/exam/common/index',
      headers: forwarded,
      remoteAddress: '127.0.0.1',
    })
    // The cover is answered as a full address, which makes the origin visible. The dots are
    // escaped, or they would match any character.
    expect(JSON.parse(res.body).data.rooms[0].cover_image).toMatch(
      new RegExp(`^${origin.replace(/\./g, '\\.')}/assets/demo/`),
    )
  })
})

describe('pages', () => {
  let appDir: string | undefined
  // The path is not reset, so a later test removes a directory that is already gone; force makes
  // that no error.
  afterEach(() => appDir && rmSync(appDir, { recursive: true, force: true }))

  it('serves the built app and answers deep links with its index page', async () => {
    appDir = mkdtempSync(join(tmpdir(), 'exam-app-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)')
    service = await startTestService({ appDir })
    for (const url of ['/', '/pages/index/news-detail?id=3', '/pages/user/user']) {
      const res = await service.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.body, url).toContain('<div id="app">')
    }
    const script = await service.app.inject({ method: 'GET', url: '/main.js' })
    expect(script.body).toBe('console.log(1)')
    // The fallback must not cover uploads: a missing picture answered with the index page would
    // look like a success.
    const missingUpload = await service.app.inject({ method: 'GET', url: '/uploads/none.png' })
    expect(missingUpload.statusCode).toBe(404)
  })

  describe('security headers', () => {
    // Turns a policy into a record from directive name to its list of sources, splitting at
    // semicolons and then at spaces. Without the header the lookups give undefined, and the
    // expectations fail.
    const policyOf = (res: { headers: Record<string, unknown> }) =>
      Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...v]) => [name, v]),
      )

    it('lets the app page run only its own scripts and frame only the sites the service vouches for', async () => {
      appDir = mkdtempSync(join(tmpdir(), 'exam-app-'))
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
      service = await startTestService({ appDir })
      // Three entries, the second after a space. The last is no origin and holds a semicolon,
      // which in a policy starts a new directive, so it has to be dropped whole: frame-src below
      // lists the first two, and script-src gains nothing.
      await setField(
        service.db,
        'system',
        'webview_origins',
        'https://partner.test, http://127.0.0.1:9000,not an origin;script-src *',
      )
      // The path belongs to the service itself and adds nothing; the second address adds its
      // origin to img-src.
      await setField(service.db, 'system', 'banner', '/assets/demo/banner-1.svg,https://cdn.test/b.png')
      await setField(service.db, 'page', 'follow_mp_article_url', 'https://mp.test/a?x=1')
      // The address to frame is percent-encoded in the url parameter of an app page, so it has to
      // be decoded before its origin can be taken.
      await service.db
        .updateTable('notices')
        .set({ front_full_url: '/pages/webview/webview?url=https%3A%2F%2Fnews.test%2Fp' })
        .where('id', '=', 1)
        .execute()
      for (const url of ['/', '/pages/index/news-detail?id=3']) {
        const res = await service.app.inject({ method: 'GET', url })
        const policy = policyOf(res)
        expect(policy['script-src'], url).toEqual(["'self'", THEME_BOOT_SOURCE])
        expect(policy['frame-ancestors']).toEqual(["'self'"])
        expect(policy['object-src']).toEqual(["'none'"])
        // Compared as a whole, order included: the service itself, the setting's entries, the
        // article's origin, then the notice's.
        expect(policy['frame-src']).toEqual([
          "'self'",
          'https://partner.test',
          'http://127.0.0.1:9000',
          'https://mp.test',
          'https://news.test',
        ])
        expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://cdn.test'])
        expect(policy['font-src']).toEqual(["'self'", 'data:'])
        expect(res.headers).toMatchObject({
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
          'x-frame-options': 'SAMEORIGIN',
        })
      }
    })

    it.each([
      ['an API answer', '/addons/exam/common/index'],
      ['a 401', '/addons/exam/user/info'],
      ['a demo picture', '/assets/demo/banner-1.svg'],
    ])('sends them on %s too, frames limited to the service', async (_name, url) => {
      service = await startTestService()
      // user/info is called by POST and without a token, which gives the 401 of that case.
      const res = await service.app.inject({ method: url.includes('user/info') ? 'POST' : 'GET', url })
      expect(policyOf(res)['frame-src']).toEqual(["'self'"])
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'cross-origin-resource-policy': 'cross-origin',
      })
    })

    it('lets the agreement pages be framed by an app served from elsewhere', async () => {
      service = await startTestService()
      const res = await service.app.inject({ method: 'GET', url: '/agreement/privacy.html' })
      expect(policyOf(res)['frame-ancestors']).toEqual(['*'])
      // The SAMEORIGIN that the app page sends would contradict a policy that admits every
      // ancestor, so the header has to be absent here.
      expect(res.headers['x-frame-options']).toBeUndefined()
    })
  })

  it('says how to build the app when there is none', async () => {
    service = await startTestService({ appDir: join(tmpdir(), 'no-such-app-dir') })
    const res = await service.app.inject({ method: 'GET', url: '/pages/index/index' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })

  it.each([
    ['/agreement/privacy.html', '隐私政策'],
    ['/agreement/user.html', '用户协议'],
  ])('serves %s', async (url, title) => {
    service = await startTestService()
    const res = await service.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(title)
  })

  it('serves the demo pictures that the settings and lists name', async () => {
    service = await startTestService()
    const home = await service.get('common/index')
    // The banner setting holds paths separated by commas. The cover arrives as a full address, so
    // its path is taken before it is requested.
    const paths = [
      ...String(home.body.data.system.banner).split(','),
      home.body.data.page.follow_mp_image,
      new URL(home.body.data.papers[0].cover_image).pathname,
    ]
    for (const path of paths) {
      expect(path.startsWith('/'), path).toBe(true)
      const res = await service.app.inject({ method: 'GET', url: path })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type'], path).toContain('image/svg+xml')
    }
  })

  it.each(['fixture', 'demo'] as const)(
    'serves every picture and video that the records of the %s name',
    async (data) => {
      service = await startTestService({ data })
      const { db } = service
      // Rows with several columns are turned into JSON text, so that a path is found wherever it
      // stands, inside rich text or lists too.
      const texts = [
        ...(await db.selectFrom('questions').selectAll().execute()).map((r) => JSON.stringify(r)),
        ...(await db.selectFrom('notices').select('contents').execute()).map((r) => r.contents),
        ...(await db.selectFrom('news').select(['contents', 'cover_image']).execute()).map((r) => JSON.stringify(r)),
        ...(await db.selectFrom('papers').select(['cover_image', 'cert_image']).execute()).map((r) =>
          JSON.stringify(r),
        ),
        ...(await db.selectFrom('rooms').select('cover_image').execute()).map((r) => r.cover_image),
        ...(await db.selectFrom('goods').select(['images', 'description']).execute()).map((r) => JSON.stringify(r)),
        ...(await db.selectFrom('users').select('avatar').execute()).map((r) => r.avatar),
        ...(await db.selectFrom('certificates').select('image').execute()).map((r) => r.image),
      ]
      // Without a single match this is an empty set, and the loop below would check nothing; the
      // two expectations after it rule that out for both data sets.
      const paths = new Set(texts.join(' ').match(/\/assets\/demo\/[\w./-]+\.(?:svg|png|mp4)/g))
      expect([...paths].some((p) => p.endsWith('.mp4'))).toBe(true)
      expect([...paths].some((p) => p.includes('/opt-'))).toBe(true)
      // Collected and compared at the end, so a failure lists all missing files and not just the
      // first.
      const missing: string[] = []
      for (const path of paths) {
        const res = await service.app.inject({ method: 'GET', url: path })
        if (res.statusCode !== 200) missing.push(path)
        else expect(res.headers['content-type'], path).toMatch(/^(image\/svg\+xml|image\/png|video\/mp4)/)
      }
      expect(missing).toEqual([])
    },
  )

  it('serves the profile header picture at the address the app asks for', async () => {
    service = await startTestService()
    // This address lies outside /assets/demo/, so the scan of the records above does not reach it.
    const res = await service.app.inject({ method: 'GET', url: '/assets/addons/exam/img/my/my-bg4.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })
})
