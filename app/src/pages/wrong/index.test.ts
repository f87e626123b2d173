/*
 * Follows a deletion in the wrong-question book that is made without a network: the list changes
 * at once, the request waits in the device queue, and a flush of that queue sends it. The
 * service's answer then makes the screen fetch the list again, so the final state is the server's.
 */
import { describe, expect, it } from 'vitest'
import type { BookRow } from '@exam/contract'
import { choiceQuestion, fail, flush, listPage, ok } from '@/test/fakes'
import type { TransportAnswer } from '@/platform/transport'
import { useScreenTest } from '@/test/mount-page'
import { deviceQueue } from '@/common/js/device-queue'
import { routes } from './routes'

/**
 * The row's id and the question's id differ (question 2 sits in row 502), so mixing them up would
 * show.
 */
const row = (id: number): BookRow => ({ id: 500 + id, question_id: id, createtime: 0, question: choiceQuestion(id) })
const book = (...ids: number[]) => listPage(ids.map(row), false, 1)

const { net, fb, openScreen, top } = useScreenTest({ storage: { token: 'tok', user: { id: 3, nickname: '错题生' } } })

const shown = () => top().get('.ez-swiper__page--shown').text()

async function deleteShown(): Promise<void> {
  await top().get('[data-action="delete"]').trigger('click')
  await flush()
  const yes = top()
    .findAll('.q-dialog__button')
    .find((b) => b.text() === '确定')
  await yes!.trigger('click')
  await flush()
}

describe('错题记录 offline', () => {
  const QUEUED = '网络不可用，已保存，联网后自动提交'
  it.each<[string, TransportAnswer, number[], string, string[]]>([
    ['taken', ok(null, '删除成功'), [2], '第2题', [QUEUED]],
    ['refused', fail('该错题不能删除'), [1, 2], '第1题', [QUEUED, '该错题不能删除']],
  ])(
    'a deletion made offline leaves the list at once; once the service has %s it, the list says so',
    async (_, answer, after, then, toasts) => {
      // Answers are used in order: the first list is for opening the screen, the second for the
      // fetch after the queue was sent. Likewise the deletion first meets no network, then gets
      // its real answer.
      net.on('question/wrongList', book(1, 2), book(...after))
      net.on('question/wrongDelete', 'offline', answer)
      await openScreen(routes, '/pages/wrong/index')
      expect(shown()).toContain('第1题')

      await deleteShown()
      expect(fb.toast).toHaveBeenLastCalledWith(QUEUED, 'none', 2000)
      expect(shown()).toContain('第2题')
      expect(top().text()).toContain('1/1')

      await deviceQueue.flush()
      await flush()
      expect(net.requests.filter((r) => r.url.endsWith('wrongList'))).toHaveLength(2)
      // If refused, question 1 returns and the counter reads 1/2; if taken, question 2 stays at
      // 1/1.
      expect(shown()).toContain(then)
      expect(top().text()).toContain(`1/${after.length}`)
      expect(fb.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    },
  )

  it('deleting the only question offline shows the empty book', async () => {
    net.on('question/wrongList', book(1))
    net.on('question/wrongDelete', 'offline')
    await openScreen(routes, '/pages/wrong/index')
    await deleteShown()
    expect(top().text()).toContain('暂无数据')
    // The empty state comes from removing the question locally, without a second fetch.
    expect(net.requests.filter((r) => r.url.endsWith('wrongList'))).toHaveLength(1)
  })
})
