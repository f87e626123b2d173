/*
 * Mounts blank screens under different routes and reads the buttons of the title bar on the top
 * page. The button depends on the stack and the route's definition, not on the screen's content,
 * so one empty component serves for all of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flush, useRecordedFeedback } from '@/test/fakes'
import { Blank, mountPages, stackRoutes, topOf } from '@/test/mount-page'

const row = (title: string, more: object = {}) => ({ title, ...more, load: async () => ({ default: Blank }) })

let w: VueWrapper
beforeEach(() => useRecordedFeedback())
afterEach(() => w.unmount())

describe('the title bar of a page', () => {
  it.each([
    ['a screen opened straight from its address', 'pages/wrong/index', row('错题记录'), ['首页']],
    ['a tab page, which has the tab bar', 'pages/index/news-list', row('学习动态列表'), []],
    ['a screen that refuses to be left', 'pages/paper/paper', row('考试试卷', { noBack: true }), []],
  ])('offers a way home on %s', async (_, route, def, buttons) => {
    w = await mountPages({ [route]: def, 'pages/index/index': row('首页') })
    const bar = topOf(w).find('.ez-titlebar')
    expect(bar.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(buttons)
    // The rows without a button end here; only the first goes on to tap its way home.
    if (!buttons.length) return
    await bar.find('button').trigger('click')
    await flush()
    // Going home replaces the stack, so the screen that was left is not kept underneath.
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('goes back, not home, with a page below, and has no empty heading', async () => {
    w = await mountPages(
      { 'pages/index/index': row('首页'), 'pages/index/notice-detail': row('') },
      '/pages/index/notice-detail?id=1',
    )
    const bar = topOf(w).find('.ez-titlebar')
    // Exactly one button is expected, so back takes the place of home instead of joining it.
    expect(bar.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回'])
    expect(bar.find('h1').exists()).toBe(false)
  })
})
