/*
 * Checks the start button's text and its address. A null count keeps the plain label while 0 says
 * the bank is empty, and a name with a space has to arrive percent-encoded.
 */
import { describe, expect, it } from 'vitest'
import { practiceAddress, startButtonText } from './bank'

describe('bank screen rules', () => {
  it.each([
    [null, '开始练习'],
    [0, '当前分类无试题'],
    [250, '开始练习（250题）'],
  ])('count %s reads "%s"', (n, text) => expect(startButtonText(n)).toBe(text))

  it.each([
    ['train', '/pages/train/train'],
    ['look', '/pages/train/look'],
    [undefined, '/pages/train/look'],
    ['', '/pages/train/look'],
  ])('opened with page %s leads to %s', (page, screen) => {
    expect(practiceAddress(page, 12, '代数 初步', 'memory')).toBe(
      `${screen}?cateId=12&cateName=${encodeURIComponent('代数 初步')}&mode=memory`,
    )
  })
})
