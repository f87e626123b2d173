/*
 * Checks the entry tables of the two profile themes together with the rules that filter them, then
 * the follow entry's visibility and action. The filter tests pass a table and a pair of flags and
 * compare the remaining texts, so they pin both the order of a table and the condition attached to
 * its entries. The follow tests feed page-style records straight to the rules, with no storage or
 * component involved.
 */
import { describe, expect, it } from 'vitest'
import {
  COLOR1_GRID,
  COLOR1_LIST1,
  COLOR1_LIST2,
  COLOR_LIST,
  MORE_MODULE,
  USE_MODULE,
  followAction,
  followShown,
  shownEntries,
  type Entry,
} from './themes'

const texts = (list: Entry[]) => list.map((e) => e.text)

describe('entries shown', () => {
  const out = { hasRecord: false, showFollowBtn: false }
  const inWithFollow = { hasRecord: true, showFollowBtn: true }

  // Of the list's ten entries, only the three marked "always" remain when both flags are off.
  it('theme "color" logged out: row, strip and only the record-free list entries', () => {
    expect(texts(shownEntries(USE_MODULE, out))).toEqual(['背题模式', '答题练习', '模拟考试', '考场报名'])
    expect(texts(shownEntries(MORE_MODULE, out))).toHaveLength(6)
    expect(texts(shownEntries(COLOR_LIST, out))).toEqual(['积分商品', '隐私政策', '清除缓存'])
  })

  it('theme "color" logged in with the follow entry: the whole list in its order', () => {
    expect(texts(shownEntries(COLOR_LIST, inWithFollow))).toEqual([
      '个人设置',
      '常用分类',
      '荣誉证书',
      '积分明细',
      '积分商品',
      '积分订单',
      '反馈纠错',
      '关注我们',
      '隐私政策',
      '清除缓存',
    ])
  })

  // Login and the follow entry are independent: follow shows here although there is no record.
  // "积分商品" needs a record in this theme, unlike in "color", which is why the first list group ends
  // up empty.
  it('theme "color2" logged out: the grid\'s first five entries, no points group, follow when on', () => {
    const s = { hasRecord: false, showFollowBtn: true }
    expect(texts(shownEntries(COLOR1_GRID, s))).toEqual(['我的错题', '题目收藏', '考场成绩', '考场报名', '考卷成绩'])
    expect(shownEntries(COLOR1_LIST1, s)).toEqual([])
    expect(texts(shownEntries(COLOR1_LIST2, s))).toEqual(['关注我们', '清除缓存'])
  })

  it('theme "color2" logged in without the follow entry', () => {
    const s = { hasRecord: true, showFollowBtn: false }
    expect(shownEntries(COLOR1_GRID, s)).toHaveLength(8)
    expect(texts(shownEntries(COLOR1_LIST1, s))).toEqual(['积分明细', '积分商品', '积分订单'])
    expect(texts(shownEntries(COLOR1_LIST2, s))).toEqual(['清除缓存'])
  })

  // The same text stands for different pages in the two themes, so the tables can't be merged by
  // text.
  it('sends "考场报名" to the room list in "color" and to the sign-up records in "color2"', () => {
    expect(USE_MODULE.find((e) => e.text === '考场报名')!.url).toBe('/pages/room/index')
    expect(COLOR1_GRID.find((e) => e.text === '考场报名')!.url).toBe('/pages/room/signup-index')
  })
})

describe('follow entry', () => {
  // The flag may arrive as a number or a string. The string '0' is truthy in JavaScript, so a
  // plain truth test would wrongly show the entry.
  it.each([
    [{ page_my_follow_mp_btn: 1 }, true],
    [{ page_my_follow_mp_btn: '1' }, true],
    [{ page_my_follow_mp_btn: '0' }, false],
    [{}, false],
    ['', false],
  ])('flag %j → shown %s', (page, shown) => expect(followShown(page as never)).toBe(shown))

  // The image path gets the API host put before it, while the article address is encoded into the
  // web view's query. An unknown click value or an absent record gives null, and the tap then does
  // nothing.
  it.each([
    [
      'image',
      { page_my_follow_mp_click: 'image', follow_mp_image: '/uploads/qr.png' },
      { kind: 'image', image: 'http://svc.test/uploads/qr.png' },
    ],
    [
      'article',
      { page_my_follow_mp_click: 'article', follow_mp_article_url: 'https://mp.test/a' },
      { kind: 'goTo', url: '/pages/webview/webview?url=https%3A%2F%2Fmp.test%2Fa' },
    ],
    ['another value', { page_my_follow_mp_click: 'qr' }, null],
    ['no record', '', null],
  ])('%s', (_, page, action) => expect(followAction(page as never, 'http://svc.test')).toEqual(action))

  // Left unencoded, "&mid=2&idx=1" would be read as parameters of the web view page itself,
  // cutting the article address short. Parsing the address with the app's own function proves the
  // round trip.
  it('hands an article address with its own query to the web view whole', async () => {
    const { parseAddress } = await import('@/platform/navigation')
    const action = followAction(
      { page_my_follow_mp_click: 'article', follow_mp_article_url: 'https://mp.test/s?__biz=Mz&mid=2&idx=1#wechat' },
      '',
    )
    expect(action?.kind === 'goTo' && parseAddress(action.url)).toEqual({
      route: 'pages/webview/webview',
      query: { url: 'https://mp.test/s?__biz=Mz&mid=2&idx=1#wechat' },
    })
  })
})
