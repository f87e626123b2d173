// A graded attempt as the grade list shows it, and what tapping it offers.
import type { GradeRecord } from '@exam/contract'

export const ACTION_WRONG = '查看错题'
export const ACTION_RANK = '查看排行榜'

/** The card's heading and tag; "-" for a paper or category that is gone. */
export function gradeHeading(r: Pick<GradeRecord, 'paper' | 'cate'>): { title: string; cate: string } {
  return { title: r.paper?.title || '-', cate: r.cate?.name || '-' }
}

/** "查看错题" only when the attempt has wrong questions, then always "查看排行榜". */
export function gradeActions(r: Pick<GradeRecord, 'error_ids'>): string[] {
  return r.error_ids ? [ACTION_WRONG, ACTION_RANK] : [ACTION_RANK]
}
