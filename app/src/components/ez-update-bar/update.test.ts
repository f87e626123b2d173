import { describe, expect, it } from 'vitest'
import { mayAnnounce } from './update'

describe('announcing a new version', () => {
  it.each([
    [['pages/index/index'], true],
    [['pages/index/index', 'pages/user/user', 'pages/paper/index'], true],
    [['pages/index/index', 'pages/paper/paper'], false],
    // a run below the top page is open all the same: a reload would end it
    [['pages/index/index', 'pages/train/train', 'pages/webview/webview'], false],
    [['pages/train/index', 'pages/train/look'], false],
    [['pages/collect/index'], false],
    [['pages/wrong/index', 'pages/paper/grade'], true],
  ])('over %j: %s', (routes, expected) => {
    expect(mayAnnounce(routes)).toBe(expected)
  })
})
