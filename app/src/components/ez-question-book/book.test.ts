/*
 * Checks how a book row becomes a question, and how deletions still waiting in the queue are
 * gathered into a set and taken out of a list. Besides values, the cases compare object identity,
 * because an unchanged set or list must come back as the same object.
 */
import { expect, it } from 'vitest'
import type { QueuedWrite } from '@/common/js/offline-queue'
import { rowToQuestion, waitingDeletions, withoutDeleted } from './book'

/**
 * The entry and its question differ in id (90 and 5) and createtime, so the result shows which
 * side wins: the question's fields, with 90 surviving as log_id.
 */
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

it('keeps the same set and the same list while the deletions waiting stay the same', () => {
  const write = (kind: string, question_id: number): QueuedWrite => ({
    id: `${kind}${question_id}`,
    kind,
    user_id: 3,
    body: { question_id },
    at: 0,
  })
  const writes = [write('wrongDelete', 2), write('collectAdd', 3)]
  const was = waitingDeletions(writes)
  expect([...was]).toEqual([2])
  // A collectAdd leaves the deletions at {2}, so the old set itself is returned.
  expect(waitingDeletions([...writes, write('collectAdd', 4)], was)).toBe(was)
  expect([...waitingDeletions([...writes, write('wrongDelete', 4)], was)]).toEqual([2, 4])

  const list = [{ id: 1 }, { id: 3 }]
  expect(withoutDeleted(list, was)).toBe(list)
  expect(withoutDeleted([...list, { id: 2 }], was)).toEqual(list)
})
