// One exam attempt on the exam screen, as a plain state machine over injected service calls, kept copies,
// clocks and dialogs:
//
//   loading ──questions──▶ running ──hand-in (button, time-up, guard, retry)──▶ handing in ──code 1──▶ handed in
//      │                     ▲  │                                                   │
//      └──code 0──▶ refused  │  └──back, confirmed──▶ left                          │
//                            └──────────────── failed: no answer, not 200, code 0 ◀─┘
//
// The hand-in is this module's alone: the phase (running, handing in, handed in), whether the answers are
// sealed (the time is up, or the guard ended the exam), and every request. The question player reads
// `sealed` and asks for a hand-in (`onSubmitQuestion`), whose promise tells it whether the attempt was handed
// in, so that "交卷" works again after a failure; the guard and the network coming back hand in from here.
//
// Every answer is kept on the device as it is given (see kept-copy.ts); a reopened attempt gets its answers
// and its switch count back, and a sealed copy of an earlier attempt is handed in before the paper opens
// again. Only a code 1 answer hands in: anything else keeps the player and its answers, tells the user,
// and lets "交卷" send again, with the attempt's one `submit_key`.
//
// Leaving is the user's choice only when the back guard's question is confirmed: the attempt then ends without
// a grade. Its answers go at once, and the service is told (sent again until it answers: before the paper
// opens again, when the app starts, when the network comes back), so that opening the paper again starts a
// new attempt, or meets the service's refusal. A reload, a crash or a closed tab is no choice: it resumes.
import type {
  Envelope,
  ExamData,
  ExamQuestion,
  ExamQuestionRequest,
  HandInEntry,
  HandInResult,
  Paper,
  PaperConfigs,
  PointAward,
} from '@exam/contract'
import { copyRequest, handIn, tellLeft, type Abandon, type HandInOutcome, type Submit } from '@/common/js/hand-in'
import type { KeptCopies, KeptCopy } from '@/common/js/kept-copy'
import { handInQuestions } from '@/components/ez-question/judging'
import type { QuestionRecord } from '@/components/ez-question/record'
import { applyScores } from './score'
import { examDeadline } from './deadline'
import { switchFields, switchHidden, switchShown, TOAST_SWITCH_END } from './switch-guard'

export type ExamPhase = 'loading' | 'running' | 'handingIn' | 'handedIn' | 'refused' | 'left'

export interface ExamDeps {
  /**
   * `getExamQuestion` in its settling form: null when the request failed, 'login' when the service asked
   * for a login (the screen's login modal is open)
   */
  getExamQuestion(req: ExamQuestionRequest): Promise<Envelope<ExamData> | 'login' | null>
  submit: Submit
  /** tells the service of an attempt left; null when no answer came */
  abandon: Abandon
  copies: KeptCopies
  userId(): number | string
  /** writes a kept answer back into its question record */
  restore(q: ExamQuestion, entry: HandInEntry): void
  clock: {
    /** monotonic milliseconds */
    mono(): number
    /** the phone's clock, seconds */
    wallSec(): number
    later(fn: () => void, ms: number): void
  }
  ui: {
    toast(text: string, icon?: 'none' | 'error', duration?: number): void
    alert(text: string): void
    confirm(title: string, content: string): Promise<boolean>
    showLoading(text: string): void
    hideLoading(): void
    points(point: PointAward | undefined): void
    /** back one screen, or to the home page when there is none below */
    leave(): void
  }
  reactive?: <T extends object>(state: T) => T
}

export const REFUSED_LEAVE_MS = 2000
export const TEXT_HANDING_IN = '交卷中'
export const TEXT_FAILED = '交卷未成功，答案已保存在本机，请检查网络后再次交卷'
export const TEXT_FAILED_SEALED = '交卷未成功，答案已保存在本机，网络恢复后将自动交卷'

export function backGuardText(roomId: number): string {
  return roomId ? '您尚未交卷，离开本页面将没有成绩且失去本次考试资格哦' : '您尚未交卷，离开本页面将没有成绩哦'
}

