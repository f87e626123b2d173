/*
 * Checks how ranked entries become the three podium places and the rows below them. Entries are
 * given in rank order, and the cases centre on missing places, users and times.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR, podium, rankRows, type RankEntryLike } from './rank'

/**
 * The avatar path is built from the nickname, so an expected path shows which entry it came from.
 */
const entry = (nickname: string, score: number, grade_time: number, avatar = `/a/${nickname}.png`): RankEntryLike => ({
  user: { nickname, avatar },
  score,
  grade_time,
})

describe('podium', () => {
  it('draws second, first, third; a missing third place is "暂无", 0, "0" and the default avatar', () => {
    const p = podium([entry('甲', 98, 300), entry('乙', 90, 420)])
    expect(p.map((x) => [x.rank, x.place.nickname, x.place.score, x.place.time])).toEqual([
      [2, '乙', 90, '07分00秒'],
      [1, '甲', 98, '05分00秒'],
      [3, '暂无', 0, '0'],
    ])
    expect(p[2].place.avatar).toBe(DEFAULT_AVATAR)
  })

  // A lone entry is first in rank but is drawn in the middle, hence index 1 of the podium.
  it.each<[string, RankEntryLike, Partial<{ avatar: string; nickname: string; time: string }>]>([
    ['a zero time reads "0"', entry('甲', 100, 0), { time: '0' }],
    [
      'an entry without its user',
      { score: 5, grade_time: 61 },
      { avatar: DEFAULT_AVATAR, nickname: '暂无', time: '01分01秒' },
    ],
    [
      'a user without avatar or nickname',
      { user: { avatar: '', nickname: '' }, score: 5, grade_time: 1 },
      { avatar: DEFAULT_AVATAR, nickname: '暂无' },
    ],
  ])('%s', (_, e, expected) => expect(podium([e])[1].place).toMatchObject(expected))
})

describe('rankRows', () => {
  it('starts at place 4, with the usual zero text for a zero time', () => {
    // The first three go to the podium. 75 seconds read 01分15秒; a zero time reads "不限时" here,
    // while the podium passes its own zero text.
    const list = [entry('a', 9, 1), entry('b', 8, 1), entry('c', 7, 1), entry('d', 6, 75), { score: 5, grade_time: 0 }]
    expect(rankRows(list)).toEqual([
      { rank: 4, avatar: '/a/d.png', nickname: 'd', line: '得分：6分 | 用时：01分15秒' },
      { rank: 5, avatar: DEFAULT_AVATAR, nickname: '暂无', line: '得分：5分 | 用时：不限时' },
    ])
    expect(rankRows(list.slice(0, 3))).toEqual([])
  })
})
