/*
 * Checks the pure helpers that decide what a search hit's card says and shows. Each case builds a
 * small hit and compares the returned text, flag or picture address, so nothing is mounted.
 */
import { describe, expect, it } from 'vitest'
import type { SearchHit } from '@exam/contract'
import { cardText, fillLines, isRightOption, optionPicture, showsMaterial } from './search-card'

/**
 * The overrides are spread last, so a case names just the fields its helper reads; the cast lets
 * the rest be absent.
 */
const hit = (over: Partial<SearchHit>): SearchHit =>
  ({
    id: 1,
    kind: 'SINGLE',
    cates: null,
    is_material_child: 0,
    material_question_id: 0,
    material_parent: null,
    ...over,
  }) as SearchHit

describe('search cards', () => {
  it('writes one line per blank with its accepted texts', () => {
    const h = hit({ kind: 'FILL', answer: [{ answers: ['A', 'B'] }, { answers: ['C'] }] })
    expect(fillLines(h)).toEqual(['填空位1：A、B', '填空位2：C'])
  })

  it.each([
    ['A,C', 'A', true],
    ['A,C', 'B', false],
    ['A,C', 'C', true],
  ])('answer %s shows option %s green: %s', (answer, key, green) =>
    expect(isRightOption(hit({ kind: 'MULTI', answer }), key)).toBe(green),
  )

  it('takes the option picture at the same position', () => {
    const h = hit({
      options_img: [
        { key: 'A', value: '' },
        { key: 'B', value: 'http://x/b.png' },
      ],
    })
    // Position 0 has an entry with an empty value and position 2 has no entry at all; both come
    // out as undefined, so a caller meets a single form of "no picture".
    expect([optionPicture(h, 0), optionPicture(h, 1), optionPicture(h, 2)]).toEqual([
      undefined,
      'http://x/b.png',
      undefined,
    ])
  })

  it.each([
    [{ is_material_child: 1, material_question_id: 3, material_parent: { id: 3, kind: 'MATERIAL', title: 't' } }, true],
    [{ is_material_child: 1, material_question_id: 3, material_parent: null }, false],
    [{ is_material_child: 0, material_question_id: 3, material_parent: { id: 3, kind: 'MATERIAL' } }, false],
  ])('material stem shown for %j: %s', (over, shown) => expect(showsMaterial(hit(over as never))).toBe(shown))

  it('reads "无" for an empty text and rewrites pictures of the others', () => {
    expect(cardText('')).toBe('无')
    expect(cardText('<img src="a" width="9">')).toContain('max-width:100%')
  })
})
