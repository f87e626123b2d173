import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope, Question } from '@exam/contract'
import {
  createPlayer,
  deleteDialogText,
  memoryKey,
  PLAYER_DEFAULTS,
  TOAST_TIME_UP,
  type PlayerEmit,
  type PlayerProps,
} from './player'

const ok = <T>(msg = '操作成功', data?: T): Promise<Envelope<T>> => Promise.resolve({ code: 1, msg, data })
const fail = (msg = '操作失败'): Promise<Envelope<never>> => Promise.resolve({ code: 0, msg })
const never = (): Promise<never> => new Promise(() => {})

const single = (i: number, cate_id = 12): Question => ({
  id: 1000 + i,
  cate_id,
  kind: 'SINGLE',
  kind_text: '单选题',
  answer: 'A',
  options_json: [
    { key: 'A', value: 'a' },
    { key: 'B', value: 'b' },
  ],
})
const bank = (n: number, cate_id = 12): Question[] => Array.from({ length: n }, (_, i) => single(i, cate_id))
const fillQ = (id: number): Question => ({ id, kind: 'FILL', title: 'x______y______', answer: [{ answers: ['1'] }, { answers: ['2'] }] })

function setup(over: Partial<PlayerProps> = {}, store = new Map<string, unknown>()) {
  const props: PlayerProps = { ...PLAYER_DEFAULTS, ...over }
  const events: { event: string; args: unknown[] }[] = []
  const loads: { page: number; callback?: () => void }[] = []
  const toasts: { text: string; duration?: number }[] = []
  const confirms: { title: string; content: string; answer: (yes: boolean) => void }[] = []
  const emit = ((event: string, ...args: unknown[]) => {
    events.push({ event, args })
    if (event === 'loadQuestion') loads.push({ page: args[0] as number, callback: args[1] as (() => void) | undefined })
  }) as PlayerEmit
  const api = {
    collectAdd: vi.fn((_id: number) => ok('收藏成功')),
    collectCancel: vi.fn((_id: number) => ok('取消成功')),
    wrongDelete: vi.fn((_id: number) => ok('删除成功')),
    wrongClear: vi.fn(() => ok('清空成功')),
    correctionTypes: vi.fn(() => ok('', { types: [{ name: '答案错误' }, { name: '题目错误' }] })),
    correctionSubmit: vi.fn((_body: { question_id: number; type_names: string[]; remark: string }) => ok('提交成功')),
  }
  const ui = {
    toast: (text: string, opts?: { duration?: number }) => void toasts.push({ text, duration: opts?.duration }),
    confirm: (title: string, content: string) =>
      new Promise<boolean>((answer) => void confirms.push({ title, content, answer })),
    back: vi.fn(),
  }
  const player = createPlayer(props, {
    // like the device store: values are kept as JSON, an absent key reads as ""
    store: {
      get: (k) => (store.has(k) ? store.get(k) : ''),
      set: (k, v) => void store.set(k, JSON.parse(JSON.stringify(v))),
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    },
    emit,
    ui,
    api,
  })
  const hand = (questions: Question[]) => {
    props.questions = questions
    player.handOver()
  }
  const submits = () => events.filter((e) => e.event === 'submitQuestion')
  const refreshes = () => events.filter((e) => e.event === 'refresh').length
  return { props, player, state: player.state, events, loads, toasts, confirms, api, ui, store, hand, submits, refreshes }
}

type Setup = ReturnType<typeof setup>

