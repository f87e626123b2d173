/*
 * Mounts the points log page, which draws on two requests: user/info for the three figures in the
 * header and score/logs for the rows. The cases check that the two are sent together yet succeed
 * or fail independently, so a failure of one leaves the other's content in place. They also follow
 * the stored 'user' record, which changes only when user/info succeeds. Paging and a refused token
 * complete the set.
 */
import { describe, expect, it } from 'vitest'
import type { ScoreLogRow, User } from '@exam/contract'
import { fail, flush, ok, status } from '@/test/fakes'
import { Blank, reachBottom, useScreenTest } from '@/test/mount-page'
import { stack } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import ScoreLog from './score-log.vue'

const user = (score: number, score_inc: number, score_dec: number): User => ({
  id: 3,
  nickname: 'Amy',
  avatar: '',
  mobile: '',
  gender: 1,
  birthday: '',
  info: { score, score_inc, score_dec },
})
/**
 * The id's last digit becomes the last digit of the minute, so row 1 reads 10:01 and row 2 reads
 * 10:02.
 */
const logRow = (id: number, kind: ScoreLogRow['kind'], score: number, type_text: string): ScoreLogRow => ({
  id,
  kind,
  score,
  type_text,
  createtime_text: '2024-03-01 10:0' + (id % 10),
})
const logs = (rows: ScoreLogRow[], current_page = 1, last_page = 1) =>
  ok({ list: { data: rows, current_page, last_page } })

const { net, openPages, top: page } = useScreenTest({ storage: { token: 'tok' } })
const open = () => openPages({ 'pages/user/user': Blank, 'pages/score/score-log': ScoreLog }, '/pages/score/score-log')
const figures = () =>
  page()
    .findAll('.score-log__figure')
    .map((f) => f.text())
const sent = (path: string) => net.requests.filter((r) => r.url.endsWith(path))

describe('points log', () => {
  it('asks for the figures and the first page side by side, showing 0 until the record is in', async () => {
    // With both answers held, the two requests counted below were sent before either was answered,
    // which shows that neither waits for the other.
    const releaseUser = net.hold('user/info')
    const releaseLogs = net.hold('score/logs')
    await open()
    expect(sent('user/info')).toHaveLength(1)
    expect(sent('score/logs').map((r) => r.data)).toEqual([expect.objectContaining({ page: 1 })])
    expect(figures()).toEqual(['0积分值', '0累计获得', '0累计支出'])
    // The rows are released first, to show that they appear while the figures are still
    // unanswered.
    releaseLogs(logs([logRow(1, 'INC', 5, '每日登录奖励'), logRow(2, 'DEC', 30, '积分兑换商品')]))
    await flush()
    // Scores arrive without a sign: 5 of kind INC is shown as +5 and 30 of kind DEC as -30.
    expect(
      page()
        .findAll('.log-row')
        .map((r) => r.text()),
    ).toEqual(['每日登录奖励2024-03-01 10:01+5', '积分兑换商品2024-03-01 10:02-30'])
    expect(
      page()
        .findAll('.log-row__score')
        .map((s) => s.classes().at(-1)),
    ).toEqual(['gain', 'spend'])
    releaseUser(ok(user(75, 105, 30)))
    await flush()
    expect(figures()).toEqual(['75积分值', '105累计获得', '30累计支出'])
    // The whole record is stored, not just the figures shown.
    expect(getStorage('user')).toEqual(user(75, 105, 30))
  })

  it('asks for the figures again with each further page, and nothing past the last', async () => {
    // The second record differs from the first, so 80 in the header can only come from the request
    // made along with page 2.
    net.on('user/info', ok(user(75, 105, 30)), ok(user(80, 110, 30)))
    net.on('score/logs', logs([logRow(1, 'INC', 5, 'a')], 1, 2), logs([logRow(2, 'INC', 5, 'b')], 2, 2))
    await open()
    expect(page().get('.ez-load-more').text()).toBe('下拉加载')
    await reachBottom()
    expect(figures()[0]).toBe('80积分值')
    expect(page().get('.ez-load-more').text()).toBe('没有数据啦')
    await reachBottom()
    // Two of each after reaching the bottom twice: past the last page the figures are not
    // requested either.
    expect([sent('user/info').length, sent('score/logs').length]).toEqual([2, 2])
  })

  it('keeps the header and the stored user when user/info fails', async () => {
    // Seeded with figures unlike those of the answer, so the check below can tell a stored answer
    // from the old record. The first user/info writes 75, and the failing second must leave it
    // there.
    setStorage('user', user(1, 1, 0))
    net.on('user/info', ok(user(75, 105, 30)), fail('服务繁忙'))
    net.on('score/logs', logs([logRow(1, 'INC', 5, 'a')], 1, 2), logs([logRow(2, 'DEC', 30, 'b')], 2, 2))
    await open()
    await reachBottom()
    expect(figures()).toEqual(['75积分值', '105累计获得', '30累计支出'])
    expect(getStorage('user')).toEqual(user(75, 105, 30))
    expect(page().findAll('.log-row')).toHaveLength(2)
  })

  it('leaves zeros and the stored user untouched when the first user/info fails', async () => {
    // The stored score is 1 while the header is expected to show 0, so this also fixes that the
    // figures are not filled from storage.
    setStorage('user', user(1, 1, 0))
    net.on('user/info', fail('服务繁忙'))
    net.on('score/logs', logs([]))
    await open()
    expect(figures()).toEqual(['0积分值', '0累计获得', '0累计支出'])
    expect(getStorage('user')).toEqual(user(1, 1, 0))
    expect(page().get('.ez-empty').text()).toBe('暂无数据')
  })

  it('keeps its rows when a later page is refused, offers no network retry, and asks again at the bottom', async () => {
    net.on('user/info', ok(user(75, 105, 30)))
    // The refusal sits between two good answers: page 2 is asked for, refused, and then asked for
    // again.
    net.on(
      'score/logs',
      logs([logRow(1, 'INC', 5, 'a')], 1, 2),
      fail('请稍后再试'),
      logs([logRow(2, 'INC', 5, 'b')], 2, 2),
    )
    await open()
    await reachBottom()
    expect(page().findAll('.log-row')).toHaveLength(1)
    // The footer stays at 'more' after the refusal, so the next arrival at the bottom can try
    // again.
    expect(page().get('.ez-load-more').attributes('data-status')).toBe('more')
    await reachBottom()
    // Pages 1, 2, 2: a refused page does not advance the page number, otherwise the rows of page 2
    // would be skipped.
    expect(sent('score/logs').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2])
    expect(page().findAll('.log-row')).toHaveLength(2)
  })

  it('opens its login modal when the token is refused', async () => {
    // Both requests are refused, as they would be with one bad token, and the page must end with
    // its login modal open.
    net.on('user/info', status(401, { msg: '请先登录' }))
    net.on('score/logs', status(401, { msg: '请先登录' }))
    await open()
    expect(stack.at(-1)!.login!.modal).toBe(true)
    // The page's own path is stored under 'loginJumpPage'.
    expect(getStorage('loginJumpPage')).toBe('/pages/score/score-log')
  })
})
