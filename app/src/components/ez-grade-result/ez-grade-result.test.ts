/*
 * Mounts the result view inside a small page stack and checks what it displays and where its
 * buttons lead. Each test builds a hand-in result from a passing default, opens it as the paper
 * page, and reads either the rendered elements or the navigation stack after a click. Clicks are
 * followed by a flush, since the stack is read only once the navigation has settled.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { HandInResult } from '@exam/contract'
import { flush } from '@/test/fakes'
import { Blank, stackRoutes, useScreenTest } from '@/test/mount-page'
import { topPage } from '@/platform/navigation'
import EzGradeResult from './ez-grade-result.vue'

const result = (over: Partial<HandInResult> = {}): HandInResult => ({
  grade_id: 1,
  paper_id: 7,
  score: 72,
  is_pass: true,
  grade_time: 125,
  total_score: 100,
  pass_score: 60,
  total_count: 20,
  right_count: 14,
  error_count: 6,
  error_ids: '5,8',
  ...over,
})

/**
 * The nickname in the first row comes from this stored user; the hand-in result carries none.
 */
const { mount, top, unmount } = useScreenTest({ storage: { user: { id: 3, nickname: '小明' } } })

async function open(r: HandInResult | null) {
  // The host passes the score as a separate prop beside the result, taken from the same record so
  // that the two agree.
  const Host = defineComponent({ render: () => h(EzGradeResult, { score: r?.score ?? 0, gradeResult: r }) })
  // The blank pages exist only as targets, so that the routes the buttons lead to can be opened.
  await mount(
    { 'pages/index/index': Blank, 'pages/paper/paper': Host, 'pages/wrong/index': Blank, 'pages/cert/index': Blank },
    '/pages/paper/paper?id=7',
  )
  return top()
}

describe('ez-grade-result', () => {
  it('shows the verdict, the rows and a gauge filled by score over full marks', async () => {
    // Full marks other than 100 make the division visible: 120 / 150 gives 0.8, while 120 against
    // 100 would be capped at 1.
    const view = await open(result({ score: 120, total_score: 150 }))
    expect(view.get('.grade-result__tip').text()).toBe('恭喜您，考试通过啦！')
    expect(view.get('.grade-result__fill').attributes('style')).toContain('stroke: var(--ez-right)')
    expect(view.get('.grade-result__fill').attributes('data-fill')).toBe('0.8')
    expect(view.get('.grade-result__value').text()).toBe('120 分')
    expect(view.findAll('.grade-result__row').map((r) => r.text())).toEqual([
      '考生昵称小明',
      '考试时长02分05秒',
      '试卷总分150',
      '及格分数60',
      '题目数量20',
      '错误题数去查看',
    ])
  })

  it('a failed attempt is red whatever its score; a zero score leaves the ring empty', async () => {
    const view = await open(result({ score: 0, is_pass: false, error_count: 0, error_ids: '' }))
    expect(view.get('.grade-result__tip').text()).toBe('很遗憾，考试没通过，请再接再厉！')
    // With nothing to fill, the coloured arc is absent from the markup, not drawn with zero
    // length.
    expect(view.find('.grade-result__fill').exists()).toBe(false)
    expect(view.find('[data-row="错误题数"]').exists()).toBe(false)
  })

  it('leads to the wrong questions, the certificates and, as a fresh start, the home page', async () => {
    const view = await open(
      result({
        cert: {
          id: 1,
          name: '证书',
          image: '',
          source: 'paper',
          paper: null,
          room: null,
          score: 72,
          createtime: 0,
          create_time_text: '',
        },
      }),
    )
    await view.get('[data-row="错误题数"] button').trigger('click')
    await flush()
    expect(topPage()!.route).toBe('pages/wrong/index')
    // The id list is encoded into the address and comes back decoded; the numeric grade id returns
    // as a string.
    expect(topPage()!.query).toEqual({ question_ids: '5,8', grade_id: '1' })
    // The click has left the result page, so the next button needs a new mount.
    unmount()
    const again = await open(
      result({
        cert: {
          id: 1,
          name: '证书',
          image: '',
          source: 'paper',
          paper: null,
          room: null,
          score: 72,
          createtime: 0,
          create_time_text: '',
        },
      }),
    )
    await again.get('[data-row="获得证书"] button').trigger('click')
    await flush()
    expect([topPage()!.route, topPage()!.query]).toEqual(['pages/cert/index', { grade_id: '' }])
    unmount()
    const home = await open(result())
    await home.get('.grade-result__home').trigger('click')
    await flush()
    // The whole stack is compared, not only its top: home must replace the paper page and not be
    // pushed above it.
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})