export function examState(query: Record<string, string | undefined>) {
  return {
    paper_id: query.id ?? '',
    room_id: Number(query.room_id) || 0,
    paper: null as Paper | null,
    questions: [] as ExamQuestion[],
    start_time: 0,
    room_grade_id: 0,
    result: null as HandInResult | null,
    exam_mode: 'PAPER',
    isFirstShow: true,
    ...switchFields({}),
    phase: 'loading' as ExamPhase,
    /** the answers are final: the time was up or the guard ended the exam */
    sealed: false,
    /** when the time is up, on the monotonic clock; null without a limit */
    deadline: null as number | null,
    /** the service's reason for refusing the attempt */
    refusal: '',
    /**
     * what the screen waits for after a failed request: the attempt, a login before it, the hand-in of an
     * earlier one, or the service hearing that an earlier one was left
     */
    stalled: '' as '' | 'load' | 'login' | 'copy' | 'left',

    // The paper's fields and the result's, as the screen names them.
    get paper_name(): string {
      return this.paper?.title ?? '试卷考试中'
    },
    get paper_mode(): string {
      return this.paper?.mode ?? 'RANDOM'
    },
    get configs(): PaperConfigs {
      return this.paper?.configs ?? {}
    },
    get limit_time(): number {
      return this.paper?.limit_time ?? 0
    },
    get score(): number {
      return this.result?.score ?? 0
    },
    get isSubmit(): boolean {
      return this.phase === 'handedIn'
    },
  }
}

export type ExamState = ReturnType<typeof examState>

