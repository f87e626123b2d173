/*
 * Follows the correction popup from opening to sending against mocked service calls.
 * openCorrection fetches the types and clears the ticks, submitCorrection sends the ticks and the
 * remark for the shown question, and the cases check which parts of that state survive a refusal,
 * a missing answer or a reopening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bank, fail, never, setup } from './player.fixture'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_900)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('correction popup', () => {
  const opened = async () => {
    const t = setup({ mode: 'TRAINING' })
    t.hand(bank(3))
    await t.player.openCorrection()
    return t
  }

  it('fetches the types on every opening, all boxes unticked', async () => {
    const t = await opened()
    expect(t.state.showCorrection).toBe(true)
    expect(t.state.correctionTypeslist.map((x) => x.name)).toEqual(['答案错误', '题目错误'])
    // Closing does not clear the ticks, so the empty list after the next opening proves that
    // openCorrection resets them.
    t.player.setCorrectionChecked(['题目错误'])
    t.player.closeCorrection()
    await t.player.openCorrection()
    expect(t.api.correctionTypes).toHaveBeenCalledTimes(2)
    expect(t.state.checkCorrectionTypeslist).toEqual([])
  })

  it('stays closed when the types are refused', async () => {
    const t = setup({ mode: 'TRAINING' })
    t.api.correctionTypes.mockImplementationOnce(() => fail())
    t.hand(bank(3))
    await t.player.openCorrection()
    expect(t.state.showCorrection).toBe(false)
  })

  it('asks for a type before sending anything', async () => {
    const t = await opened()
    // A remark alone is not enough: with no type ticked, submitCorrection returns before any call
    // and leaves the popup open.
    t.state.correctionRemark = '选项重复'
    await t.player.submitCorrection()
    expect(t.toasts.map((x) => x.text)).toEqual(['请选择纠错类型'])
    expect(t.api.correctionSubmit).not.toHaveBeenCalled()
    expect(t.state.showCorrection).toBe(true)
  })

  it('reports the question shown at the moment of sending, then clears and closes', async () => {
    const t = await opened()
    // The popup was opened on question 1000; moving on first shows that the id is read when
    // sending, giving 1001.
    t.player.next()
    t.player.setCorrectionChecked(['答案错误', '题目错误'])
    t.state.correctionRemark = '答案应为B'
    await t.player.submitCorrection()
    expect(t.api.correctionSubmit).toHaveBeenCalledWith({
      question_id: 1001,
      type_names: ['答案错误', '题目错误'],
      remark: '答案应为B',
    })
    expect(t.state).toMatchObject({ showCorrection: false, checkCorrectionTypeslist: [], correctionRemark: '' })
    expect(t.toasts.map((x) => x.text)).toEqual(['提交成功'])
  })

  it('keeps the remark after a refused submission, for the next opening', async () => {
    const t = await opened()
    t.api.correctionSubmit.mockImplementationOnce(() => fail('提交失败'))
    t.player.setCorrectionChecked(['答案错误'])
    t.state.correctionRemark = '答案应为B'
    await t.player.submitCorrection()
    expect(t.state.showCorrection).toBe(false)
    // A refusal closes the popup without a toast from the player; only the ticks go, at the next
    // opening.
    expect(t.toasts).toEqual([])
    await t.player.openCorrection()
    expect(t.state).toMatchObject({ showCorrection: true, checkCorrectionTypeslist: [], correctionRemark: '答案应为B' })
  })

  it('stays open while a submission never returns', async () => {
    const t = await opened()
    t.api.correctionSubmit.mockImplementationOnce(never)
    t.player.setCorrectionChecked(['答案错误'])
    // Not awaited, since this promise never settles and would hang the test. The code that closes
    // the popup stands after the await, so it is never reached.
    void t.player.submitCorrection()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.state.showCorrection).toBe(true)
  })
})