/** A practice host: serves pages of `all`, skipping pages already loaded or past the last, then calls back. */
function pagedHost(t: Setup, all: Question[], size: number) {
  let currentPage = 1
  const lastPage = Math.ceil(all.length / size)
  t.hand(all.slice(0, size))
  return {
    deliver() {
      const request = t.loads.shift()
      if (!request) throw new Error('no page was asked for')
      const { page, callback } = request
      if (page > currentPage && page <= lastPage) {
        currentPage = page
        t.hand([...t.props.questions, ...all.slice((page - 1) * size, page * size)])
      }
      callback?.()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_900)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('hand-over', () => {
  it.each([
    { questionCount: 0, records: 30, total: 30 },
    { questionCount: 250, records: 100, total: 250 },
    { questionCount: 10, records: 30, total: 30 },
  ])('questionCount $questionCount with $records records: header 1/$total', ({ questionCount, records, total }) => {
    const t = setup({ mode: 'TRAINING', questionCount, pageCount: 100 })
    t.hand(bank(records))
    expect(t.player.positionText()).toBe(`1/${total}`)
    expect(t.player.headerKind()).toBe('单选题')
    expect(t.player.circleLook(0)).toBe('selected')
    expect(t.player.circleLook(total - 1)).toBe('')
  })

  it('with 100 of 250 loaded, "下一题" on question 100 says there are no more', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    t.hand(bank(100))
    t.player.jumpTo(99)
    t.player.next()
    expect(t.state.swiperIndex).toBe(100)
    expect(t.toasts).toEqual([{ text: '没有更多题了~', duration: 1500 }])
  })

  it('shows "未知" with no question', () => {
    const t = setup({ mode: 'TRAINING' })
    t.hand([])
    expect(t.player.headerKind()).toBe('未知')
    expect(t.player.positionText()).toBe('1/0')
  })

  it("writes into the host's records and keeps answers and position when a longer list comes", () => {
    const t = setup({ mode: 'TRAINING', pageCount: 100 })
    const all = bank(200)
    t.hand(all.slice(0, 100))
    t.player.tapOption(0, 0)
    t.player.showPosition(9)
    expect(all[0]).toMatchObject({ check: 'A', is_right: 'right' })

    t.hand(all)
    expect(t.state.list[0]).toBe(all[0])
    expect(t.state.list[150]).toBe(all[150])
    expect(t.state.list).not.toBe(all)
    expect(all[0]!.is_right).toBe('right')
    expect(t.state.swiperIndex).toBe(10)
    expect(t.state.total).toBe(200)
  })

  it('prepares a FILL record when it is first, or becomes the shown one', () => {
    const t = setup({ mode: 'TRAINING' })
    const list = [fillQ(1), fillQ(2), single(3)]
    t.hand(list)
    expect(list[0]!.title_data).toEqual(['x', 'y', ''])
    expect(list[1]!.title_data).toBeUndefined()
    t.player.next()
    expect(list[1]).toMatchObject({ title_data: ['x', 'y', ''], is_answered: false })
  })

  it.each([
    { mode: 'EXAM', switches: [true, false, true, false], startTime: 1_700_000_000, premarked: false },
    { mode: 'TRAINING', switches: [false, false, false, true], startTime: 0, premarked: false },
    { mode: 'VIEW', switches: [false, true, false, false], startTime: 0, premarked: true },
  ])('$mode: switches, start time and pre-marking', ({ mode, switches, startTime, premarked }) => {
    const t = setup({ mode })
    const list = bank(60)
    t.hand(list)
    const s = t.state
    expect([s.showCountDown, s.showAnswer, s.showQuestionScore, s.showErrorChoose]).toEqual(switches)
    expect(s.startTime).toBe(startTime)
    // every record, not only the shown one
    expect(list[59]!.options_json!.map((o) => o.classes)).toEqual(premarked ? ['active_true', ''] : [undefined, undefined])
  })

  it('takes the start time again at every EXAM hand-over', () => {
    const t = setup({ mode: 'EXAM' })
    t.hand(bank(3))
    vi.advanceTimersByTime(5_400)
    t.hand(bank(3))
    expect(t.state.startTime).toBe(1_700_000_006)
  })

  it('moves into a reloaded list that is shorter than the position', () => {
    const t = setup({ mode: 'VIEW', canDeleteWrong: true })
    t.hand(bank(5))
    t.player.showPosition(4)
    t.hand(bank(4))
    expect(t.state.swiperIndex).toBe(4)
  })
})

describe('上一题 / 下一题', () => {
  it.each([
    ['EXAM', '可以交卷了~'],
    ['TRAINING', '没有更多题了~'],
    ['VIEW', '没有更多题了~'],
  ])('%s: moves within the loaded list, then toasts "%s"', (mode, text) => {
    const t = setup({ mode })
    t.hand(bank(2))
    t.player.prev()
    expect(t.state.swiperIndex).toBe(1)
    t.player.next()
    t.player.next()
    expect(t.state.swiperIndex).toBe(2)
    expect(t.toasts).toEqual([{ text, duration: 1500 }])
    t.player.prev()
    expect(t.state.swiperIndex).toBe(1)
  })

  it('follows a swipe, and ignores the echo of a position already set', () => {
    const t = setup({ mode: 'TRAINING', viewMode: 'memory' })
    t.hand(bank(5))
    t.player.onSwiperChange(3)
    expect(t.state.swiperIndex).toBe(4)
    t.store.clear()
    t.player.onSwiperChange(3)
    expect(t.store.size).toBe(0)
  })
})

describe('page prefetch, page size 100', () => {
  const pagesAsked = (t: Setup) => t.loads.map((l) => l.page)

  it('asks for page 2 once at question 50, and for page 3 at question 150', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    const host = pagedHost(t, bank(250), 100)
    t.player.showPosition(47)
    t.player.next() // question 49
    expect(pagesAsked(t)).toEqual([])
    t.player.next() // question 50
    expect(pagesAsked(t)).toEqual([2])
    expect(t.loads[0]!.callback).toBeUndefined()
    t.player.prev()
    t.player.next()
    for (let n = 0; n < 50; n++) t.player.next()
    expect(pagesAsked(t)).toEqual([2])

    host.deliver()
    t.player.jumpTo(148)
    expect(pagesAsked(t)).toEqual([])
    t.player.next()
    expect(pagesAsked(t)).toEqual([3])
    expect(t.state.loadQuestionPage).toEqual([1, 2, 3])
  })

  it.each([
    { mode: 'EXAM', viewMode: 'normal', asks: false },
    { mode: 'TRAINING', viewMode: 'memory', asks: false },
    { mode: 'TRAINING', viewMode: 'random', asks: false },
    { mode: 'VIEW', viewMode: 'normal', asks: true },
  ])('$mode in order $viewMode: asks $asks', ({ mode, viewMode, asks }) => {
    const t = setup({ mode, viewMode, pageCount: 100, questionCount: 250 })
    t.hand(bank(100))
    t.player.showPosition(49)
    expect(pagesAsked(t)).toEqual(asks ? [2] : [])
  })
})

