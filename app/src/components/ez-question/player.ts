// The question player's state and transitions, over injected store, clock, emitter, UI and service
// calls, so that its rules run without a browser. `ez-question.vue` only binds these to controls.
import type { Envelope, HandInEntry, Question } from '@exam/contract'
import {
  checkFill as judgeFill,
  checkShort as judgeShort,
  circleLook as lookOf,
  countPractice,
  countUnanswered,
  handInEntry,
  kindLabel,
  materialView,
  modeSwitches,
  preMarkView,
  prepareFill,
  scoreSuffix,
  tapOption as judgeTap,
  typeFill as judgeTypeFill,
  typeShort as judgeTypeShort,
  type CircleLook,
  type TrainResult,
} from './judging'

export interface PlayerProps {
  mode: string
  questions: readonly Question[]
  questionCount: number
  pageCount: number
  limit_time: number
  canCollect: boolean
  canDeleteWrong: boolean
  viewMode: string
  isPreventSwitchScreen: boolean
  switchScreenCount: number
}

export const PLAYER_DEFAULTS: PlayerProps = {
  mode: 'EXAM',
  questions: [],
  questionCount: 0,
  pageCount: 20,
  limit_time: 0,
  canCollect: true,
  canDeleteWrong: false,
  viewMode: 'normal',
  isPreventSwitchScreen: false,
  switchScreenCount: 0,
}

/** The remembered position of "memory" order. */
export interface MemoryData {
  memory_cate_id?: number
  memory_question_id?: number
  memory_index: number
}

export interface HandInPayload {
  start_time: number
  /** keyed by list position as decimal text: "0", "1", … */
  questions: Record<string, HandInEntry>
}

export interface CorrectionTypeItem {
  name: string
}

export interface CorrectionSubmitBody {
  question_id: number
  type_names: string[]
  remark: string
}

export interface PlayerEmit {
  (event: 'loadQuestion', page: number, callback?: () => void): void
  (event: 'submitQuestion', payload: HandInPayload): void
  (event: 'refresh'): void
}

/** Service calls; a failed request never settles, so nothing after it runs. */
export interface PlayerApi {
  collectAdd(questionId: number): Promise<Envelope>
  collectCancel(questionId: number): Promise<Envelope>
  wrongAdd?(questionId: number): Promise<Envelope>
  wrongDelete(questionId: number): Promise<Envelope>
  wrongClear(): Promise<Envelope>
  correctionTypes(): Promise<Envelope<{ types?: CorrectionTypeItem[] }>>
  correctionSubmit(body: CorrectionSubmitBody): Promise<Envelope>
}