export function createExam(query: Record<string, string | undefined>, deps: ExamDeps) {
  const { copies, clock, ui } = deps
  const state: ExamState = deps.reactive ? deps.reactive(examState(query)) : examState(query)
  let copy: KeptCopy | null = null
  let sending: Promise<boolean> | null = null
  let opening = false
  let asking = false

  const attempt = () => ({ user_id: deps.userId(), paper_id: state.paper_id, room_id: state.room_id })
  const underWay = () => state.phase === 'running' || state.phase === 'handingIn'

  function finish(result: HandInResult): void {
    state.result = result
    state.phase = 'handedIn'
    ui.points(result.point)
  }

  /** A sealed copy of an earlier attempt goes first: 'done' when it was graded, 'stalled' when it could not go. */
  async function sendKept(kept: KeptCopy): Promise<'done' | 'next' | 'stalled'> {
    ui.showLoading(TEXT_HANDING_IN)
    const out = await handIn(deps.submit, copyRequest(kept))
    ui.hideLoading()
    if (out.kind === 'failed') return 'stalled'
    copies.drop(kept)
    if (out.kind === 'refused') return 'next'
    finish(out.result)
    return 'done'
  }

  async function load(): Promise<void> {
    const res = await deps.getExamQuestion({ paper_id: Number(state.paper_id), room_id: state.room_id })
    const arrived = clock.mono()
    if (!res || res === 'login') {
      state.stalled = res || 'load'
      return
    }
    if (res.code !== 1 || !res.data) {
      state.phase = 'refused'
      state.refusal = res.msg
      ui.toast(res.msg)
      clock.later(ui.leave, REFUSED_LEAVE_MS)
      return
    }
    const d = res.data
    copy = copies.open(attempt(), d.start_time, { room_grade_id: d.room_grade_id, title: d.paper.title })
    for (const q of d.questions) {
      const kept = copy.answers[String(q.id)]
      if (kept) deps.restore(q, kept)
    }
    applyScores(d.paper, d.questions)
    Object.assign(state, {
      paper: d.paper,
      start_time: d.start_time,
      room_grade_id: d.room_grade_id || 0,
      deadline: examDeadline(
        { start_time: d.start_time, limit_time: d.paper.limit_time, server_time: d.server_time },
        arrived,
        clock.wallSec(),
      ),
      ...switchFields(d.paper, copy.switch_count),
    })
    // The deadline stands before the questions arrive, so the count-down starts from it.
    state.questions = d.questions
    state.phase = 'running'
  }

  async function open(): Promise<void> {
    if (opening) return
    opening = true
    state.stalled = ''
    try {
      const kept = copies.find(attempt())
      // An attempt left before ends on the service first, or the opening would take it up again.
      if (kept?.abandoned && !(await tellLeft(copies, kept, deps.abandon))) {
        state.stalled = 'left'
        return
      }
      if (kept?.sealed) {
        const sent = await sendKept(kept)
        if (sent === 'stalled') state.stalled = 'copy'
        if (sent !== 'next') return
      }
      await load()
    } finally {
      opening = false
    }
  }

  function seal(): void {
    state.sealed = true
    if (copy) copies.seal(copy)
  }

  async function send(questions: Record<string, HandInEntry>, c: KeptCopy): Promise<boolean> {
    state.phase = 'handingIn'
    ui.showLoading(TEXT_HANDING_IN)
    const out: HandInOutcome = await handIn(deps.submit, {
      paper_id: Number(state.paper?.id ?? state.paper_id),
      start_time: state.start_time,
      questions,
      room_id: state.room_id,
      room_grade_id: state.room_grade_id,
      submit_key: c.submit_key,
    })
    ui.hideLoading()
    if (out.kind === 'accepted') {
      copies.drop(c)
      finish(out.result)
      return true
    }
    state.phase = 'running'
    const why = state.sealed ? TEXT_FAILED_SEALED : TEXT_FAILED
    ui.alert(out.kind === 'refused' && out.msg ? `${out.msg}\n${why}` : why)
    return false
  }

  /**
   * Every hand-in ends here: one request per attempt at a time (a hand-in asked for while one is on its way
   * joins it), none after it was graded. Resolves true once the attempt is handed in.
   */
  function handInNow(questions: Record<string, HandInEntry>): Promise<boolean> {
    if (state.phase === 'handedIn') return Promise.resolve(true)
    if (sending) return sending
    if (state.phase !== 'running' || !copy) return Promise.resolve(false)
    if (state.sealed) copies.seal(copy, Object.values(questions))
    sending = send(questions, copy).finally(() => (sending = null))
    return sending
  }

  /**
   * A confirmed leave ends the attempt: its answers go now, the service is told in the background (and again
   * later, until it answers). A hand-in on its way, or answers sealed by the time or the guard, go in instead.
   */
  function leaveForGood(): void {
    if (copy && state.phase === 'running' && !state.sealed) {
      const left = copy
      copies.abandon(left)
      state.phase = 'left'
      void tellLeft(copies, left, deps.abandon)
    }
    ui.leave()
  }

  /** The answers as they stand in the records the player writes into. */
  const answers = () => handInQuestions(state.questions as QuestionRecord[])

  return {
    state,
    open,

    /** The player reports an answer as it is given. */
    onAnswer(entry: HandInEntry): void {
      if (copy && !state.sealed && underWay()) copies.answer(copy, entry)
    },

    /** The count-down reached the deadline: the answers are final. */
    onTimeUp(): void {
      if (underWay()) seal()
    },

    /** The player hands in (its "交卷", or 2500 ms after the time-up toast). */
    onSubmitQuestion(payload: { questions: Record<string, HandInEntry> }): Promise<boolean> {
      return handInNow(payload.questions)
    },

    onHide(): void {
      if (state.phase === 'running' && !state.sealed) switchHidden(state, clock.mono())
    },

    onShow(): void {
      if (state.isFirstShow) {
        state.isFirstShow = false
        return
      }
      if (state.phase !== 'running' || state.sealed || !copy) return
      const outcome = switchShown(state, clock.mono())
      if (outcome !== 'counted' && outcome !== 'ended') return
      copies.switches(copy, state.curretSwitchScreenCount)
      if (outcome === 'ended') {
        ui.toast(TOAST_SWITCH_END, 'error', 5000)
        seal()
        void handInNow(answers())
      }
    },

    /** The attempt is under way: leaving the screen (back, closing or reloading the tab) is asked about. */
    inAttempt(): boolean {
      return state.phase === 'running' || state.phase === 'handingIn'
    },

    /** The system back action: refused before hand-in, with the question whether to leave anyway. */
    onBackPress(): boolean {
      if (!underWay()) return false
      if (!asking) {
        asking = true
        void ui.confirm('提示', backGuardText(state.room_id)).then((leave) => {
          asking = false
          if (leave) leaveForGood()
        })
      }
      return true
    },

    /** The network is back: what waits for it goes again. */
    onOnline(): void {
      // A login is not what the network brings back.
      if (state.stalled && state.stalled !== 'login') void open()
      else if (state.phase === 'running' && state.sealed) void handInNow(answers())
    },
  }
}

export type Exam = ReturnType<typeof createExam>
