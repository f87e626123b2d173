// How the results screen words its numbers.
import type { QuestionStat, StatFlag } from '@exam/contract'

/** 0.756 → "75.6%"; none → "—". */
export function percent(share: number | null | undefined): string {
  if (share === null || share === undefined || !Number.isFinite(share)) return '—'
  return `${Math.round(share * 1000) / 10}%`
}

/** A discrimination to two places, "—" when it cannot be told. */
export const discrimination = (d: number | null): string => (d === null ? '—' : d.toFixed(2))

export const FLAG_TEXT: Record<StatFlag, string> = {
  hard: '答对率低于 20%',
  negative: '区分度为负：成绩好的考生反而答错更多',
}

/** Why a question is flagged for review, in one line; '' when it is not. */
export const flagsText = (q: Pick<QuestionStat, 'flags'>): string => q.flags.map((f) => FLAG_TEXT[f]).join('；')

/** A range of the histogram as its axis shows it: "60–70". */
export const binLabel = (bin: { from: number; to: number }): string => `${bin.from}–${bin.to}`
