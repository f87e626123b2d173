/*
 * Pins down how answers are graded, first one question at a time and then over a whole attempt.
 * One sample question per answerable kind is shared by both groups, so the attempt totals can be
 * traced back to the single-question cases. Whole attempts go through `answersById` first, which
 * turns the raw hand-in entries into the map that `gradeAttempt` looks answers up in.
 */
import { describe, expect, it } from 'vitest'
import { answersById, gradeAttempt, gradeQuestion, type GradableQuestion } from './grading.ts'

const SINGLE: GradableQuestion = { id: 1, kind: 'SINGLE', answer: 'B', score: 2 }
const JUDGE: GradableQuestion = { id: 2, kind: 'JUDGE', answer: 'A', score: 2 }
const MULTI: GradableQuestion = { id: 3, kind: 'MULTI', answer: 'A,C', score: 4 }
/**
 * Each blank lists the texts it accepts, matched by position; all blanks must match to earn the 6
 * points, with no part marks.
 */
const FILL: GradableQuestion = {
  id: 4,
  kind: 'FILL',
  answer: [{ answers: ['北京', '北京市'] }, { answers: ['长江'] }],
  score: 6,
}
/**
 * The keyword points add up to 7, above the question's score of 5, so an answer holding all three
 * earns 5.
 */
const SHORT: GradableQuestion = {
  id: 5,
  kind: 'SHORT',
  answer: {
    answer: '…',
    config: [
      { answer: '光能', score: 2 },
      { answer: '有机物', score: 2 },
      { answer: '氧气', score: 3 },
    ],
  },
  score: 5,
}

describe('gradeQuestion', () => {
  // An expected verdict of null means the answer's shape does not fit the kind and no grade comes
  // back. That differs from unanswered, which is a grade worth 0. Blankness is tested before
  // shape, so an empty text or list is unanswered for any kind, while a MULTI text of only commas
  // gets there later, once its empty keys are dropped.
  it.each<[string, GradableQuestion, unknown, string | null, number]>([
    ['SINGLE right', SINGLE, 'B', 'right', 2],
    ['SINGLE key is case-sensitive', SINGLE, 'b', 'wrong', 0],
    ['SINGLE other key', SINGLE, 'A', 'wrong', 0],
    ['SINGLE unanswered', SINGLE, '', 'unanswered', 0],
    ['SINGLE absent', SINGLE, undefined, 'unanswered', 0],
    ['SINGLE malformed', SINGLE, ['B'], null, 0],
    ['JUDGE right', JUDGE, 'A', 'right', 2],
    ['JUDGE wrong', JUDGE, 'B', 'wrong', 0],
    ['JUDGE unanswered', JUDGE, null, 'unanswered', 0],
    ['JUDGE malformed', JUDGE, ['A'], null, 0],
    ['MULTI right in option order', MULTI, 'A,C', 'right', 4],
    ['MULTI right in any order, repeated keys', MULTI, 'C,A,A', 'right', 4],
    ['MULTI a subset is wrong', MULTI, 'A', 'wrong', 0],
    ['MULTI a superset is wrong', MULTI, 'A,B,C', 'wrong', 0],
    ['MULTI unanswered', MULTI, '', 'unanswered', 0],
    ['MULTI only commas is unanswered', MULTI, ',', 'unanswered', 0],
    ['MULTI malformed', MULTI, ['A', 'C'], null, 0],
    ['FILL every blank accepted', FILL, ['北京市', '长江'], 'right', 6],
    ['FILL one blank wrong', FILL, ['北京', '黄河'], 'wrong', 0],
    ['FILL no trimming', FILL, ['北京 ', '长江'], 'wrong', 0],
    ['FILL an untyped blank (null) is wrong', FILL, [null, '长江'], 'wrong', 0],
    ['FILL too few blanks', FILL, ['北京'], 'wrong', 0],
    ['FILL extra entries are ignored', FILL, ['北京', '长江', 'x'], 'right', 6],
    ['FILL unanswered', FILL, [], 'unanswered', 0],
    ['FILL malformed', FILL, '北京', null, 0],
    ['SHORT one keyword earns its points and is right', SHORT, '光合作用储存光能', 'right', 2],
    ['SHORT keywords add up to the score at most', SHORT, '光能变成有机物并放出氧气', 'right', 5],
    ['SHORT no keyword', SHORT, '不知道', 'wrong', 0],
    ['SHORT unanswered', SHORT, '', 'unanswered', 0],
    ['SHORT malformed', SHORT, ['光能'], null, 0],
  ])('%s', (_name, question, given, verdict, earned) => {
    const grade = gradeQuestion(question, given)
    expect(grade === null ? null : grade.verdict).toBe(verdict)
    // Points are compared only when a grade exists; the 0 in malformed rows is a filler.
    if (grade) expect(grade.earned).toBe(earned)
  })

  // Every string includes the empty string, so an empty keyword left in would award its 3 points
  // to any text.
  it('never finds an empty keyword, and a question without keywords is wrong', () => {
    const bare: GradableQuestion = {
      id: 9,
      kind: 'SHORT',
      answer: { answer: '参考', config: [{ answer: '', score: 3 }] },
      score: 3,
    }
    expect(gradeQuestion(bare, '任何文字')).toEqual({ verdict: 'wrong', earned: 0 })
  })

  // The reference answer's shape is checked as well as the given one. A text where FILL expects a
  // list, a list where SINGLE expects a text, or a SHORT reference without `config` all end as
  // wrong, not as null, so bad stored data does not refuse the hand-in.
  it('a stored answer of the wrong shape never grades right, nor throws', () => {
    expect(gradeQuestion({ ...FILL, answer: '北京' }, ['北京'])?.verdict).toBe('wrong')
    expect(gradeQuestion({ ...SINGLE, answer: [{ answers: ['B'] }] }, 'B')?.verdict).toBe('wrong')
    expect(gradeQuestion({ ...SHORT, answer: 'x' }, '光能')?.verdict).toBe('wrong')
  })
})

