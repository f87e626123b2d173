// How a hand-in result reads: the verdict's tip and colour, how far the half ring fills, the rows below it.
import type { HandInResult } from '@exam/contract'
import { format_second } from '@/common/filters'

export type GradeResultLike = Partial<HandInResult>

// "#19be6b" and "#ff6667" as designed; their darker tones for a user who asks for more contrast (App.vue).
export const PASS_COLOR = 'var(--ez-right)'
export const FAIL_COLOR = 'var(--ez-fail)'

// As text on the dark look's surfaces they take the lighter tones (App.vue); elsewhere the same colours.
export const PASS_TEXT = 'var(--dk-right-text, var(--ez-right))'
export const FAIL_TEXT = 'var(--dk-fail-text, var(--ez-fail))'

/** The tip, the gauge's colour and the colour of the score and tip. */
export function verdict(result: GradeResultLike | null | undefined): { tip: string; color: string; text: string } {
  if (!result) return { tip: '', color: FAIL_COLOR, text: FAIL_TEXT }
  return result.is_pass
    ? { tip: '恭喜您，考试通过啦！', color: PASS_COLOR, text: PASS_TEXT }
    : { tip: '很遗憾，考试没通过，请再接再厉！', color: FAIL_COLOR, text: FAIL_TEXT }
}

/**
 * The share of the half ring filled: the score over the paper's full marks (100 when they are not known),
 * never beyond the ring's ends.
 */
export function gaugeFill(score: unknown, totalScore: unknown): number {
  const total = Number(totalScore) > 0 ? Number(totalScore) : 100
  const f = Number(score) / total
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0
}

export interface ResultRow {
  label: string
  value?: string | number
  /** the row's button "去查看" opens the wrong questions or the certificates */
  link?: 'wrong' | 'cert'
}

export function resultRows(result: GradeResultLike, nickname: string): ResultRow[] {
  const rows: ResultRow[] = [
    { label: '考生昵称', value: nickname },
    { label: '考试时长', value: format_second(result.grade_time) },
    { label: '试卷总分', value: result.total_score ?? '' },
    { label: '及格分数', value: result.pass_score ?? '' },
    { label: '题目数量', value: result.total_count ?? '' },
  ]
  if (Number(result.error_count) > 0) rows.push({ label: '错误题数', link: 'wrong' })
  if (result.cert) rows.push({ label: '获得证书', link: 'cert' })
  return rows
}

/** The wrong book narrowed to an attempt's wrong questions, showing the answers given in that attempt. */
export const wrongAddress = (errorIds: string, gradeId?: number): string =>
  `/pages/wrong/index?question_ids=${encodeURIComponent(errorIds)}` + (gradeId ? `&grade_id=${gradeId}` : '')
