// A graded attempt as the grade lists show it: the exam's grade list and the room grade list differ only in
// the card's heading and tag, the make-up mark, the text of a zero time and the ranking they lead to.
import type { GradeRecord, RoomGradeRecord } from '@exam/contract'
import { format_second } from '@/common/filters'

export const ACTION_WRONG = '查看错题'
export const ACTION_RANK = '查看排行榜'

export interface GradeCard {
  /** the heading: the paper's title, or the room's name */
  title: string
  /** the tag: the paper's category, or the paper's title */
  tag: string
  total_score: number
  score: number
  right_count: number
  error_count: number
  is_pass: boolean
  /** "补考" beside the pass line */
  makeup: boolean
  createtime: number
  /** "用时：" text */
  used: string
  error_ids: string
  /** the ranking "查看排行榜" opens */
  rank: string
}

type Figures = Pick<
  GradeCard,
  'total_score' | 'score' | 'right_count' | 'error_count' | 'is_pass' | 'createtime' | 'error_ids'
>
const figures = (r: Figures): Figures => ({
  total_score: r.total_score,
  score: r.score,
  right_count: r.right_count,
  error_count: r.error_count,
  is_pass: r.is_pass,
  createtime: r.createtime,
  error_ids: r.error_ids ?? '',
})

/** An attempt at a free paper; "-" for a paper or category that is gone. */
export function paperCard(r: GradeRecord): GradeCard {
  return {
    ...figures(r),
    title: r.paper?.title || '-',
    tag: r.cate?.name || '-',
    makeup: false,
    used: String(format_second(r.grade_time)),
    rank: `/pages/paper/rank?paper_id=${r.paper_id}`,
  }
}

/** An attempt in a room; "-" for a room or paper that is gone. */
export function roomCard(r: RoomGradeRecord): GradeCard {
  return {
    ...figures(r),
    title: r.room?.name || '-',
    tag: r.paper?.title || '-',
    makeup: Boolean(r.is_makeup),
    used: String(format_second(r.grade_time, '0秒')),
    rank: `/pages/room/rank?paper_id=${r.paper_id}&room_id=${r.room_id}`,
  }
}

/** "查看错题" only when the attempt has wrong questions, then always "查看排行榜". */
export function gradeActions(r: Pick<GradeCard, 'error_ids'>): string[] {
  return r.error_ids ? [ACTION_WRONG, ACTION_RANK] : [ACTION_RANK]
}
