/*
 * Runs the player's collecting and wrong-book deletion against mocked service calls. Each case
 * hands a list to the player, acts through its methods, then reads the state, the toasts and the
 * count of refreshes. Timers are fake, so the delayed refresh comes only when a case advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEXT_DELETE_FAILED, TEXT_DELETE_REFUSED, deleteDialogText } from './books'
import { bank, fail, setup, single } from './player.fixture'
import { QUEUED_MSG } from '@/common/js/offline-queue'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_900)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('collect', () => {
  it('toggles the shown record on success and toasts the reply either way', async () => {
    const t = setup({ mode: 'TRAINING' })
    const list = bank(3)
    t.hand(list)
    // One step forward shows the second record, id 1001, which is why list[1] is the one that
    // changes.
    t.player.next()
    await t.player.collect()
    expect(t.api.collectAdd).toHaveBeenCalledWith(1001)
    expect(list[1]!.collected).toBe(true)
    await t.player.collect()
    expect(t.api.collectCancel).toHaveBeenCalledWith(1001)
    expect(list[1]!.collected).toBe(false)

    // The record is uncollected again by now, so this is a refused collectAdd: its message is
    // toasted, but the flag is written only on code 1.
    t.api.collectAdd.mockImplementationOnce(() => fail('请先登录'))
    await t.player.collect()
    expect(list[1]!.collected).toBe(false)
    expect(t.toasts.map((x) => x.text)).toEqual(['收藏成功', '取消成功', '请先登录'])
  })
})

describe('wrong book', () => {
  it('deleting the last question asks the host to refresh 1200 ms later', async () => {
    const t = setup({ mode: 'VIEW', canDeleteWrong: true })
    t.hand([single(0)])
    t.player.deleteClick()
    expect(t.state).toMatchObject({ showDeleteDialog: true, wrongDeleteType: 'single' })
    expect(deleteDialogText(t.state.wrongDeleteType)).toBe('确定删除该错题吗？')
    await t.player.deleteConfirm()
    expect(t.api.wrongDelete).toHaveBeenCalledWith(1000)
    expect(t.state.showDeleteDialog).toBe(false)
    expect(t.toasts.map((x) => x.text)).toEqual(['删除成功'])
    // Stopping at 1199 ms and adding one more pins the refresh to REFRESH_DELAY_MS exactly.
    vi.advanceTimersByTime(1199)
    expect(t.refreshes()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(t.refreshes()).toBe(1)
    t.hand([])
    expect(t.player.headerKind()).toBe('未知')
  })

  it('"清空错题" clears the whole book', async () => {
    const t = setup({ mode: 'VIEW', canDeleteWrong: true })
    t.hand(bank(3))
    t.player.menuSelect(1)
    expect(t.state.wrongDeleteType).toBe('all')
    expect(deleteDialogText(t.state.wrongDeleteType)).toBe('确定清空所有错题吗？')
    await t.player.deleteConfirm()
    expect(t.api.wrongClear).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1200)
    expect(t.refreshes()).toBe(1)
  })

  it.each([
    ['refused', () => fail('删除失败'), '删除失败'],
    ['refused without a word', () => fail(''), TEXT_DELETE_REFUSED],
    ['unanswered', () => Promise.resolve(null), TEXT_DELETE_FAILED],
    // the host leaves the question out while the deletion waits: nothing to reload
    ['kept for the network', () => Promise.resolve('queued'), QUEUED_MSG],
  ])('a deletion %s says so, refreshes nothing, and may be tried again', async (_, reply, told) => {
    const t = setup({ mode: 'VIEW', canDeleteWrong: true })
    // Only the first deletion gets this reply; the second one below meets the mock's usual
    // agreement and refreshes.
    t.api.wrongDelete.mockImplementationOnce(reply as never)
    t.hand(bank(3))
    t.player.deleteClick()
    await t.player.deleteConfirm()
    // Far beyond the 1200 ms delay, so a refresh scheduled by mistake would have fired by now.
    vi.advanceTimersByTime(10_000)
    expect(t.refreshes()).toBe(0)
    expect(t.toasts.map((x) => x.text)).toEqual([told])
    t.player.deleteClick()
    await t.player.deleteConfirm()
    vi.advanceTimersByTime(1200)
    expect(t.refreshes()).toBe(1)
  })

  it('cancelling closes the dialog; without canDeleteWrong nothing opens', () => {
    const t = setup({ mode: 'VIEW', canDeleteWrong: true })
    t.hand(bank(3))
    t.player.deleteClick()
    t.player.deleteCancel()
    // buttonClicked true means that the buttons react again, not that one was pressed.
    expect(t.state).toMatchObject({ showDeleteDialog: false, buttonClicked: true })

    const plain = setup({ mode: 'VIEW' })
    plain.hand(bank(3))
    plain.player.menuSelect(1)
    // Without canDeleteWrong, openDeleteDialog returns before it touches the state.
    plain.player.deleteClick()
    expect(plain.state.showDeleteDialog).toBe(false)
  })
})
