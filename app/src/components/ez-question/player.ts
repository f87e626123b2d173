// The question player's state and transitions, over injected store, clock, emitter, UI and service calls, so
// that its rules run without a browser; `ez-question.vue` only binds them to controls. This module holds the
// hand-over of the list, moving between questions and answering; the other concerns stand in their own
// modules over the same state, composed by `createPlayer`:
//   paging.ts       pages asked of the host: prefetch, jumps from the number panel, asking again after a failure
//   hand-in.ts      the end of a run: an exam's count-down and hand-in, a practice's result
//   books.ts        collecting, and deleting from the wrong book
//   corrections.ts  the correction popup
import type { PlayerMode } from '@exam/contract'
import {
  checkFill as judgeFill,
  checkShort as judgeShort,
  circleLook as lookOf,
  handInEntry,
  isAnswerable,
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
} from './judging'
import type { QuestionRecord } from './record'
import type { MemoryData, PlayerContext, PlayerDeps, PlayerProps, PlayerState } from './context'
import { createPaging, pagingState } from './paging'
import { createHandIn, handInState } from './hand-in'
import { booksState, createBooks } from './books'
import { correctionState, createCorrections } from './corrections'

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
  deadline: null,
  sealed: false,
  onSubmitQuestion: null,
}

export function createPlayerState(): PlayerState {
  return {
    swiperIndex: 1,
    total: 0,
    list: [] as QuestionRecord[],
    showNumberPanel: false,
    /** the "交卷" and "结束练习" buttons react only while this is true */
    buttonClicked: true,
    showCountDown: false,
    showAnswer: false,
    showQuestionScore: false,
    showErrorChoose: false,
    memoryData: null as MemoryData | null,
    ...pagingState(),
    ...handInState(),
    ...booksState(),
    ...correctionState(),
  }
}

export function memoryKey(mode: PlayerMode, cateId: number | undefined): string {
  return `${mode.toLowerCase()}-${cateId ?? ''}`
}

/** The guard ends the exam at the count-th counted switch, so the notice says "达到", not "超过". */
export function switchScreenNotice(count: number): string {
  return `注意：当前考试开启了防切屏，切屏次数达到${count}次考试将自动结束`
}

/** The mode's own button of the bottom bar, after "上一题" and "下一题". */
export function bottomAction(mode: PlayerMode, canDeleteWrong: boolean): 'submit' | 'endTrain' | 'delete' | null {
  if (mode === 'EXAM') return 'submit'
  if (mode === 'TRAINING') return 'endTrain'
  if (mode === 'VIEW' && canDeleteWrong) return 'delete'
  return null
}

export const FLOATING_MENU = ['纠错反馈', '清空错题'] as const

/** The floating items that do something here, by their index: "清空错题" only where wrong questions may be deleted. */
export function floatingItems(canDeleteWrong: boolean): { index: number; text: string }[] {
  return FLOATING_MENU.map((text, index) => ({ index, text })).filter((item) => item.index !== 1 || canDeleteWrong)
}

function isMemoryData(v: unknown): v is MemoryData {
  if (!v || typeof v !== 'object') return false
  const index = (v as MemoryData).memory_index
  return Number.isInteger(index) && index >= 1
}

export function createPlayer(props: PlayerProps, deps: PlayerDeps) {
  const { store, clock, ui } = deps
  const state: PlayerState = deps.reactive ? deps.reactive(createPlayerState()) : createPlayerState()
  const timers = new Set<unknown>()

  const ctx: PlayerContext = {
    props,
    state,
    deps,
    current: () => state.list[state.swiperIndex - 1],
    later(fn, ms) {
      const id = clock.setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.add(id)
      return id
    },
    cancel(id) {
      if (id === null) return
      clock.clearTimeout(id)
      timers.delete(id)
    },
  }
  const paging = createPaging(ctx, showPosition)
  const handIn = createHandIn(ctx)
  const books = createBooks(ctx)
  const corrections = createCorrections(ctx)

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
    if (props.mode === 'EXAM') {
      state.startTime = Math.floor(clock.now() / 1000)
      if (state.countFrom === null) state.countFrom = clock.mono()
    }
    if (props.mode === 'VIEW') for (const q of state.list) preMarkView(q)

    // A reloaded, shorter list (the wrong book after a deletion) would leave the position on an empty page.
    const last = Math.max(1, n)
    if (state.swiperIndex > last) state.swiperIndex = last
    const shown = ctx.current()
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
    paging.prefetch()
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

  /** The swiper reports page `page` (from 0), by a swipe or after the position was set. */
  function onSwiperChange(page: number): void {
    if (page + 1 !== state.swiperIndex) showPosition(page)
  }

  function prev(): void {
    if (state.swiperIndex > 1) showPosition(state.swiperIndex - 2)
  }

  function next(): void {
    if (state.swiperIndex < state.list.length) {
      showPosition(state.swiperIndex)
      return
    }
    ui.toast(props.mode === 'EXAM' ? '可以交卷了~' : '没有更多题了~', { duration: 1500 })
    paging.askPastEnd()
  }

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

  // ---- answering -----------------------------------------------------------------------------

  /** Every answer the user gives reaches its record here; an exam's answers are reported to the host. */
  function answer(i: number, write: (q: QuestionRecord) => void): void {
    const q = state.list[i]
    if (!q || props.sealed) return
    write(q)
    if (props.mode === 'EXAM' && isAnswerable(q)) deps.emit('answer', handInEntry(q))
  }

  const tapOption = (i: number, optionIndex: number) => answer(i, (q) => judgeTap(q, optionIndex, props.mode))
  const typeFill = (i: number, k: number, text: string) => answer(i, (q) => judgeTypeFill(q, k, text, props.mode))
  const typeShort = (i: number, text: string) => answer(i, (q) => judgeTypeShort(q, text, props.mode))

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

  /** Floating menu: 0 "纠错反馈", 1 "清空错题". */
  function menuSelect(index: number): void {
    if (index === 0) void corrections.openCorrection()
    else if (index === 1) books.clearWrongClick()
  }

  const headerKind = (): string => kindLabel(ctx.current())
  const positionText = (): string => `${state.swiperIndex}/${state.total}`

  /** Stops the pending timers; the host's screen is going away. */
  function dispose(): void {
    for (const id of timers) clock.clearTimeout(id)
    timers.clear()
    paging.dispose()
  }

  return {
    state,
    current: ctx.current,
    handOver,
    onSwiperChange,
    showPosition,
    prev,
    next,
    toggleNumberPanel,
    closeNumberPanel,
    circleLook,
    tapOption,
    typeFill,
    typeShort,
    checkFill,
    checkShort,
    toggleMaterial,
    material,
    menuSelect,
    headerKind,
    positionText,
    /** the answers are final: inputs are locked */
    sealed: () => props.sealed,
    dispose,
    jumpTo: paging.jumpTo,
    ...handIn,
    ...books,
    ...corrections,
  }
}

export type Player = ReturnType<typeof createPlayer>
