/*
 * Checks how a paper attempt and a room attempt become list cards, and which buttons a card
 * offers. Two builders start from the same figures and let each case override only the fields it
 * is about, and the finished card is then cut down to five values, so a table row reads as
 * heading, tag, make-up mark, time text and ranking address.
 */
import { describe, expect, it } from 'vitest'
import type { GradeRecord, RoomGradeRecord } from '@exam/contract'
import { gradeActions, paperCard, roomCard } from './grade-card'

const figures = {
  id: 1,
  paper_id: 7,
  total_score: 100,
  score: 40,
  total_count: 10,
  right_count: 4,
  error_count: 6,
  is_pass: false,
  error_ids: '3',
  createtime: 0,
}
const paper = (over: Partial<GradeRecord>): GradeRecord => ({
  ...figures,
  paper: { id: 7, title: '期末' },
  cate: { id: 2, name: '数学' },
  grade_time: 0,
  ...over,
})
const room = (over: Partial<RoomGradeRecord>): RoomGradeRecord => ({
  ...figures,
  room_id: 4,
  room: { id: 4, name: '一号考场' },
  paper: { id: 7, title: '期末' },
  grade_time: 0,
  is_makeup: false,
  ...over,
})
/**
 * Leaves out the figures copied unchanged from the record, such as the score, so a mistake there
 * would not show here.
 */
const card = (c: ReturnType<typeof paperCard>) => [c.title, c.tag, c.makeup, c.used, c.rank]

describe('grade cards', () => {
  // 125 seconds read as 2 × 60 + 5. A zero time separates the two kinds: a paper reads "不限时", a
  // room "0秒".
  it.each([
    [
      'a paper',
      paperCard(paper({ grade_time: 125 })),
      ['期末', '数学', false, '02分05秒', '/pages/paper/rank?paper_id=7'],
    ],
    [
      'a paper and category gone, no time',
      paperCard(paper({ paper: null, cate: null })),
      ['-', '-', false, '不限时', '/pages/paper/rank?paper_id=7'],
    ],
    [
      'a room',
      roomCard(room({ grade_time: 61 })),
      ['一号考场', '期末', false, '01分01秒', '/pages/room/rank?paper_id=7&room_id=4'],
    ],
    [
      'a make-up in a room gone, no time',
      roomCard(room({ room: null, paper: null, is_makeup: true })),
      ['-', '-', true, '0秒', '/pages/room/rank?paper_id=7&room_id=4'],
    ],
  ])('%s', (_, c, expected) => expect(card(c)).toEqual(expected))

  it('offers the wrong questions only when there are some', () => {
    expect(gradeActions({ error_ids: '4,9' })).toEqual(['查看错题', '查看排行榜'])
    expect(gradeActions({ error_ids: '' })).toEqual(['查看排行榜'])
  })
})
