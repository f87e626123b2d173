// A leader board: the three best on the podium (drawn second, first, third), the others in rows from 4.
import type { RankEntry } from '@exam/contract'
import { format_second } from '@/common/filters'

export type RankEntryLike = Partial<Pick<RankEntry, 'user' | 'score' | 'grade_time'>>

export const DEFAULT_AVATAR = '/static/img/avatar.png'

export interface Place {
  avatar: string
  nickname: string
  score: number
  /** "用时：" text; a zero time reads "0", and so does an empty place */
  time: string
}

const avatarOf = (e: RankEntryLike | undefined): string => e?.user?.avatar || DEFAULT_AVATAR
const nicknameOf = (e: RankEntryLike | undefined): string => e?.user?.nickname || '暂无'

function place(e: RankEntryLike | undefined): Place {
  if (!e) return { avatar: DEFAULT_AVATAR, nickname: '暂无', score: 0, time: '0' }
  const t = e.grade_time ?? 0
  return { avatar: avatarOf(e), nickname: nicknameOf(e), score: e.score ?? 0, time: String(format_second(t, t)) }
}

/** The podium in drawing order, left to right: second, first, third. */
export function podium(list: readonly RankEntryLike[]): { rank: 1 | 2 | 3; place: Place }[] {
  return [
    { rank: 2, place: place(list[1]) },
    { rank: 1, place: place(list[0]) },
    { rank: 3, place: place(list[2]) },
  ]
}

export interface RankRow {
  rank: number
  avatar: string
  nickname: string
  line: string
}

/** The places after the podium, numbered from 4. */
export function rankRows(list: readonly RankEntryLike[]): RankRow[] {
  return list.slice(3).map((e, i) => ({
    rank: i + 4,
    avatar: avatarOf(e),
    nickname: nicknameOf(e),
    line: `得分：${e.score ?? 0}分 | 用时：${format_second(e.grade_time ?? 0)}`,
  }))
}