export interface PlayerDeps {
  store: {
    get(key: string): unknown
    set(key: string, value: unknown): void
  }
  clock: {
    /** milliseconds since the epoch */
    now(): number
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

export function createPlayerState() {
  return {
    swiperIndex: 1,
    total: 0,
    list: [] as Question[],
    showNumberPanel: false,
    buttonClicked: true,
    showCountDown: false,
    showAnswer: false,
    showQuestionScore: false,
    showErrorChoose: false,
    startTime: 0,
    trainResult: { right: 0, error: 0, unchecked: 0 } as TrainResult,
    showEndTrainDialog: false,
    showDeleteDialog: false,
    wrongDeleteType: 'single' as WrongDeleteType,
    loadQuestionPage: [1] as number[],
    memoryData: null as MemoryData | null,
    showCorrection: false,
    correctionTypeslist: [] as CorrectionTypeItem[],
    checkCorrectionTypeslist: [] as string[],
    correctionRemark: '',
  }
}

export type PlayerState = ReturnType<typeof createPlayerState>

export const TOAST_TIME_UP = '考试时间到，即将自动交卷'
export const TOAST_CHOOSE_CORRECTION_TYPE = '请选择纠错类型'
export const JUMP_RETRY_MS = 1000
export const REFRESH_DELAY_MS = 1200
export const TIME_UP_MS = 2500

export function memoryKey(mode: string, cateId: number | undefined): string {
  return `${mode.toLowerCase()}-${cateId ?? ''}`
}

export function submitConfirmText(unanswered: number): string {
  return unanswered > 0 ? `还有${unanswered}道题未答，确认要交卷吗？` : '确认要交卷吗？'
}

export function switchScreenNotice(count: number): string {
  return `注意：当前考试开启了防切屏，切屏次数超过${count}次考试将自动结束`
}

export function deleteDialogText(type: WrongDeleteType): string {
  return type === 'all' ? '确定清空所有错题吗？' : '确定删除该错题吗？'
}

/** The mode's own button of the bottom bar, after "上一题" and "下一题". */
export function bottomAction(mode: string, canDeleteWrong: boolean): 'submit' | 'endTrain' | 'delete' | null {
  if (mode === 'EXAM') return 'submit'
  if (mode === 'TRAINING') return 'endTrain'
  if (mode === 'VIEW' && canDeleteWrong) return 'delete'
  return null
}

export const FLOATING_MENU = ['纠错反馈', '清空错题'] as const

function isMemoryData(v: unknown): v is MemoryData {
  if (!v || typeof v !== 'object') return false
  const index = (v as MemoryData).memory_index
  return Number.isInteger(index) && index >= 1
}

/** The page for `position`: position / page size to the nearest whole number, halves up, plus 1. */
function pageFor(position: number, pageCount: number): number {
  return Math.round(position / pageCount) + 1
}

export function createPlayer(props: PlayerProps, deps: PlayerDeps) {
  const { store, clock, emit, ui, api } = deps
  const state: PlayerState = deps.reactive ? deps.reactive(createPlayerState()) : createPlayerState()

  // Mirror of `loadQuestionPage` for constant-time lookups on every move.
  const requested = new Set<number>(state.loadQuestionPage)
  const timers = new Set<unknown>()
  // A jump waiting for pages: the position wanted now, and the page whose callback is awaited.
  let jumpIndex: number | null = null
  let jumpPageInFlight: number | null = null
  let jumpRetry: unknown = null
  // Counts hand-ins so a time-up or a confirmation that outlived another hand-in does not send a second.
  let handIns = 0
  let timeUpSeen = false

  function later(fn: () => void, ms: number): unknown {
    const id = clock.setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
    return id
  }

  function cancel(id: unknown): void {
    if (id === null) return
    clock.clearTimeout(id)
    timers.delete(id)
  }

  function addPage(p: number): void {
    if (requested.has(p)) return
    requested.add(p)
    state.loadQuestionPage.push(p)
  }

  const current = (): Question | undefined => state.list[state.swiperIndex - 1]

  // ---- hand-over and moving ------------------------------------------------------------------

  function handOver(): void {
    const questions = props.questions ?? []
    const n = questions.length
    const total = props.questionCount || n
    state.total = total < n ? n : total
    state.list = questions.slice()

    const first = state.list[0]
    if (first) prepareFill(first)
    Object.assign(state, modeSwitches(props.mode))
    if (props.mode === 'EXAM') state.startTime = Math.floor(clock.now() / 1000)
    if (props.mode === 'VIEW') for (const q of state.list) preMarkView(q)

    // A reloaded, shorter list (the wrong book after a deletion) would leave the position on an empty page.
    const last = Math.max(1, n)
    if (state.swiperIndex > last) state.swiperIndex = last
    const shown = current()
    if (shown) prepareFill(shown)

    if (props.viewMode === 'memory' && first) {
      const stored = store.get(memoryKey(props.mode, first.cate_id))
      if (isMemoryData(stored)) {
        state.memoryData = stored
        showPosition(Math.min(stored.memory_index, n) - 1)
      }
    }
  }

  /** The shown question changes to position `i` (from 0). */
  function showPosition(i: number): void {
    state.swiperIndex = i + 1
    const q = state.list[i]
    if (q) prepareFill(q)
    prefetch()
    if (props.viewMode === 'memory') writeMemory()
  }

  function writeMemory(): void {
    const first = state.list[0]
    if (!first) return
    const data: MemoryData = {
      memory_cate_id: first.cate_id,
      memory_question_id: first.id,
      memory_index: state.swiperIndex,
    }
    state.memoryData = data
    store.set(memoryKey(props.mode, first.cate_id), data)
  }

  function prefetch(): void {
    if (props.mode !== 'TRAINING' && props.mode !== 'VIEW') return
    if (props.viewMode !== 'normal' || !(props.pageCount > 0)) return
    const p = pageFor(state.swiperIndex, props.pageCount)
    // A page a jump is waiting for is on its way already: asking again would append it twice.
    if (requested.has(p) || p === jumpPageInFlight) return
    addPage(p)
    emit('loadQuestion', p)
  }

  /** The swiper reports page `page` (from 0), by a swipe or after the position was set. */
  function onSwiperChange(page: number): void {
    if (page + 1 !== state.swiperIndex) showPosition(page)
  }

  function prev(): void {
    if (state.swiperIndex > 1) showPosition(state.swiperIndex - 2)
  }

  function next(): void {
    if (state.swiperIndex < state.list.length) showPosition(state.swiperIndex)
    else ui.toast(props.mode === 'EXAM' ? '可以交卷了~' : '没有更多题了~', { duration: 1500 })
  }

  // ---- number panel and jumps ----------------------------------------------------------------

  function toggleNumberPanel(): void {
    state.showNumberPanel = !state.showNumberPanel
  }

  function closeNumberPanel(): void {
    state.showNumberPanel = false
  }

  /** Look of circle i (from 0); reads only that one record. */
  function circleLook(i: number): CircleLook {
    return lookOf(state.list[i], i === state.swiperIndex - 1)
  }

  /** Jump to position i (from 0), fetching the missing pages through the host one after another. */
  function jumpTo(i: number): void {
    cancel(jumpRetry)
    jumpRetry = null
    if (i < state.list.length) {
      jumpIndex = null
      state.showNumberPanel = false
      showPosition(i)
      return
    }
    jumpIndex = i
    // While a page is on its way, its callback carries on towards the newest target.
    if (jumpPageInFlight === null) requestNextPage()
  }

  function requestNextPage(): void {
    if (jumpIndex === null || !(props.pageCount > 0)) return
    const target = pageFor(jumpIndex, props.pageCount)
    const pages = state.loadQuestionPage
    let p = pages[pages.length - 1] ?? 1
    while (p <= target && requested.has(p)) p++
    if (p > target) {
      jumpIndex = null
      return
    }
    const page = p
    jumpPageInFlight = page
    let called = false
    emit('loadQuestion', page, () => {
      if (called) return
      called = true
      jumpPageInFlight = null
      addPage(page)
      if (jumpIndex === null) return
      if (page >= pageFor(jumpIndex, props.pageCount)) {
        const wanted = jumpIndex
        jumpRetry = later(() => {
          jumpRetry = null
          jumpTo(wanted)
        }, JUMP_RETRY_MS)
      } else {
        requestNextPage()
      }
    })
  }

  // ---- answering -----------------------------------------------------------------------------

  function tapOption(i: number, optionIndex: number): void {
    const q = state.list[i]
    if (q) judgeTap(q, optionIndex, props.mode)
  }

  function typeFill(i: number, k: number, text: string): void {
    const q = state.list[i]
    if (q) judgeTypeFill(q, k, text, props.mode)
  }

  function typeShort(i: number, text: string): void {
    const q = state.list[i]
    if (q) judgeTypeShort(q, text, props.mode)
  }

  function checkFill(i: number): void {
    const q = state.list[i]
    const toast = q ? judgeFill(q, props.mode) : null
    if (toast) ui.toast(toast)
  }

  function checkShort(i: number): void {
    const q = state.list[i]
    const toast = q ? judgeShort(q, props.mode) : null
    if (toast) ui.toast(toast)
  }

  function toggleMaterial(i: number): void {
    const q = state.list[i]
    if (q) q.show_full = !q.show_full
  }

  /** The material block of record i: `prepared` is its `material_title` after rich-text rewriting. */
  function material(i: number, prepared: string): { text: string; toggle: '展开' | '收起' } {
    const q = state.list[i]
    const suffix = q && state.showQuestionScore ? scoreSuffix(q.score) : ''
    return materialView(prepared + suffix, q?.show_full)
  }

  // ---- exam ----------------------------------------------------------------------------------

  function payload(): HandInPayload {
    const questions: Record<string, HandInEntry> = {}
    state.list.forEach((q, i) => {
      questions[String(i)] = handInEntry(q)
    })
    return { start_time: state.startTime, questions }
  }

  function handIn(): void {
    handIns++
    emit('submitQuestion', payload())
  }

  /** For the host: hand in at once, without confirmation. */
  function submit(): void {
    handIn()
  }

  /** "交卷" */
  async function submitClick(): Promise<void> {
    if (!state.buttonClicked) return
    state.buttonClicked = false
    const before = handIns
    const ok = await ui.confirm('提示', submitConfirmText(countUnanswered(state.list)))
    if (!ok) {
      state.buttonClicked = true
      return
    }
    state.buttonClicked = false
    if (handIns === before) handIn()
  }

  /** The count-down control reached zero. */
  function countDownEnd(): void {
    if (!props.limit_time || timeUpSeen) return
    timeUpSeen = true
    ui.toast(TOAST_TIME_UP, { duration: TIME_UP_MS })
    state.buttonClicked = true
    const before = handIns
    later(() => {
      if (handIns === before) handIn()
    }, TIME_UP_MS)
  }

  // ---- practice result -----------------------------------------------------------------------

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

  // ---- collection and wrong book -------------------------------------------------------------

  async function collect(): Promise<void> {
    const q = current()
    if (!q) return
    const wasCollected = !!q.collected
    const reply = await (wasCollected ? api.collectCancel(q.id) : api.collectAdd(q.id))
    ui.toast(reply.msg)
    if (reply.code === 1) q.collected = !wasCollected
  }

  /** Adds the shown question to the wrong book; the reply is not read. */
  function wrong(): void {
    const q = current()
    if (q && api.wrongAdd) void api.wrongAdd(q.id)
  }

  function openDeleteDialog(type: WrongDeleteType): void {
    if (!props.canDeleteWrong) return
    state.wrongDeleteType = type
    state.showDeleteDialog = true
  }

  /** "删除" */
  function deleteClick(): void {
    openDeleteDialog('single')
  }

  /** Floating item "清空错题" */
  function clearWrongClick(): void {
    openDeleteDialog('all')
  }

  /** "取消" or the close cross of the delete dialog */
  function deleteCancel(): void {
    state.showDeleteDialog = false
    state.buttonClicked = true
  }

  /** "确定" of the delete dialog */
  async function deleteConfirm(): Promise<void> {
    state.showDeleteDialog = false
    let request: Promise<Envelope>
    if (state.wrongDeleteType === 'all') request = api.wrongClear()
    else {
      const q = current()
      if (!q) return
      request = api.wrongDelete(q.id)
    }
    const reply = await request
    ui.toast(reply.msg)
    if (reply.code === 1) later(() => emit('refresh'), REFRESH_DELAY_MS)
  }

  // ---- correction popup ----------------------------------------------------------------------

  /** Floating item "纠错反馈": the types are fetched anew on every opening. */
  async function openCorrection(): Promise<void> {
    const reply = await api.correctionTypes()
    if (reply.code !== 1) return
    state.correctionTypeslist = reply.data?.types ?? []
    state.checkCorrectionTypeslist = []
    state.showCorrection = true
  }

  function setCorrectionChecked(names: string[]): void {
    state.checkCorrectionTypeslist = names
  }

  function closeCorrection(): void {
    state.showCorrection = false
  }

  /** "提交" of the correction popup, for the question shown at this moment. */
  async function submitCorrection(): Promise<void> {
    if (state.checkCorrectionTypeslist.length === 0) {
      ui.toast(TOAST_CHOOSE_CORRECTION_TYPE)
      return
    }
    const q = current()
    if (!q) return
    const reply = await api.correctionSubmit({
      question_id: q.id,
      type_names: [...state.checkCorrectionTypeslist],
      remark: state.correctionRemark,
    })
    if (reply.code === 1) {
      state.checkCorrectionTypeslist = []
      state.correctionRemark = ''
      ui.toast(reply.msg)
    }
    state.showCorrection = false
  }

  /** Floating menu: 0 "纠错反馈", 1 "清空错题". */
  function menuSelect(index: number): void {
    if (index === 0) void openCorrection()
    else if (index === 1) clearWrongClick()
  }

  // ---- display -------------------------------------------------------------------------------

  const headerKind = (): string => kindLabel(current())
  const positionText = (): string => `${state.swiperIndex}/${state.total}`

  /** Stops the pending timers; the host's screen is going away. */
  function dispose(): void {
    for (const id of timers) clock.clearTimeout(id)
    timers.clear()
    jumpRetry = null
    jumpIndex = null
  }

  return {
    state,
    current,
    handOver,
    onSwiperChange,
    showPosition,
    prev,
    next,
    toggleNumberPanel,
    closeNumberPanel,
    circleLook,
    jumpTo,
    tapOption,
    typeFill,
    typeShort,
    checkFill,
    checkShort,
    toggleMaterial,
    material,
    payload,
    submit,
    submitClick,
    countDownEnd,
    endTrainClick,
    endTrainExit,
    endTrainCancel,
    collect,
    wrong,
    deleteClick,
    clearWrongClick,
    deleteCancel,
    deleteConfirm,
    openCorrection,
    setCorrectionChecked,
    closeCorrection,
    submitCorrection,
    menuSelect,
    headerKind,
    positionText,
    dispose,
  }
}

export type Player = ReturnType<typeof createPlayer>
