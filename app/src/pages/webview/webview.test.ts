/*
 * Opens the web view at given addresses and checks which sites it puts in a frame and which it
 * refuses with a toast. What is allowed comes from the stored settings, so tests store them before
 * mounting, or serve common/index when the screen has to fetch them itself. The second group
 * starts one step earlier, at a notice's button, and checks whether the tap leads to an app page,
 * to the web view or nowhere.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok } from '@/test/fakes'
import { Blank, stackRoutes, useScreenTest } from '@/test/mount-page'
import { setStorage } from '@/platform/storage'
import { routes as indexRoutes } from '@/pages/index/routes'
import { routes } from './routes'

const { net, fb, mount, top } = useScreenTest()

const view = (address: string) => mount({ 'pages/index/index': Blank, ...routes }, address)
const detailScreens = {
  'pages/index/index': Blank,
  'pages/index/notice-detail': indexRoutes['pages/index/notice-detail'],
  'pages/paper/index': Blank,
  ...routes,
}
const frame = () => top().find('iframe')
const webview = (url: string) => '/pages/webview/webview?url=' + encodeURIComponent(url)

describe('web view', () => {
  it('frames a staff-listed site in a sandbox of its own origin', async () => {
    setStorage('system', { webview_origins: 'https://partner.test' })
    await view(webview('https://partner.test/page'))
    expect(frame().attributes('src')).toBe('https://partner.test/page')
    // The full list is compared, so adding allow-same-origin would fail here. Without that word
    // the browser gives the framed page an opaque origin, and its scripts cannot reach the app's
    // storage.
    expect(frame().attributes('sandbox')).toBe('allow-scripts allow-popups allow-forms')
    expect(fb.toast).not.toHaveBeenCalled()
  })

  it('frames the follow article the page-style record names', async () => {
    // The system record lists no origins, which leaves the article address in the page settings as
    // the only reason to accept this URL.
    setStorage('system', {})
    setStorage('page', { follow_mp_article_url: 'https://mp.test/a?x=1' })
    await view(webview('https://mp.test/a?x=1'))
    expect(frame().attributes('src')).toBe('https://mp.test/a?x=1')
  })

  it('refuses a site nobody vouched for with "链接无效"', async () => {
    setStorage('system', { webview_origins: 'https://partner.test' })
    await view(webview('https://evil.test/phish'))
    expect(frame().exists()).toBe(false)
    expect(fb.toast).toHaveBeenCalledWith('链接无效')
  })

  it('opened before any settings were stored, fetches them first', async () => {
    net.on('common/index', ok({ system: { webview_origins: 'https://partner.test' }, page: {} }))
    await view(webview('https://partner.test/page'))
    // The list must hold exactly this one request: the settings are fetched once, and the site is
    // framed from that answer.
    expect(net.requests.map((r) => r.url)).toEqual([expect.stringMatching(/common\/index$/)])
    expect(frame().attributes('src')).toBe('https://partner.test/page')
  })
})

describe('"点击前往"', () => {
  const detail = { id: 3, name: '通知', create_time_text: '', contents: '' }
  const follow = async () => {
    await mount(detailScreens, '/pages/index/notice-detail?id=3')
    await top()
      .findAll('button')
      .find((b) => b.text() === '点击前往')!
      .trigger('click')
    await flush()
  }

  // Both rows share the same url, so the different destinations can only come from full_url.
  it.each([
    ['an app page', { url: 'x', full_url: 'pages/paper/index' }, 'pages/paper/index'],
    ['a web address the notice names', { url: 'x', full_url: 'https://news.test/p' }, 'pages/webview/webview'],
  ])('opens %s', async (_, front_info, route) => {
    net.on('notice/detail', ok({ ...detail, front_info }))
    await follow()
    expect(stackRoutes().at(-1)).toBe(route)
    if (route === 'pages/webview/webview') expect(frame().attributes('src')).toBe('https://news.test/p')
    expect(fb.toast).not.toHaveBeenCalledWith('链接无效')
  })

  it('toasts "链接无效" for an address that is neither', async () => {
    // This is neither an app route nor a web address, so the tap must leave the notice on top of
    // the stack.
    net.on('notice/detail', ok({ ...detail, front_info: { url: 'x', full_url: 'javascript:alert(1)' } }))
    await follow()
    expect(fb.toast).toHaveBeenCalledWith('链接无效')
    expect(stackRoutes().at(-1)).toBe('pages/index/notice-detail')
  })
})
