/*
 * Checks the grade card's two pure helpers without mounting a screen: the "-" fallback for a
 * missing paper or category, and the choices offered on a tap.
 */
import { describe, expect, it } from 'vitest'
import { gradeActions, gradeHeading } from './grade-list'

describe('grade list', () => {
  it.each([
    [{ paper: { id: 1, title: '期末' }, cate: { id: 2, name: '数学' } }, { title: '期末', cate: '数学' }],
    [{ paper: null, cate: null }, { title: '-', cate: '-' }],
  ])('heads a card %o', (r, expected) => expect(gradeHeading(r)).toEqual(expected))

  it('offers the wrong questions only when there are some', () => {
    expect(gradeActions({ error_ids: '4,9' })).toEqual(['查看错题', '查看排行榜'])
    expect(gradeActions({ error_ids: '' })).toEqual(['查看排行榜'])
  })
})
