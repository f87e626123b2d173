/*
 * Tests the pure rules behind the result view without mounting anything: the ring's share, the
 * pass or fail wording, and the rows below. Inputs are partial results, because the rules must
 * cope with fields that are not there.
 */
import { describe, expect, it } from 'vitest'
import {
  FAIL_COLOR,
  gaugeFill,
  PASS_COLOR,
  PASS_TEXT,
  FAIL_TEXT,
  resultRows,
  verdict,
  type GradeResultLike,
} from './grade'

describe('gaugeFill', () => {
  // Out of range scores are clamped: 120 / 100 = 1.2 becomes 1 and -5 becomes 0. A missing or zero
  // total counts as 100, so 60 gives 0.6, and a score that is not a number gives 0.
  it.each([
    [0, 100, 0],
    [50, 100, 0.5],
    [100, 100, 1],
    [75, 150, 0.5],
    [150, 150, 1],
    [120, 100, 1],
    [-5, 100, 0],
    [60, undefined, 0.6],
    [60, 0, 0.6],
    ['abc', 100, 0],
  ])('score %s of %s fills %s', (score, total, fill) => expect(gaugeFill(score, total)).toBe(fill))
})

describe('verdict', () => {
  // A score of 99 still reads as failed when is_pass is false; no pass mark is compared.
  it('follows is_pass alone, whatever the score', () => {
    expect(verdict({ is_pass: true })).toEqual({ tip: '恭喜您，考试通过啦！', color: PASS_COLOR, text: PASS_TEXT })
    expect(verdict({ is_pass: false, score: 99 })).toEqual({
      tip: '很遗憾，考试没通过，请再接再厉！',
      color: FAIL_COLOR,
      text: FAIL_TEXT,
    })
    expect(verdict(null).tip).toBe('')
  })
})

describe('resultRows', () => {
  const cert = {
    id: 1,
    name: '证书',
    image: '',
    source: 'paper',
    paper: null,
    room: null,
    score: 90,
    createtime: 0,
    create_time_text: '',
  }
  const base: GradeResultLike = { grade_time: 125, total_score: 100, pass_score: 60, total_count: 20 }
  const labels = (r: GradeResultLike) => resultRows(r, '小明').map((row) => row.label)

  it('shows the attempt in order, the time through format_second', () => {
    expect(resultRows(base, '小明').map((r) => [r.label, r.value])).toEqual([
      ['考生昵称', '小明'],
      ['考试时长', '02分05秒'],
      ['试卷总分', 100],
      ['及格分数', 60],
      ['题目数量', 20],
    ])
  })

  // The first five rows are fixed, so slice(5) keeps only the optional ones. The "both" case has
  // no error_ids: the count alone brings the row.
  it.each<[string, GradeResultLike, string[]]>([
    ['no wrong question: no "错误题数"', { ...base, error_count: 0, error_ids: '' }, []],
    ['wrong questions lead to them', { ...base, error_count: 2, error_ids: '3,4' }, ['错误题数']],
    ['a certificate leads to the list', { ...base, cert }, ['获得证书']],
    ['both', { ...base, error_count: 1, cert }, ['错误题数', '获得证书']],
  ])('%s', (_, r, extra) => expect(labels(r).slice(5)).toEqual(extra))
})