describe('jumps from the number panel', () => {
  it('to 230 of 250: pages 2 and 3 one after the other, the jump 1000 ms after page 3', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    const host = pagedHost(t, bank(250), 100)
    t.player.toggleNumberPanel()
    t.player.jumpTo(229)
    expect(t.loads.map((l) => l.page)).toEqual([2])
    expect(t.loads[0]!.callback).toBeTypeOf('function')

    host.deliver()
    expect(t.loads.map((l) => l.page)).toEqual([3])
    expect(t.state.showNumberPanel).toBe(true)
    host.deliver()
    expect(t.state.loadQuestionPage).toEqual([1, 2, 3])
    vi.advanceTimersByTime(999)
    expect(t.state.swiperIndex).toBe(1)
    vi.advanceTimersByTime(1)
    expect(t.state.swiperIndex).toBe(230)
    expect(t.state.showNumberPanel).toBe(false)
    expect(t.loads).toEqual([])
  })

  it('in a bank of 200, lands on 160 when the host skips page 3 at once', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 200, pageCount: 100 })
    const host = pagedHost(t, bank(200), 100)
    t.player.jumpTo(159)
    host.deliver()
    host.deliver() // page 3 is past the last page: called back without records
    vi.advanceTimersByTime(1000)
    expect(t.state.swiperIndex).toBe(160)
    expect(t.state.list).toHaveLength(200)
  })

  it('stays undone, with the panel usable, when the host never calls back', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    t.hand(bank(100))
    t.player.toggleNumberPanel()
    t.player.jumpTo(229)
    vi.advanceTimersByTime(60_000)
    expect(t.loads.map((l) => l.page)).toEqual([2])
    expect(t.state.swiperIndex).toBe(1)
    t.player.toggleNumberPanel()
    expect(t.state.showNumberPanel).toBe(false)
    t.player.toggleNumberPanel()
    t.player.jumpTo(5)
    expect(t.state).toMatchObject({ swiperIndex: 6, showNumberPanel: false })
  })

  it('never asks twice for the page a jump waits for, and follows the newest target', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    const host = pagedHost(t, bank(250), 100)
    t.player.jumpTo(150)
    t.player.jumpTo(249)
    t.player.showPosition(49) // would prefetch page 2
    expect(t.loads.map((l) => l.page)).toEqual([2])
    host.deliver()
    expect(t.loads.map((l) => l.page)).toEqual([3])
    host.deliver()
    vi.advanceTimersByTime(1000)
    expect(t.state.swiperIndex).toBe(250)
  })

  it('takes a callback that the host calls twice as one', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    const all = bank(250)
    t.hand(all.slice(0, 100))
    t.player.jumpTo(229)
    const { callback } = t.loads.shift()!
    t.hand(all.slice(0, 200))
    callback!()
    callback!()
    expect(t.loads.map((l) => l.page)).toEqual([3])
    expect(t.state.loadQuestionPage).toEqual([1, 2])
  })

  it('is dropped when the user jumps into the loaded list meanwhile', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    const host = pagedHost(t, bank(250), 100)
    t.player.jumpTo(229)
    t.player.jumpTo(5)
    host.deliver()
    vi.advanceTimersByTime(5000)
    expect(t.loads).toEqual([])
    expect(t.state.swiperIndex).toBe(6)
  })
})

