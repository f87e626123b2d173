// The end of a run: an exam's count-down and hand-in, and a practice's result. An exam is handed in by
// "交卷" after its confirmation, by the count-down 2500 ms after the time-up toast, or by the host's
// `submit()`; once one of them has handed in, the others still under way send nothing. The hand-in itself
// is the host's: the player asks for it (`submitQuestion`, whose promise says whether the attempt was
// handed in; when not, "交卷" works again), tells it that the time is up (`timeUp`), and reads from it
// whether the answers are sealed, which makes "交卷" hand in without asking.
import type { HandInPayload } from '@exam/contract'
import { countPractice, countUnanswered, handInQuestions } from './judging'
import type { PlayerContext, PlayerState } from './context'

export const TOAST_TIME_UP = '考试时间到，即将自动交卷'
export const TIME_UP_MS = 2500

export function submitConfirmText(unanswered: number): string {
  return unanswered > 0 ? `还有${unanswered}道题未答，确认要交卷吗？` : '确认要交卷吗？'
}

export function handInState(): Pick<PlayerState, 'startTime' | 'trainResult' | 'showEndTrainDialog' | 'countFrom'> {
  return { startTime: 0, trainResult: { right: 0, error: 0, unchecked: 0 }, showEndTrainDialog: false, countFrom: null }
}

export function createHandIn(ctx: PlayerContext) {
  const { props, state } = ctx
  const { emit, ui } = ctx.deps
  // Counts hand-ins so a time-up or a confirmation that outlived another hand-in does not send a second.
  let handIns = 0
  let timeUpSeen = false

  /**
   * When the count-down reaches zero, on the monotonic clock: the host's deadline, else the time limit
   * counted from the first hand-over; null without a limit.
   */
  function countDownDeadline(): number | null {
    if (props.deadline !== null && props.deadline !== undefined) return props.deadline
    return props.limit_time > 0 && state.countFrom !== null ? state.countFrom + props.limit_time * 1000 : null
  }

  /** The answers of every loaded record, keyed by position. */
  function payload(): HandInPayload {
    return { start_time: state.startTime, questions: handInQuestions(state.list) }
  }

  async function handIn(): Promise<void> {
    handIns++
    if ((await props.onSubmitQuestion?.(payload())) === false) state.buttonClicked = true
  }

  /**
   * For a host: hand in at once, without confirmation. The exam screen builds the same answers from its own
   * records when it ends the exam itself, so nothing calls this today.
   */
  function submit(): void {
    void handIn()
  }

  /** "交卷": asks first, unless the answers are sealed; once confirmed the button stays inert. */
  async function submitClick(): Promise<void> {
    if (!state.buttonClicked) return
    state.buttonClicked = false
    if (props.sealed) return handIn()
    const before = handIns
    const ok = await ui.confirm('提示', submitConfirmText(countUnanswered(state.list)))
    if (!ok) {
      state.buttonClicked = true
      return
    }
    state.buttonClicked = false
    if (handIns === before) await handIn()
  }

  /** The count-down reached zero: the host seals the answers; the time-up toast, then the hand-in without asking. */
  function countDownEnd(): void {
    if (countDownDeadline() === null || timeUpSeen) return
    timeUpSeen = true
    emit('timeUp')
    ui.toast(TOAST_TIME_UP, { duration: TIME_UP_MS })
    state.buttonClicked = true
    const before = handIns
    ctx.later(() => {
      if (handIns === before) void handIn()
    }, TIME_UP_MS)
  }

  /** "结束练习" */
  function endTrainClick(): void {
    if (!state.buttonClicked) return
    state.buttonClicked = false
    state.trainResult = countPractice(state.list, state.total)
    state.showEndTrainDialog = true
  }

  /** "确定退出" */
  function endTrainExit(): void {
    state.showEndTrainDialog = false
    ui.back()
  }

  /** "取消", or a tap beside the dialog. */
  function endTrainCancel(): void {
    state.showEndTrainDialog = false
    state.buttonClicked = true
  }

  return {
    countDownDeadline,
    payload,
    submit,
    submitClick,
    countDownEnd,
    endTrainClick,
    endTrainExit,
    endTrainCancel,
  }
}
