/*
 * Checks the web view's address rules against one shared context: which addresses may be shown,
 * what a link opens, how a framed page is sandboxed and what the stored records add. The accepted
 * addresses are set against near misses of the same sites, so a rule made too wide fails here. The
 * context is passed in by hand, so no stored records are needed.
 */
import { describe, expect, it } from 'vitest'
import { allowedInWebView, frameSandbox, linkTarget, recordLinks, webViewAddress, type LinkContext } from './links'

const ctx: LinkContext = {
  appOrigin: 'https://app.test',
  apiHost: 'https://svc.test',
  named: [
    'https://svc.test/agreement/privacy.html',
    'https://legal.test/user.html',
    'https://mp.test/a?x=1',
    '/pages/webview/webview?url=https%3A%2F%2Fnews.test%2Fp',
    'pages/train/index?page=train',
  ],
  staffOrigins: 'https://partner.test, http://127.0.0.1:9000',
}

describe('allowedInWebView', () => {
  it.each([
    ['an app page', 'https://app.test/pages/index/index'],
    ['a service agreement page', 'https://svc.test/agreement/user.html'],
    ['another page of a site a setting names', 'https://legal.test/faq.html'],
    ["another page of the follow article's site", 'https://mp.test/b'],
    ['the site an article links to', 'https://news.test/q'],
    ['a staff-listed origin', 'https://partner.test/x?y=1'],
    ['a staff-listed origin with a port', 'http://127.0.0.1:9000/'],
  ])('allows %s', (_name, address) => expect(allowedInWebView(address, ctx)).toBe(true))

  it.each([
    ['a site nobody named', 'https://evil.test/'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ["the service's API", 'https://svc.test/addons/exam/user/info'],
    ["the service's uploads", 'https://svc.test/uploads/a.png'],
    ["another path of the app's origin", 'https://app.test/other'],
    ['a named site under another scheme', 'http://mp.test/b'],
    ['a look-alike host', 'https://mp.test.evil.test/'],
    ['credentials before a foreign host', 'https://partner.test@evil.test/'],
    ['an app page address', '/pages/index/index'],
    ['the empty text', ''],
    ['a number', 42],
  ])('refuses %s', (_name, address) => expect(allowedInWebView(address, ctx)).toBe(false))

  // The privacy page passes by its `/agreement/` path on `apiHost`, so it needs no entry in
  // `named`.
  it('vouches for nothing beyond the built-in pages without records', () => {
    const bare = { ...ctx, named: [], staffOrigins: '' }
    expect(allowedInWebView('https://svc.test/agreement/privacy.html', bare)).toBe(true)
    expect(allowedInWebView('https://mp.test/a?x=1', bare)).toBe(false)
  })
})

// App pages gain a leading slash and skip the web-view check; `/pages/../../etc` fails because the
// path pattern takes no dots.
describe('linkTarget', () => {
  it.each([
    ['pages/train/index?page=train', '/pages/train/index?page=train'],
    ['/pages/paper/index', '/pages/paper/index'],
    ['https://news.test/p', webViewAddress('https://news.test/p')],
    ['/pages/webview/webview?url=https%3A%2F%2Fpartner.test%2Fx', webViewAddress('https://partner.test/x')],
    ['https://evil.test/', null],
    ['/pages/webview/webview?url=https%3A%2F%2Fevil.test', null],
    ['/pages/../../etc', null],
    ['javascript:alert(1)', null],
    [7, null],
  ])('%j opens %j', (address, target) => expect(linkTarget(address, ctx)).toBe(target))
})

it('frames another origin without its own origin', () => {
  expect(frameSandbox('https://app.test/pages/index/index', 'https://app.test')).toContain('allow-same-origin')
  expect(frameSandbox('https://partner.test/x', 'https://app.test').split(' ')).toEqual([
    'allow-scripts',
    'allow-popups',
    'allow-forms',
  ])
})

// `allowedInWebView` splits `staffOrigins`, so an empty record or a list of 3 must still give a
// string.
it.each([
  [
    { webview_origins: 'https://a.test' },
    { follow_mp_article_url: 'https://mp.test/a' },
    { named: ['https://mp.test/a'], staffOrigins: 'https://a.test' },
  ],
  ['', '', { named: [], staffOrigins: '' }],
  [{ webview_origins: 3 }, { follow_mp_article_url: '' }, { named: [], staffOrigins: '' }],
] as const)('takes the follow article and the staff list from the records %#', (system, page, links) => {
  expect(recordLinks(system as never, page as never)).toEqual(links)
})
