// The ranking and the exam log.
import { describe, expect, it } from 'vitest'
import type { GradeRecord, RankEntry } from '@exam/contract'
import { fail, listPage, ok } from '@/test/fakes'
import { reachBottom, useScreenTest } from '@/test/mount-page'
import { setStorage } from '@/platform/storage'
import { shareRecord } from '@/common/mixins/share'
import { routes } from './routes'

const { net, fb, openScreen, unmount } = useScreenTest()
/**
 * Both routes come from the real route table, and `query` is appended as it stands, so it has to
 * bring its own question mark.
 */
const open = (route: 'pages/paper/rank' | 'pages/paper/log', query = '') => openScreen(routes, `/${route}${query}`)

/**
 * Passing is derived from the score, with 60 itself a pass, so the last entry of the full ranking
 * below passes as well.
 */
const entry = (nickname: string, score: number, grade_time: number): RankEntry => ({
  user: { nickname, avatar: `/a/${nickname}.png` },
  score,
  grade_time,
  is_pass: score >= 60,
  createtime: 0,
})

describe('ranking', () => {
  it('puts the three best on the podium, the others in rows from 4, and the summary', async () => {
    // Already sorted best first. The zero times in first and fourth place are there because podium
    // and rows show a zero differently.
    const list = [
      entry('甲', 100, 0),
      entry('乙', 90, 300),
      entry('丙', 80, 310),
      entry('丁', 70, 0),
      entry('戊', 60, 75),
    ]
    net.on('grade/rank', ok({ list, summary: { grade_count: 5, pass_rate: '100%', cache_time: '2024-01-01 08:00' } }))
    const screen = await open('pages/paper/rank', '?paper_id=7')
    expect(net.requests[0].data).toMatchObject({ paper_id: 7 })
    // The podium is laid out with the winner in the middle, so the page order is second, first,
    // third.
    expect(screen.findAll('.rank-podium__name').map((n) => n.text())).toEqual(['乙', '甲', '丙'])
    // On the podium a time of 0 stays "0", while the row of 丁 below turns it into 不限时.
    expect(screen.get('[data-rank="1"]').text()).toContain('用时：0')
    // The podium takes the first three, so row numbers start at 4. The 75 seconds of 戊 are 60 +
    // 15, hence 01分15秒.
    expect(
      screen.findAll('.rank-row').map((r) => [r.get('.rank-row__no').text(), r.get('.rank-row__line').text()]),
    ).toEqual([
      ['4', '得分：70分 | 用时：不限时'],
      ['5', '得分：60分 | 用时：01分15秒'],
    ])
    expect(screen.get('.rank-summary').text()).toContain('截止：2024-01-01 08:00')
    expect(screen.get('.rank-summary').text()).toContain('5人')
    expect(screen.find('.ez-empty').exists()).toBe(false)
  })

  it('fills an empty third place and shows "暂无数据" below two entries; code 0 leaves the podium empty', async () => {
    net.on(
      'grade/rank',
      ok({
        list: [entry('甲', 100, 10), entry('乙', 90, 20)],
        summary: { grade_count: 2, pass_rate: '100%', cache_time: '' },
      }),
    )
    let screen = await open('pages/paper/rank', '?paper_id=7')
    // Two entries leave no third, yet its place is still drawn, with a default name, score and
    // avatar.
    const third = screen.get('[data-rank="3"]')
    expect(third.text()).toContain('暂无')
    expect(third.text()).toContain('得分：0')
    expect(third.get('.rank-podium__avatar').attributes('src')).toBe('/static/img/avatar.png')
    expect(screen.find('.ez-empty').exists()).toBe(true)

    unmount()
    net.on('grade/rank', fail('试卷不存在'))
    screen = await open('pages/paper/rank', '?paper_id=999')
    expect(fb.toast).toHaveBeenLastCalledWith('试卷不存在')
    expect(screen.findAll('.rank-podium__name').map((n) => n.text())).toEqual(['暂无', '暂无', '暂无'])
    // After a refusal the three places are filled with defaults, but the "暂无数据" block stays away,
    // unlike after a successful reply with two entries.
    expect(screen.find('.ez-empty').exists()).toBe(false)
  })
})

describe('exam log', () => {
  // The cast allows a record with just the fields the log needs.
  const grade = (id: number, grade_time: number) =>
    ({ id, score: 80, grade_time, createtime: 1_700_000_000 }) as GradeRecord

  it('GETs the grades page by page, shows the bare seconds, and always ends with "没有更多了"', async () => {
    net.on('grade/index', listPage([grade(1, 75)], true, 1), listPage([grade(2, 5)], false, 2))
    const screen = await open('pages/paper/log')
    expect(net.requests[0]).toMatchObject({ method: 'get', data: { user_id: '', page: 1 } })
    // The log prints the seconds as they come, 75秒, where the ranking would show 01分15秒.
    expect(screen.get('.exam-log__row').text()).toContain('考试用时：75秒')
    // Checked while page 2 is still to come: the closing line does not wait for the last page.
    expect(screen.get('.exam-log__end').text()).toBe('没有更多了')
    await reachBottom()
    // Page 2 said that nothing follows, so this second call must not ask for a page 3.
    await reachBottom()
    expect(net.requests.map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
    expect(screen.findAll('.exam-log__row')).toHaveLength(2)
  })

  it('shows nothing after a code 0, and shares the home page as "在线考试"', async () => {
    // A different title is stored first, so the expected "在线考试" shows that the log page does not
    // take its share title from the settings.
    setStorage('system', { share_title: '别的标题' })
    net.on('grade/index', fail('稍后再试'), listPage([grade(1, 75)], false, 1))
    const screen = await open('pages/paper/log')
    expect(screen.findAll('.exam-log__row')).toHaveLength(0)
    expect(shareRecord()).toEqual({ title: '在线考试', path: '/pages/index/index' })
  })
})