describe('circle looks', () => {
  it('follow answers in EXAM and verdicts in TRAINING', () => {
    const exam = setup({ mode: 'EXAM' })
    exam.hand(bank(3))
    exam.player.tapOption(1, 1)
    expect([0, 1, 2].map((i) => exam.player.circleLook(i))).toEqual(['selected', 'tibiao-right', ''])

    const train = setup({ mode: 'TRAINING' })
    train.hand(bank(3))
    train.player.tapOption(1, 1)
    train.player.tapOption(2, 0)
    expect([0, 1, 2].map((i) => train.player.circleLook(i))).toEqual(['selected', 'tibiao-error', 'tibiao-right'])
  })

  it('moving, answering and circle looks touch only the records concerned', () => {
    const touched = new Set<number>()
    const records = bank(1000).map(
      (q, i) =>
        new Proxy(q, {
          get: (target, key, receiver) => (touched.add(i), Reflect.get(target, key, receiver)),
          set: (target, key, value, receiver) => (touched.add(i), Reflect.set(target, key, value, receiver)),
        }),
    )
    const t = setup({ mode: 'TRAINING', questionCount: 1000, pageCount: 1000 })
    t.hand(records)
    touched.clear()
    for (let n = 0; n < 20; n++) {
      t.player.next()
      t.player.tapOption(t.state.swiperIndex - 1, 0)
      t.player.circleLook(n)
      t.player.circleLook(999)
    }
    expect([...touched].filter((i) => i > 20 && i !== 999)).toEqual([])
  })
})

