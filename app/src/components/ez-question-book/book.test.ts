import { expect, it } from 'vitest'
import { rowToQuestion } from './book'

const row = {
  id: 90,
  question_id: 5,
  createtime: 1700000000,
  question: { id: 5, kind: 'SINGLE', title: '题', createtime: 1 },
}

it.each([
  [false, undefined],
  [true, true],
])('a row (collected %s) becomes its question with the entry id as log_id', (collected, flag) => {
  const q = rowToQuestion(row as never, collected)
  expect(q).toMatchObject({ id: 5, log_id: 90, kind: 'SINGLE', title: '题', question_id: 5, createtime: 1 })
  expect(q.collected).toBe(flag)
})

it('lets a question that says it is not collected say so', () => {
  const q = rowToQuestion({ ...row, question: { ...row.question, collected: false } } as never, true)
  expect(q.collected).toBe(false)
})
