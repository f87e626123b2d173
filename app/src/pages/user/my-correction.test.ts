/*
 * Checks the rules that turn a report's state, fault types and staff answer into card text.
 */
import { describe, expect, it } from 'vitest'
import { hasMessage, statusTag, typeNames } from './my-correction'

describe('fault report cards', () => {
  // States are compared as text, so 1 and '1' agree; 'constructor' finds nothing because a Map
  // lookup ignores inherited names.
  it.each([
    [0, { text: '未处理', tone: 'orange' }],
    [1, { text: '已处理', tone: 'cyan' }],
    [2, { text: '忽略', tone: 'red' }],
    ['1', { text: '已处理', tone: 'cyan' }],
    [7, null],
    ['constructor', null],
    [undefined, null],
  ])('state %j is tagged %j', (status, tag) => expect(statusTag(status)).toEqual(tag))

  it.each([
    [['答案错误', '解析错误'], '答案错误、解析错误'],
    ['答案错误', '答案错误'],
    [undefined, ''],
  ])('fault types %j read %j', (v, text) => expect(typeNames(v)).toBe(text))

  // Empty text counts as no answer.
  it.each([
    ['已修正', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('staff answer %j is shown: %s', (message, shown) => expect(hasMessage({ message } as never)).toBe(shown))
})
