// What the player's concerns share (player.ts composes them; paging.ts, hand-in.ts, books.ts and
// corrections.ts each work on a part): the host's props, the state, the injected parts. Types only, in a
// module of their own, so that the concerns depend on it and not on the player that composes them.
import type {
  CorrectionSubmitRequest,
  CorrectionType,
  CorrectionTypesData,
  Envelope,
  HandInEntry,
  HandInPayload,
  PlayerMode,
} from '@exam/contract'
import type { TrainResult } from './judging'
import type { QuestionRecord } from './record'

export interface PlayerProps {
  mode: PlayerMode
  questions: readonly QuestionRecord[]
  questionCount: number
  pageCount: number
  limit_time: number
  canCollect: boolean
  canDeleteWrong: boolean
  /** practice order: "normal", "memory" or "random" */
  viewMode: string
  isPreventSwitchScreen: boolean
  switchScreenCount: number
  /**
   * When an exam's time is up, on the monotonic clock (`clock.mono`); null counts `limit_time` from the first
   * hand-over instead.
   */
  deadline: number | null
  /** the exam host's: no answer may change any more (the time is up, or the host ended the exam) */
  sealed: boolean
  /**
   * The exam host's hand-in, given the payload (bound as `@submit-question`). Resolving false says that the
   * attempt was not handed in, and "交卷" works again.
   */
  onSubmitQuestion: ((payload: HandInPayload) => Promise<boolean> | boolean | void) | null
}

/** The remembered position of "memory" order. */
export interface MemoryData {
  memory_cate_id?: number
  memory_question_id?: number
  memory_index: number
}

/** Called by the host when the request of a page has ended: with `false` when the page did not come. */
export type PageDone = (loaded?: boolean) => void

export interface PlayerEmit {
  /** the host fetches page `page`, appends it to `questions`, then calls `done` (with false when it failed) */
  (event: 'loadQuestion', page: number, done: PageDone): void
  (event: 'refresh'): void
  /** "EXAM": an answer was given or changed; its hand-in entry, so that the host can keep it */
  (event: 'answer', entry: HandInEntry): void
  /** "EXAM": the time is up; the host seals the answers */
  (event: 'timeUp'): void
}

/**
 * Service calls; a failed request never settles, so nothing after it runs, but for the wrong book's deletions,
 * which settle as null so that the user hears that the question stayed, or as 'queued' when the deletion
 * waits on the device for the network (the host leaves the question out meanwhile).
 */
export interface PlayerApi {
  collectAdd(questionId: number): Promise<Envelope>
  collectCancel(questionId: number): Promise<Envelope>
  wrongAdd?(questionId: number): Promise<Envelope>
  wrongDelete(questionId: number): Promise<Envelope | 'queued' | null>
  wrongClear(): Promise<Envelope | null>
  correctionTypes(): Promise<Envelope<Partial<CorrectionTypesData>>>
  correctionSubmit(body: CorrectionSubmitRequest): Promise<Envelope>
}

export interface PlayerDeps {
  store: {
    get(key: string): unknown
    set(key: string, value: unknown): void
  }
  clock: {
    /** milliseconds since the epoch */
    now(): number
    /** milliseconds on the monotonic clock, which setting the phone's clock does not move */
    mono(): number
    setTimeout(fn: () => void, ms: number): unknown
    clearTimeout(id: unknown): void
  }
  emit: PlayerEmit
  ui: {
    /** plain toast without icon; 2000 ms unless a duration is given */
    toast(text: string, opts?: { duration?: number }): void
    /** modal with confirm and cancel; resolves true on confirm */
    confirm(title: string, content: string): Promise<boolean>
    /** leave the host screen, back one page */
    back(): void
  }
  api: PlayerApi
  /** Wraps the state for the view layer (Vue's `reactive`); every write then goes through the wrapper. */
  reactive?: <T extends object>(state: T) => T
}

export type WrongDeleteType = 'single' | 'all'

/** The player's state; each concern sets up its own fields (`pagingState()`, `handInState()`, …). */
export interface PlayerState {
  /** position of the shown question, from 1 */
  swiperIndex: number
  /** the number of questions shown in the header and the number panel */
  total: number
  /** the host's record objects */
  list: QuestionRecord[]
  showNumberPanel: boolean
  /** the "交卷" and "结束练习" buttons react only while this is true: "clickable", not "was clicked" */
  buttonClicked: boolean
  showCountDown: boolean
  showAnswer: boolean
  showQuestionScore: boolean
  showErrorChoose: boolean
  memoryData: MemoryData | null
  /** pages asked of the host, on their way or arrived */
  loadQuestionPage: number[]
  /** exam start on the device clock, whole seconds; taken at every hand-over in "EXAM" */
  startTime: number
  trainResult: TrainResult
  showEndTrainDialog: boolean
  /** monotonic ms of the first hand-over in "EXAM": the count-down's start when no deadline is given */
  countFrom: number | null
  showDeleteDialog: boolean
  wrongDeleteType: WrongDeleteType
  showCorrection: boolean
  correctionTypeslist: CorrectionType[]
  checkCorrectionTypeslist: string[]
  correctionRemark: string
}

/** What the concerns of the player share: the host's props, the state, the injected parts and its timers. */
export interface PlayerContext {
  props: PlayerProps
  state: PlayerState
  deps: PlayerDeps
  /** the shown record */
  current(): QuestionRecord | undefined
  /** a timer that `dispose` stops */
  later(fn: () => void, ms: number): unknown
  cancel(id: unknown): void
}
