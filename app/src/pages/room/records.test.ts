// The room grade list and the room ranking: the exam's screens on the room endpoints.
import { describe, expect, it } from 'vitest'
import type { RankEntry, RoomGradeRecord } from '@exam/contract'
import { fail, flush, listPage, ok } from '@/test/fakes'
import { Blank, useScreenTest } from '@/test/mount-page'
import { topPage } from '@/platform/navigation'
import { routes } from './routes'

/**
 * The defaults already hold two of the cases checked: a make-up, and a `grade_time` of 0 that must
 * read "0秒" rather than be left out.
 */
const grade = (id: number, over: Partial<RoomGradeRecord> = {}): RoomGradeRecord => ({
  id,
  room_id: 4,
  room: { id: 4, name: '一号考场' },
  paper_id: 9,
  paper: { id: 9, title: '期末卷' },
  total_score: 100,
  score: 40,
  total_count: 10,
  right_count: 4,
  error_count: 6,
  is_pass: false,
  error_ids: '',
  createtime: 1_700_000_000,
  grade_time: 0,
  is_makeup: true,
  ...over,
})

const { net, fb, openPages } = useScreenTest()
/**
 * The ranking is registered whichever route is opened, because tapping a grade leads there. When
 * it is itself the route, the same key is simply written twice with the same screen.
 */
const open = (route: 'pages/room/grade' | 'pages/room/rank', query = '') =>
  openPages(
    { 'pages/user/user': Blank, [route]: routes[route], 'pages/room/rank': routes['pages/room/rank'] },
    `/${route}${query}`,
  )

describe('room grades', () => {
  it('heads each card with the room and tags it with the paper, marks a make-up, shows "0秒", and ranks by room and paper', async () => {
    net.on(
      'room_grade/index',
      listPage([grade(1), grade(2, { room: null, paper: null, is_makeup: false, grade_time: 65 })], false, 1),
    )
    // The ranking is refused on purpose: the test looks at where the tap leads and what is asked,
    // not at the ranks.
    net.on('room_grade/rank', fail('暂无排名'))
    const screen = await open('pages/room/grade')
    expect(net.requests[0]).toMatchObject({ method: 'post', data: { page: 1 } })
    // With no search made, the keyword must be absent from the request, not sent empty.
    expect(net.requests[0].data).not.toHaveProperty('keyword')
    const [a, b] = screen.findAll('.grade-card')
    expect([a.get('.grade-card__title').text(), a.get('.grade-card__tag').text()]).toEqual(['一号考场', '期末卷'])
    expect(a.get('.grade-card__makeup').text()).toBe('补考')
    expect(a.text()).toContain('用时：0秒')
    // A record whose room and paper are both null still shows its card, with "-" in each place.
    expect([b.get('.grade-card__title').text(), b.get('.grade-card__tag').text()]).toEqual(['-', '-'])
    expect(b.find('.grade-card__makeup').exists()).toBe(false)
    // 65 seconds is one minute and five seconds, each padded to two digits.
    expect(b.text()).toContain('用时：01分05秒')

    // The action sheet resolves to the index of the chosen entry; 0 picks "查看排行榜", the only one
    // offered.
    fb.actionSheet.mockResolvedValueOnce(0)
    await a.trigger('click')
    await flush()
    expect(fb.actionSheet).toHaveBeenLastCalledWith(['查看排行榜'], '一号考场')
    expect(topPage()!.route).toBe('pages/room/rank')
    // The ids are the numbers 9 and 4 in the record but text once they have passed through the
    // query, and the ranking sends them on as text.
    expect(topPage()!.query).toEqual({ paper_id: '9', room_id: '4' })
    expect(net.requests.at(-1)).toMatchObject({ method: 'post', data: { room_id: '4', paper_id: '9' } })
  })
})

describe('room ranking', () => {
  // `grade_time` and `is_pass` are the same for everyone, so the entries differ in name and score
  // alone.
  const entry = (nickname: string, score: number): RankEntry => ({
    user: { nickname, avatar: '' },
    score,
    grade_time: 60,
    is_pass: true,
    createtime: 0,
  })

  it("ranks the room's paper from both ids over the room picture", async () => {
    // The scores run 90, 89, 88, 87, so the list arrives already in rank order.
    const list = ['甲', '乙', '丙', '丁'].map((n, i) => entry(n, 90 - i))
    net.on(
      'room_grade/rank',
      ok({ list, summary: { grade_count: 4, pass_rate: '100%', cache_time: '2024-01-01 08:00' } }),
    )
    const screen = await open('pages/room/rank', '?paper_id=9&room_id=4')
    expect(net.requests[0].data).toMatchObject({ room_id: '4', paper_id: '9' })
    // The podium reads second, first, third from left to right, which puts the winner 甲 in the
    // middle.
    expect(screen.findAll('.rank-podium__name').map((n) => n.text())).toEqual(['乙', '甲', '丙'])
    // `get` takes the first row, so the plain rows have to start at 4, after the three on the
    // podium.
    expect(screen.get('.rank-row__no').text()).toBe('4')
    expect(screen.get('.rank-board__top').attributes('style')).toContain('/static/rank/rank_bg.png')
  })
})
