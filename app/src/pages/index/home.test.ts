/*
 * Tests the home page's rules on plain values and a fresh state, with no page mounted. The banner
 * cases cover how addresses are split and completed; the digest cases apply one answer to
 * homeState and compare the fields it should have changed or left.
 */
import { describe, expect, it } from 'vitest'
import { applyDigest, bannerList, homeState } from './home'
import type { HomeIndexData } from '@exam/contract'

const HOST = 'http://svc.test'

describe('banners', () => {
  // Without a banner the result must be an empty array: splitting '' would give one empty entry,
  // and so a slide showing just the host.
  it.each([
    ['/uploads/a.png,https://cdn.test/b.png', [HOST + '/uploads/a.png', 'https://cdn.test/b.png']],
    ['/a.png', [HOST + '/a.png']],
    ['/img/http-icon.png', ['/img/http-icon.png']],
    ['', []],
    [undefined, []],
  ])('%s', (banner, out) => expect(bannerList(banner, HOST)).toEqual(out))
})

const digest = (over: Partial<HomeIndexData> = {}): HomeIndexData => ({
  point: null,
  notices: [{ id: 1, name: 'n' }],
  papers: [],
  rooms: [],
  news: [],
  ...over,
})

describe('applying the digest', () => {
  it('takes the design and flags from the page-style record', () => {
    const s = homeState()
    applyDigest(
      s,
      digest({
        page: { page_index_style: 'color2', page_tabbar_style: '', page_index_ad_btn: '1', page_index_share_btn: 0 },
      }),
      HOST,
    )
    // The empty tab-bar style becomes 'glass' because a record came; '1' switches a button on and
    // 0 leaves it off.
    expect(s).toMatchObject({
      pageStyle: 'color2',
      tabbarStyle: 'glass',
      showAdBtn: true,
      showShareBtn: false,
      showSkeleton: false,
    })
  })

  it('keeps its own defaults without a page-style record, and an empty carousel without banner', () => {
    const s = homeState()
    applyDigest(s, digest({ system: { share_title: 'x' } }), HOST)
    // The 'glass' fallback belongs to a record that came, so without one the tab-bar style stays
    // ''.
    expect(s).toMatchObject({ pageStyle: 'color', tabbarStyle: '', banners: [], notices: [{ id: 1, name: 'n' }] })
  })
})
