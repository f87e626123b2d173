/*
 * Checks that a question survives the way through the form: formOf opens a stored one, the editing
 * helpers change it, and saveRequest turns it into what is sent. The helpers partly change the
 * form in place and partly return a new value, so the tests assign the results of withKind and
 * fitBlanks but not those of addOption and removeOption.
 */
import { describe, expect, it } from 'vitest'
import type { StaffQuestion } from '@exam/contract'
import { addOption, fitBlanks, formOf, newForm, removeOption, saveRequest, withKind } from './question-form'

/**
 * A valid SINGLE question by default; a case overrides just the fields it is about.
 */
const stored = (extra: Partial<StaffQuestion>): StaffQuestion => ({
  id: 1,
  cate_id: 3,
  cate_name: '题库',
  kind: 'SINGLE',
  title: '<p>题</p>',
  options: [
    { key: 'A', value: '甲' },
    { key: 'B', value: '乙' },
    { key: 'C', value: '丙' },
  ],
  images: [],
  answer: 'B',
  explain: '',
  difficulty: 'EASY',
  material: '',
  material_id: 0,
  ...extra,
})

describe('the question form', () => {
  // MULTI comes back as A,C from a stored C,A because saveRequest walks the options and keeps the
  // chosen keys, so the order of choosing does not matter.
  it.each([
    ['SINGLE', stored({}), { answer: 'B', blanks: [], keywords: [] }],
    ['MULTI in option order', stored({ kind: 'MULTI', answer: 'C,A' }), { answer: 'A,C' }],
    [
      'FILL, one accepted text per line',
      stored({
        kind: 'FILL',
        title: '一______二______',
        options: [],
        answer: [{ answers: ['1', '一'] }, { answers: ['2'] }],
      }),
      { answer: '', options: [], blanks: [{ answers: ['1', '一'] }, { answers: ['2'] }] },
    ],
    [
      'SHORT',
      stored({ kind: 'SHORT', options: [], answer: { answer: '参考', config: [{ answer: '光能', score: 2 }] } }),
      { reference: '参考', keywords: [{ answer: '光能', score: 2 }], options: [] },
    ],
  ])('saves a stored %s as it was', (_case, q, expected) => {
    expect(saveRequest(formOf(q))).toMatchObject({ cate_id: 3, kind: q.kind, difficulty: 'EASY', ...expected })
  })

  it('asks for as many FILL answers as the title has blanks, keeping those typed', () => {
    const form = withKind(newForm(1), 'FILL')
    form.title = '甲______乙'
    form.blanks = fitBlanks(form)
    form.blanks[0] = '答案'
    form.title = '甲______乙______丙______'
    expect(fitBlanks(form)).toEqual(['答案', '', ''])
    // form.blanks still holds the typed answer here; saveRequest fits it to the title again, and a
    // title without blanks sends none.
    form.title = '没有空'
    expect(saveRequest(form).blanks).toEqual([])
  })

  it('drops a removed option from the answer and its picture', () => {
    const form = formOf(stored({ kind: 'MULTI', answer: 'A,C', images: [{ key: 'C', value: '/uploads/c.png' }] }))
    // Takes off C, the last option. Adding one afterwards gives C again, since the key follows
    // from the number of options.
    removeOption(form)
    expect(saveRequest(form)).toMatchObject({ answer: 'A', images: [] })
    addOption(form)
    expect(form.options.map((o) => o.key)).toEqual(['A', 'B', 'C'])
  })

  it('keeps title, explanation and material across a change of kind, and gives JUDGE its two options', () => {
    const form = formOf(stored({ explain: '解析', material: '材料' }))
    // The stored answer B is dropped even though JUDGE also has a B: the key would now mean
    // something else.
    const judge = withKind(form, 'JUDGE')
    expect(judge).toMatchObject({ title: '<p>题</p>', explain: '解析', material: '材料', single: '' })
    expect(judge.options.map((o) => o.value)).toEqual(['正确', '错误'])
  })
})