describe('gradeAttempt', () => {
  const paper = [SINGLE, JUDGE, MULTI, FILL, SHORT]

  it('adds up earned points and counts unanswered and unknown-id answers as they are', () => {
    // Question 1 earns 2 and question 5 earns 3 for one keyword, giving 5 of 2 + 2 + 4 + 6 + 5 =
    // 19. Question 3 holds only part of the key and is wrong; 2 and 4 have no entry and join it in
    // `errorIds`. Id 77 is not on the paper and the entry without an id is skipped, so neither
    // changes a count.
    const answers = answersById({
      '0': { id: 1, answer: 'B' },
      '1': { id: 3, answer: 'A' },
      '2': { id: 5, answer: '氧气' },
      '3': { id: 77, answer: 'A' },
      '4': { answer: '' },
    })
    expect(gradeAttempt(paper, answers)).toEqual({
      score: 5,
      total_score: 19,
      total_count: 5,
      right_count: 2,
      error_count: 3,
      errorIds: [2, 3, 4],
      verdicts: [
        { id: 1, kind: 'SINGLE', verdict: 'right' },
        { id: 2, kind: 'JUDGE', verdict: 'unanswered' },
        { id: 3, kind: 'MULTI', verdict: 'wrong' },
        { id: 4, kind: 'FILL', verdict: 'unanswered' },
        { id: 5, kind: 'SHORT', verdict: 'right' },
      ],
    })
  })

  it('one malformed answer refuses the whole hand-in', () => {
    // Question 4 takes a list of blanks, so a plain text returns null for the attempt, and the
    // points already earned on question 1 are dropped with it.
    expect(gradeAttempt(paper, answersById({ '0': { id: 1, answer: 'B' }, '1': { id: 4, answer: '北京' } }))).toBeNull()
  })

  it('keeps decimal scores exact to two places', () => {
    // Plain addition would give 0.30000000000000004; rounding the sum to two places gives exactly
    // 0.3.
    const tenths = [0.1, 0.2].map((score, i) => ({ ...SINGLE, id: i + 1, score }))
    expect(gradeAttempt(tenths, answersById({ a: { id: 1, answer: 'B' }, b: { id: 2, answer: 'B' } }))?.score).toBe(0.3)
  })

  it('takes the first answer of a question given twice', () => {
    // Integer-like object keys are visited in ascending order, so entry 0 is stored first and
    // entry 1 finds the id already present.
    expect(answersById({ '0': { id: 1, answer: 'B' }, '1': { id: 1, answer: 'A' } }).get(1)).toBe('B')
  })
})
