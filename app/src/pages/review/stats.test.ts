/*
 * Checks the numbers behind the statistics plots and the sentences that repeat them, by passing
 * small records straight to the functions.
 */
import { describe, expect, it } from 'vitest'
import type { ReviewStatsData } from '@exam/contract'
import { percent, retention, scoreSeries, statsText } from './stats'

const exam = (time: number, cate: string, score: number, total = 100) => ({
  time,
  score,
  total_score: total,
  paper_title: '卷',
  cate_name: cate,
})

describe('statistics', () => {
  // Thirds show the rounding both ways, and a whole of 0 gives null, not 0.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, null],
    [5, 5, 100],
  ])('percent(%s, %s) is %s', (part, whole, expected) => {
    expect(percent(part, whole)).toBe(expected)
  })

  it('gives each category its own series over the shared times, scores in percent of full marks', () => {
    // Each row of `ys` has one slot per time in `xs`, null where the exam was of the other
    // category. 30 of 50 becomes 60.
    expect(scoreSeries([exam(10, '数学', 80), exam(20, '英语', 30, 50), exam(30, '数学', 90)])).toEqual({
      cates: ['数学', '英语'],
      xs: [10, 20, 30],
      ys: [
        [80, null, 90],
        [null, 60, null],
      ],
    })
  })

  it('says every number in words, retention over the days that had reviews', () => {
    const data: ReviewStatsData = {
      exams: [exam(10, '数学', 80), exam(30, '数学', 90, 120)],
      reviews: [
        { day: '2025-06-09', count: 3, right: 2 },
        { day: '2025-06-10', count: 1, right: 1 },
        { day: '2025-06-11', count: 0, right: 0 },
      ],
      kinds: [{ kind: 'SINGLE', kind_text: '单选题', answered: 4, right: 3 }],
      due: [
        { day: '2025-06-11', count: 2 },
        { day: '2025-06-12', count: 0 },
      ],
    }
    // Days are summed before dividing: 3 recalled of 4 is 75, not the mean of the daily
    // percentages.
    expect(retention(data.reviews)).toBe(75)
    // The day without reviews counts in 近3天 but gets no sentence, while a due day of 0 keeps its
    // own.
    expect(statsText(data)).toEqual({
      exams: ['数学：考试2次，最近一次90分（满分120分）'],
      reviews: ['近3天复习4题，记住75%', '6月9日：复习3题，记住2题', '6月10日：复习1题，记住1题'],
      kinds: ['单选题：答4题，正确率75%'],
      due: ['今天：2题待复习', '6月12日：0题待复习'],
    })
  })
})