describe('remembered position', () => {
  it('reopens at the question left, per mode and bank', () => {
    const store = new Map<string, unknown>()
    const first = setup({ mode: 'TRAINING', viewMode: 'memory' }, store)
    first.hand(bank(30))
    first.player.jumpTo(16)
    expect(store.get(memoryKey('TRAINING', 12))).toEqual({ memory_cate_id: 12, memory_question_id: 1000, memory_index: 17 })
    expect([...store.keys()]).toEqual(['training-12'])

    const again = setup({ mode: 'TRAINING', viewMode: 'memory' }, store)
    again.hand(bank(30))
    expect(again.state.swiperIndex).toBe(17)
    expect(again.state.memoryData).toMatchObject({ memory_index: 17 })

    const study = setup({ mode: 'VIEW', viewMode: 'memory' }, store)
    study.hand(bank(30))
    expect(study.state.swiperIndex).toBe(1)

    const otherBank = setup({ mode: 'TRAINING', viewMode: 'memory' }, store)
    otherBank.hand(bank(30, 13))
    expect(otherBank.state.swiperIndex).toBe(1)
  })

  it('is neither read nor written in the other orders', () => {
    const store = new Map<string, unknown>([['training-12', { memory_index: 9 }]])
    const t = setup({ mode: 'TRAINING', viewMode: 'normal' }, store)
    t.hand(bank(30))
    t.player.next()
    expect(t.state.swiperIndex).toBe(2)
    expect(store.get('training-12')).toEqual({ memory_index: 9 })
  })

  it.each([
    { stored: { memory_index: 80 }, index: 30 },
    { stored: '', index: 1 },
    { stored: { memory_index: 'x' }, index: 1 },
  ])('a stored $stored opens at $index of 30', ({ stored, index }) => {
    const t = setup({ mode: 'TRAINING', viewMode: 'memory' }, new Map([['training-12', stored]]))
    t.hand(bank(30))
    expect(t.state.swiperIndex).toBe(index)
  })
})

describe('交卷', () => {
  const exam = (answered: number, records = 5) => {
    const t = setup({ mode: 'EXAM', limit_time: 600 })
    t.hand(bank(records))
    for (let i = 0; i < answered; i++) t.player.tapOption(i, 0)
    return t
  }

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
    await t.player.submitClick()
    expect(t.confirms).toHaveLength(2)
  })

  it('hands in every loaded record keyed by position', async () => {
    const t = setup({ mode: 'EXAM' })
    const list: Question[] = [single(0), { ...fillQ(7), material_id: 3 }, { id: 8, kind: 'SHORT', answer: { answer: '', config: [] } }]
    t.hand(list)
    t.player.tapOption(0, 1)
    t.player.typeFill(1, 1, '2')
    t.player.submit()
    expect(t.confirms).toHaveLength(0)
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
    t.confirms[0]!.answer(true)
    await clicked
    expect(t.submits()).toHaveLength(1)
  })

  it('hands in once when the user confirms during the wait', async () => {
    const t = setup({ mode: 'EXAM', limit_time: 600 })
    t.hand(bank(3))
    t.player.countDownEnd()
    const clicked = t.player.submitClick()
    t.confirms[0]!.answer(true)
    await clicked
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
    t.player.dispose()
    vi.advanceTimersByTime(10_000)
    expect(t.submits()).toHaveLength(0)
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
    expect(t.state).toMatchObject({ trainResult: { right: 2, error: 1, unchecked: 17 }, showEndTrainDialog: true, buttonClicked: false })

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
    expect(t.state.trainResult).toEqual({ right: 0, error: 0, unchecked: 3 })
  })
})

describe('material block', () => {
  const withMaterial = (text: string, score = 5): Question[] =>
    bank(2).map((q) => ({ ...q, material_title: text, material_id: 4, score }))

  it('cuts 300 characters to 100 and "...", expanded per question', () => {
    const text = '材'.repeat(300)
    const t = setup({ mode: 'TRAINING' })
    t.hand(withMaterial(text))
    expect(t.player.material(0, text)).toEqual({ text: '材'.repeat(100) + '...', toggle: '展开' })
    t.player.toggleMaterial(0)
    expect(t.player.material(0, text)).toEqual({ text, toggle: '收起' })
    expect(t.player.material(1, text).toggle).toBe('展开')
    t.player.toggleMaterial(0)
    expect(t.player.material(0, text).toggle).toBe('展开')
  })

  it.each([
    ['short', 'm'.repeat(10), 'm'.repeat(10) + '(5分)'],
    ['cut after the suffix', 'm'.repeat(98), 'm'.repeat(98) + '(5...'],
  ])('EXAM appends the score suffix before cutting: %s', (_name, text, shown) => {
    const t = setup({ mode: 'EXAM' })
    t.hand(withMaterial(text))
    expect(t.player.material(0, text).text).toBe(shown)
  })
})

