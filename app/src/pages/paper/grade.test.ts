/*
 * Mounts the grade list page over a faked network and checks what its cards show, how it loads
 * further pages and where a tap leads. Replies are queued with `net.on` before `open`, since the
 * first request goes out as the page opens, and successive replies for one address are used in
 * order. Records come from `grade`; the routes a tap can reach are blank pages, so a test looks at
 * the route and query alone.
 */
import { describe, expect, it } from 'vitest'
import type { GradeRecord } from '@exam/contract'
import { fail, flush, listPage, status } from '@/test/fakes'
import { Blank, reachBottom, stackRoutes, useScreenTest } from '@/test/mount-page'
import { topPage } from '@/platform/navigation'
import Grade from './grade.vue'

/**
 * The paper id is 70 plus the record id, so record 2 leads to paper 72. `over` is spread last,
 * which lets a test null the paper or empty `error_ids`.
 */
const grade = (id: number, over: Partial<GradeRecord> = {}): GradeRecord => ({
  id,
  paper_id: 70 + id,
  paper: { id: 70 + id, title: `试卷${id}` },
  cate: { id: 3, name: '数学' },
  total_score: 100,
  score: 72,
  total_count: 20,
  right_count: 14,
  error_count: 6,
  is_pass: true,
  error_ids: '5,8',
  createtime: 1_700_000_000,
  grade_time: 125,
  ...over,
})
const { net, fb, openPages, unmount } = useScreenTest()
const open = () =>
  openPages(
    { 'pages/user/user': Blank, 'pages/paper/grade': Grade, 'pages/paper/rank': Blank, 'pages/wrong/index': Blank },
    '/pages/paper/grade',
  )

describe('grade list', () => {
  it('shows each attempt, "-" for a paper or category that is gone, and pages on at the bottom', async () => {
    net.on(
      'grade/index',
      listPage([grade(1), grade(2, { paper: null, cate: null, is_pass: false })], true, 1),
      listPage([grade(3)], false, 2),
    )
    const screen = await open()
    expect(net.requests[0]).toMatchObject({ method: 'post', data: { keyword: '', page: 1 } })
    const [a, b] = screen.findAll('.grade-card')
    // The 125 seconds of `grade_time` are 2 × 60 + 5, hence 02分05秒.
    for (const line of [
      '试卷1',
      '数学',
      '总分数：100分',
      '得分数：72分',
      '答对数：14题',
      '答错数：6题',
      '及格',
      '用时：02分05秒',
    ])
      expect(a.text()).toContain(line)
    expect(b.get('.grade-card__title').text()).toBe('-')
    expect(b.get('.grade-card__tag').text()).toBe('-')
    expect(b.get('.grade-card__fail').text()).toBe('未及格')
    expect(screen.get('.ez-load-more').attributes('data-status')).toBe('more')
    await reachBottom()
    expect(screen.findAll('.grade-card')).toHaveLength(3)
    expect(screen.get('.ez-load-more').attributes('data-status')).toBe('noMore')
    // Page 2 said that nothing follows, so reaching the bottom again must leave the request count
    // at 2.
    await reachBottom()
    expect(net.requests).toHaveLength(2)
  })

  it('offers "查看错题" only with wrong questions, and opens what is chosen', async () => {
    net.on('grade/index', listPage([grade(1), grade(2, { error_ids: '' })], false, 1))
    const screen = await open()
    // Index 0 picks the first entry; it has to be queued before the click that opens the sheet.
    fb.actionSheet.mockResolvedValueOnce(0)
    await screen.findAll('.grade-card')[0].trigger('click')
    await flush()
    expect(fb.actionSheet).toHaveBeenLastCalledWith(['查看错题', '查看排行榜'], '试卷1')
    expect(stackRoutes().at(-1)).toBe('pages/wrong/index')
    expect(topPage()!.query).toEqual({ question_ids: '5,8', grade_id: '1' })

    unmount()
    // Without wrong questions the sheet has one entry, so the same index 0 now means the ranking,
    // for paper 70 + 2 = 72.
    net.on('grade/index', listPage([grade(2, { error_ids: '' })], false, 1))
    const again = await open()
    fb.actionSheet.mockResolvedValueOnce(0)
    await again.get('.grade-card').trigger('click')
    await flush()
    expect(fb.actionSheet).toHaveBeenLastCalledWith(['查看排行榜'], '试卷2')
    expect(topPage()!.route).toBe('pages/paper/rank')
    expect(topPage()!.query).toEqual({ paper_id: '72' })
  })

  it('says why on code 0 and opens the login modal on 401', async () => {
    net.on('grade/index', fail('请稍后再试'))
    const screen = await open()
    expect(fb.toast).toHaveBeenCalledTimes(2)
    expect(fb.toast).toHaveBeenLastCalledWith('请稍后再试')
    expect(screen.findAll('.grade-card')).toHaveLength(0)
    unmount()
    // This body carries code 0 as well, so it is the 401 status that has to bring up the login
    // modal.
    net.on('grade/index', status(401, { code: 0, msg: '请先登录' }))
    await open()
    expect(topPage()!.login?.modal).toBe(true)
  })
})
