// The figures of 学习统计 from the service's counts: the plots' series and the same numbers as text.
import type { ReviewStatsData, StatsExam } from '@exam/contract'

/** Whole percent of `part` in `whole`; null when there is nothing to divide. */
export function percent(part: number, whole: number): number | null {
  return whole > 0 ? Math.round((part / whole) * 100) : null
}

/** A score as the percent of its paper's full marks, so papers of different totals share one axis. */
const scorePercent = (e: StatsExam): number => percent(e.score, e.total_score) ?? 0

/**
 * Exam scores over time, one series per paper category: x the hand-in times (seconds), and for each category
 * its score percent at its own exams and nothing (a gap) at the others'.
 */
export function scoreSeries(exams: StatsExam[]): { cates: string[]; xs: number[]; ys: (number | null)[][] } {
  const cates = [...new Set(exams.map((e) => e.cate_name))]
  const xs = exams.map((e) => e.time)
  const ys = cates.map((c) => exams.map((e) => (e.cate_name === c ? scorePercent(e) : null)))
  return { cates, xs, ys }
}

/** Share of the reviews of these days recalled (not "没记住" or wrong), in percent. */
export function retention(days: ReviewStatsData['reviews']): number | null {
  const count = days.reduce((n, d) => n + d.count, 0)
  return percent(
    days.reduce((n, d) => n + d.right, 0),
    count,
  )
}

/** "6月10日" of a YYYY-MM-DD day. */
export const dayLabel = (day: string): string => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`
/** "6/10" of a YYYY-MM-DD day, for a plot's axis. */
export const slashDay = (day: string): string => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`
/** "6/10" of a time in seconds, on the device's calendar. */
export const shortDay = (secs: number): string => {
  const d = new Date(secs * 1000)
  return `${d.getMonth() + 1}/${d.getDate()}`
}

/** The numbers of every plot as sentences, for a screen reader and for anyone who prefers text. */
export function statsText(data: ReviewStatsData): {
  exams: string[]
  reviews: string[]
  kinds: string[]
  due: string[]
} {
  const byCate = new Map<string, StatsExam[]>()
  for (const e of data.exams) byCate.set(e.cate_name, [...(byCate.get(e.cate_name) ?? []), e])
  const exams = [...byCate].map(([cate, list]) => {
    const last = list.at(-1)!
    return `${cate}：考试${list.length}次，最近一次${last.score}分（满分${last.total_score}分）`
  })
  const reviewed = data.reviews.reduce((n, d) => n + d.count, 0)
  const kept = retention(data.reviews)
  const reviews = [
    `近${data.reviews.length}天复习${reviewed}题` + (kept === null ? '' : `，记住${kept}%`),
    ...data.reviews.filter((d) => d.count > 0).map((d) => `${dayLabel(d.day)}：复习${d.count}题，记住${d.right}题`),
  ]
  const kinds = data.kinds.map((k) => `${k.kind_text}：答${k.answered}题，正确率${percent(k.right, k.answered) ?? 0}%`)
  const due = data.due.map((d, i) => `${i === 0 ? '今天' : dayLabel(d.day)}：${d.count}题待复习`)
  return { exams, reviews, kinds, due }
}
