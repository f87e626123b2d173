/*
 * Exercises the end of a question session: handing in an exam by button or by expired timer, and
 * closing a practice run. Each test builds its own player through `setup`, loads records with
 * `t.hand`, drives the player's methods, then reads what was recorded in `confirms`, `toasts`,
 * `events`, `submits()` and `state`. The recurring rule is that button, confirmation and timer may
 * overlap, yet one attempt is handed in once. Time is faked, so waits pass through
 * `vi.advanceTimersByTime`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOAST_TIME_UP } from './hand-in'
import { handInEntry } from './judging'
import { bank, fillQ, setup, single } from './player.fixture'
import type { QuestionRecord } from './record'

beforeEach(() => {
  vi.useFakeTimers()
  // The extra 900 ms prove that `start_time` is cut down to whole seconds: the payload below
  // expects 1_700_000_000, where rounding would give 1_700_000_001.
  vi.setSystemTime(1_700_000_000_900)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('交卷', () => {
  const exam = (answered: number, records = 5) => {
    const t = setup({ mode: 'EXAM', limit_time: 600 })
    t.hand(bank(records))
    for (let i = 0; i < answered; i++) t.player.tapOption(i, 0)
    return t
  }

  // The count in the message is records minus answered, 5 - 2 = 3; with nothing left over, the
  // sentence about unanswered questions is dropped.
  it.each([
    [2, '还有3道题未答，确认要交卷吗？'],
    [5, '确认要交卷吗？'],
  ])('with %i of 5 answered asks "%s"', (answered, content) => {
    const t = exam(answered)
    void t.player.submitClick()
    expect(t.confirms.map(({ title, content }) => ({ title, content }))).toEqual([{ title: '提示', content }])
  })

  it('cancelling makes the button usable again, confirming makes it inert', async () => {
    const t = exam(2)
    let clicked = t.player.submitClick()
    // `buttonClicked` reads the other way round from its name: true means the button reacts, false
    // means it is inert. It turns false as soon as the confirmation opens, so the second click
    // below adds no second dialog.
    expect(t.state.buttonClicked).toBe(false)
    void t.player.submitClick()
    expect(t.confirms).toHaveLength(1)
    t.confirms[0]!.answer(false)
    await clicked
    expect(t.state.buttonClicked).toBe(true)
    expect(t.submits()).toHaveLength(0)

    clicked = t.player.submitClick()
    t.confirms[1]!.answer(true)
    await clicked
    expect(t.submits()).toHaveLength(1)
    expect(t.state.buttonClicked).toBe(false)
    // Awaiting is possible here because an inert button opens no dialog; a click that did would
    // stay pending until answered.
    await t.player.submitClick()
    expect(t.confirms).toHaveLength(2)
  })

  it('hands in every loaded record keyed by position', async () => {
    const t = setup({ mode: 'EXAM' })
    const list: QuestionRecord[] = [
      single(0),
      { ...fillQ(7), material_id: 3 },
      { id: 8, kind: 'SHORT', answer: { answer: '', config: [] } },
    ]
    t.hand(list)
    t.player.tapOption(0, 1)
    // Fills the second blank and leaves the first untouched, so the entry must carry `[null,
    // '2']`: a skipped blank keeps its position.
    t.player.typeFill(1, 1, '2')
    t.player.submit()
    expect(t.confirms).toHaveLength(0)
    // Comparing strings makes the order of fields inside each entry count too, which `toEqual`
    // would ignore.
    expect(JSON.stringify(t.submits()[0]!.args[0])).toBe(
      JSON.stringify({
        start_time: 1_700_000_000,
        questions: {
          '0': { id: 1000, answer: 'B', material_id: 0 },
          '1': { id: 7, answer: [null, '2'], material_id: 3 },
          '2': { id: 8, answer: '', material_id: 0 },
        },
      }),
    )
  })
})

describe('count-down end', () => {
  it('toasts, then hands in 2500 ms later, once', () => {
    const t = setup({ mode: 'EXAM', limit_time: 600 })
    t.hand(bank(3))
    t.player.countDownEnd()
    expect(t.toasts).toEqual([{ text: TOAST_TIME_UP, duration: 2500 }])
    expect(t.state.buttonClicked).toBe(true)
    // Stops one millisecond short to pin the delay from both sides: nothing at 2499, one hand-in
    // at 2500.
    vi.advanceTimersByTime(2499)
    expect(t.submits()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.submits()).toHaveLength(1)
    t.player.countDownEnd()
    vi.advanceTimersByTime(10_000)
    expect(t.submits()).toHaveLength(1)
  })

  it('hands in once while the "交卷" confirmation is open', async () => {
    const t = setup({ mode: 'EXAM', limit_time: 600 })
    t.hand(bank(3))
    const clicked = t.player.submitClick()
    t.player.countDownEnd()
    vi.advanceTimersByTime(2500)
    expect(t.submits()).toHaveLength(1)
    // The timer has already handed in while the dialog stood open, so this late yes must not send
    // a second time.
    t.confirms[0]!.answer(true)
    await clicked
    expect(t.submits()).toHaveLength(1)
  })

  it('tells the host; sealed by it, a tap during the wait hands in at once, without asking, and once', async () => {
    const t = setup({ mode: 'EXAM', limit_time: 600 })
    t.hand(bank(3))
    t.player.countDownEnd()
    expect(t.events.map((e) => e.event)).toEqual(['timeUp'])
    // The test plays the host's part here, sealing the answers in response to `timeUp` while the
    // 2500 ms wait is still running.
    t.props.sealed = true
    t.player.tapOption(0, 0)
    expect(t.state.list[0]).not.toHaveProperty('check')
    await t.player.submitClick()
    expect(t.confirms).toHaveLength(0)
    // Lets the original wait run out before counting, so a timer that still fired after the tap
    // would show up as a second hand-in.
    vi.advanceTimersByTime(2500)
    expect(t.submits()).toHaveLength(1)
  })

  it('does nothing without a time limit', () => {
    const t = setup({ mode: 'EXAM', limit_time: 0 })
    t.hand(bank(3))
    t.player.countDownEnd()
    vi.advanceTimersByTime(10_000)
    expect(t.toasts).toEqual([])
    expect(t.submits()).toHaveLength(0)
  })

  it('sends nothing once the player is disposed', () => {
    const t = setup({ mode: 'EXAM', limit_time: 600 })
    t.hand(bank(3))
    t.player.countDownEnd()
    // Disposal falls inside the 2500 ms wait, so the pending hand-in has to be dropped with the
    // player.
    t.player.dispose()
    vi.advanceTimersByTime(10_000)
    expect(t.submits()).toHaveLength(0)
  })
})

describe("the exam's deadline, answers and re-arming", () => {
  it("counts down to the host's deadline; without one, the limit from the first hand-over, which a later one keeps", () => {
    const t = setup({ mode: 'EXAM', limit_time: 600, deadline: 123_456 })
    t.hand(bank(2))
    expect(t.player.countDownDeadline()).toBe(123_456)

    const u = setup({ mode: 'EXAM', limit_time: 600 })
    const from = performance.now()
    u.hand(bank(2))
    vi.advanceTimersByTime(5000)
    u.hand(bank(3))
    // 600 s become 600_000 ms on the `performance.now()` scale. Restarting at the second
    // hand-over, 5000 ms later, would give `from + 605_000`.
    expect(u.player.countDownDeadline()).toBe(from + 600_000)
    expect(setup({ mode: 'EXAM', limit_time: 0 }).player.countDownDeadline()).toBeNull()
  })

  it('reports every answer as its hand-in entry in EXAM, and none in practice', () => {
    const t = setup({ mode: 'EXAM' })
    t.hand([single(0), fillQ(7), { id: 8, kind: 'SHORT', answer: { answer: '', config: [] } }])
    t.player.tapOption(0, 1)
    t.player.typeFill(1, 1, '2')
    t.player.typeShort(2, '答')
    expect(t.events.filter((e) => e.event === 'answer').map((e) => e.args[0])).toEqual([
      { id: 1000, answer: 'B', material_id: 0 },
      { id: 7, answer: [null, '2'], material_id: 0 },
      { id: 8, answer: '答', material_id: 0 },
    ])
    const p = setup({ mode: 'TRAINING' })
    p.hand(bank(2))
    p.player.tapOption(0, 0)
    expect(p.events.filter((e) => e.event === 'answer')).toHaveLength(0)
  })

  // The last column counts dialogs after a second click: 1 if the button stayed inert, 2 if a
  // failed hand-in made it usable again so the user can retry.
  it.each([
    ['the host handed the attempt in', true, 1],
    ['the hand-in did not go through', false, 2],
  ])('"交卷" after a confirmed hand-in when %s', async (_name, handedIn, confirms) => {
    const t = setup({ mode: 'EXAM', limit_time: 600 })
    t.host.handedIn = handedIn
    t.hand(bank(2))
    const clicked = t.player.submitClick()
    t.confirms[0]!.answer(true)
    await clicked
    expect(t.state.buttonClicked).toBe(!handedIn)
    void t.player.submitClick()
    expect(t.confirms).toHaveLength(confirms)
  })

  it('sealed by the host, answers no longer change', () => {
    const t = setup({ mode: 'EXAM' })
    t.hand([single(0), fillQ(7)])
    t.props.sealed = true
    t.player.tapOption(0, 0)
    t.player.typeFill(1, 0, 'x')
    // Untouched answers differ by kind: an empty string for a single choice, an empty array for
    // blanks.
    expect(t.state.list.map((q) => handInEntry(q).answer)).toEqual(['', []])
    expect(t.events.filter((e) => e.event === 'answer')).toHaveLength(0)
  })
})

describe('结束练习', () => {
  it('counts the practice against total and offers leave or stay', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 20 })
    t.hand(bank(10))
    t.player.tapOption(0, 0)
    t.player.tapOption(1, 0)
    t.player.tapOption(2, 1)
    t.player.endTrainClick()
    // Unchecked is measured against `questionCount`, not the 10 loaded records: 20 - 2 right - 1
    // wrong = 17.
    expect(t.state).toMatchObject({
      trainResult: { right: 2, error: 1, unchecked: 17 },
      showEndTrainDialog: true,
      buttonClicked: false,
    })

    // Cancelling has to restore the button, since `endTrainClick` is ignored while it is inert and
    // the next call would do nothing.
    t.player.endTrainCancel()
    expect(t.state).toMatchObject({ showEndTrainDialog: false, buttonClicked: true })
    t.player.endTrainClick()
    t.player.endTrainExit()
    expect(t.ui.back).toHaveBeenCalledOnce()
  })

  it('does nothing while the button is inert', () => {
    const t = setup({ mode: 'TRAINING' })
    t.hand(bank(3))
    t.player.endTrainClick()
    t.player.tapOption(0, 0)
    t.player.endTrainClick()
    // Still the figures from the first click; a recount that included the tap would give 1 right
    // and 2 unchecked.
    expect(t.state.trainResult).toEqual({ right: 0, error: 0, unchecked: 3 })
  })
})
