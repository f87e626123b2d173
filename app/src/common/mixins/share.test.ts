/*
 * Checks what `shareRecord` gives for the screen on top: its path without the query, the title
 * stored under `system`, or the screen's own record from the page table. Storage is cleared and
 * navigation started at the index page before each test, so a test stores its title and goes to
 * its screen itself.
 */
import { beforeEach, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { goto, startNavigation } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { shareRecord } from './share'

const pages = {
  'pages/index/index': { title: '', load: async () => ({ default: defineComponent({ render: () => h('i') }) }) },
  'pages/paper/paper': { title: '', load: async () => ({ default: defineComponent({ render: () => h('i') }) }) },
  'pages/paper/log': {
    title: '',
    share: { title: '在线考试', path: '/pages/index/index' },
    load: async () => ({ default: defineComponent({ render: () => h('i') }) }),
  },
}

beforeEach(async () => {
  localStorage.clear()
  await startNavigation({ pages, entry: 'pages/index/index', history: false })
})

it('shares the top screen without its query, titled by the stored share title', async () => {
  await goto('/pages/paper/paper?id=7')
  expect(shareRecord()).toEqual({ path: '/pages/paper/paper' })
  // The record is built anew at each call, so a title stored after `goto` shows without navigating
  // again.
  setStorage('system', { share_title: '一起来刷题' })
  expect(shareRecord()).toEqual({ path: '/pages/paper/paper', title: '一起来刷题' })
})

it('shares a screen with a record of its own as that record, whatever the share title', async () => {
  setStorage('system', { share_title: '一起来刷题' })
  await goto('/pages/paper/log')
  expect(shareRecord()).toEqual({ title: '在线考试', path: '/pages/index/index' })
})