describe('collect', () => {
  it('toggles the shown record on success and toasts the reply either way', async () => {
    const t = setup({ mode: 'TRAINING' })
    const list = bank(3)
    t.hand(list)
    t.player.next()
    await t.player.collect()
    expect(t.api.collectAdd).toHaveBeenCalledWith(1001)
    expect(list[1]!.collected).toBe(true)
    await t.player.collect()
    expect(t.api.collectCancel).toHaveBeenCalledWith(1001)
    expect(list[1]!.collected).toBe(false)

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

  it('a refused deletion refreshes nothing', async () => {
    const t = setup({ mode: 'VIEW', canDeleteWrong: true })
    t.api.wrongDelete.mockImplementationOnce(() => fail('删除失败'))
    t.hand(bank(3))
    t.player.deleteClick()
    await t.player.deleteConfirm()
    vi.advanceTimersByTime(10_000)
    expect(t.refreshes()).toBe(0)
    expect(t.toasts.map((x) => x.text)).toEqual(['删除失败'])
  })

  it('cancelling closes the dialog; without canDeleteWrong nothing opens', () => {
    const t = setup({ mode: 'VIEW', canDeleteWrong: true })
    t.hand(bank(3))
    t.player.deleteClick()
    t.player.deleteCancel()
    expect(t.state).toMatchObject({ showDeleteDialog: false, buttonClicked: true })

    const plain = setup({ mode: 'VIEW' })
    plain.hand(bank(3))
    plain.player.menuSelect(1)
    plain.player.deleteClick()
    expect(plain.state.showDeleteDialog).toBe(false)
  })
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
    t.state.correctionRemark = '选项重复'
    await t.player.submitCorrection()
    expect(t.toasts.map((x) => x.text)).toEqual(['请选择纠错类型'])
    expect(t.api.correctionSubmit).not.toHaveBeenCalled()
    expect(t.state.showCorrection).toBe(true)
  })

  it('reports the question shown at the moment of sending, then clears and closes', async () => {
    const t = await opened()
    t.player.next()
    t.player.setCorrectionChecked(['答案错误', '题目错误'])
    t.state.correctionRemark = '答案应为B'
    await t.player.submitCorrection()
    expect(t.api.correctionSubmit).toHaveBeenCalledWith({ question_id: 1001, type_names: ['答案错误', '题目错误'], remark: '答案应为B' })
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
    expect(t.toasts).toEqual([])
    await t.player.openCorrection()
    expect(t.state).toMatchObject({ showCorrection: true, checkCorrectionTypeslist: [], correctionRemark: '答案应为B' })
  })

  it('stays open while a submission never returns', async () => {
    const t = await opened()
    t.api.correctionSubmit.mockImplementationOnce(never)
    t.player.setCorrectionChecked(['答案错误'])
    void t.player.submitCorrection()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(t.state.showCorrection).toBe(true)
  })
})

describe('view-layer state wrapper', () => {
  it('routes every write through the wrapper it was given', () => {
    const written: string[] = []
    const wrap = <T extends object>(o: T): T =>
      new Proxy(o, { set: (target, key, value) => (written.push(String(key)), Reflect.set(target, key, value)) })
    const props: PlayerProps = { ...PLAYER_DEFAULTS, mode: 'TRAINING', questions: bank(3) }
    const player = createPlayer(props, {
      store: { get: () => '', set: () => {} },
      clock: { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} },
      emit: (() => {}) as PlayerEmit,
      ui: { toast: () => {}, confirm: async () => true, back: () => {} },
      api: {} as never,
      reactive: wrap,
    })
    player.handOver()
    player.next()
    expect(written).toEqual(expect.arrayContaining(['total', 'list', 'showErrorChoose', 'swiperIndex']))
  })
})
