/*
 * Runs the question player through its public calls with a frozen clock and checks the state,
 * toasts, stored position and record marks that result. The usual path is `setup` with props,
 * `hand` to pass a list in, then moves or taps, then assertions on `t.state` or on the records
 * themselves. Records are shared objects, so a mark written through the player shows in the array
 * the test built. Tests that pass the same `store` map to several players check what survives from
 * one player to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlayerEmit, PlayerProps } from './context'
import { createPlayer, memoryKey, PLAYER_DEFAULTS } from './player'
import { bank, fillQ, setup, single } from './player.fixture'
import type { ChoiceRecord } from './record'

beforeEach(() => {
  vi.useFakeTimers()
  // The extra 900 ms make the rounding visible: the start time is floored to whole seconds, so
  // this instant counts as 1_700_000_000.
  vi.setSystemTime(1_700_000_000_900)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('hand-over', () => {
  // A count of 0 falls back to the list length, 250 stays above the 100 loaded, and 10 is raised
  // to 30 because the total may not be less than what was handed over.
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
    // With 250 announced and 100 loaded, circle 249 has no record behind it and must still get a
    // plain look.
    expect(t.player.circleLook(total - 1)).toBe('')
  })

  it('with 100 of 250 loaded, "下一题" on question 100 says there are no more', () => {
    const t = setup({ mode: 'TRAINING', questionCount: 250, pageCount: 100 })
    t.hand(bank(100))
    t.player.jumpTo(99)
    // The limit is the loaded length, not the announced total: position 100 is not below
    // `list.length` 100, so the player toasts and stays put.
    t.player.next()
    expect(t.state.swiperIndex).toBe(100)
    expect(t.toasts).toEqual([{ text: '没有更多题了~', duration: 1500 }])
  })

  it('shows "未知" with no question', () => {
    const t = setup({ mode: 'TRAINING' })
    t.hand([])
    expect(t.player.headerKind()).toBe('未知')
    // The position is clamped to at least 1 even for an empty list, hence 1/0 and not 0/0.
    expect(t.player.positionText()).toBe('1/0')
  })

  it("writes into the host's records and keeps answers and position when a longer list comes", () => {
    const t = setup({ mode: 'TRAINING', pageCount: 100 })
    const all = bank(200)
    t.hand(all.slice(0, 100))
    t.player.tapOption(0, 0)
    t.player.showPosition(9)
    expect(all[0]).toMatchObject({ check: 'A', is_right: 'right' })

    // The longer list holds the same record objects as the first slice, so the answer on record 0
    // survives without any copying of marks.
    t.hand(all)
    expect(t.state.list[0]).toBe(all[0])
    expect(t.state.list[150]).toBe(all[150])
    // The player keeps its own array around the host's records; only the array is copied.
    expect(t.state.list).not.toBe(all)
    expect(all[0]!.is_right).toBe('right')
    expect(t.state.swiperIndex).toBe(10)
    expect(t.state.total).toBe(200)
  })

  it('prepares a FILL record when it is first, or becomes the shown one', () => {
    const t = setup({ mode: 'TRAINING' })
    const list = [fillQ(1), fillQ(2)]
    t.hand([...list, single(3)])
    expect(list[0]!.title_data).toEqual(['x', 'y', ''])
    // Outside "VIEW", hand-over prepares just the first and the shown record; this one waits until
    // `next` shows it.
    expect(list[1]!.title_data).toBeUndefined()
    t.player.next()
    expect(list[1]).toMatchObject({ title_data: ['x', 'y', ''], is_answered: false })
  })

  it.each([
    { mode: 'EXAM' as const, switches: [true, false, true, false], startTime: 1_700_000_000, premarked: false },
    { mode: 'TRAINING' as const, switches: [false, false, false, true], startTime: 0, premarked: false },
    { mode: 'VIEW' as const, switches: [false, true, false, false], startTime: 0, premarked: true },
  ])('$mode: switches, start time and pre-marking', ({ mode, switches, startTime, premarked }) => {
    const t = setup({ mode })
    const list = bank(60)
    t.hand(list)
    const s = t.state
    // "EXAM" turns on the count-down and scores, "VIEW" the answers, and "TRAINING" the marking of
    // wrong choices.
    expect([s.showCountDown, s.showAnswer, s.showQuestionScore, s.showErrorChoose]).toEqual(switches)
    expect(s.startTime).toBe(startTime)
    // every record, not only the shown one
    expect(list[59]!.options_json!.map((o) => o.classes)).toEqual(
      premarked ? ['active_true', ''] : [undefined, undefined],
    )
  })

  it('takes the start time again at every EXAM hand-over', () => {
    const t = setup({ mode: 'EXAM' })
    t.hand(bank(3))
    vi.advanceTimersByTime(5_400)
    t.hand(bank(3))
    // 1_700_000_000.9 s plus 5.4 s is 1_700_000_006.3 s, floored to 006. Adding 5.4 s to the
    // already floored start would give 005.
    expect(t.state.startTime).toBe(1_700_000_006)
  })

  it('moves into a reloaded list that is shorter than the position', () => {
    const t = setup({ mode: 'VIEW', canDeleteWrong: true })
    t.hand(bank(5))
    t.player.showPosition(4)
    t.hand(bank(4))
    // Position 5 no longer exists among four records, so hand-over lowers it to the last one.
    expect(t.state.swiperIndex).toBe(4)
  })
})

describe('上一题 / 下一题', () => {
  it.each([
    ['EXAM' as const, '可以交卷了~'],
    ['TRAINING' as const, '没有更多题了~'],
    ['VIEW' as const, '没有更多题了~'],
  ])('%s: moves within the loaded list, then toasts "%s"', (mode, text) => {
    const t = setup({ mode })
    t.hand(bank(2))
    // At position 1 this does nothing: no move and no toast, as the single toast expected below
    // confirms.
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
    // Emptying the store makes a repeated write detectable. Page 3 is position 4, which is already
    // set, so `showPosition` must not run and save the position again.
    t.store.clear()
    t.player.onSwiperChange(3)
    expect(t.store.size).toBe(0)
  })
})

describe('circle looks', () => {
  it('follow answers in EXAM and verdicts in TRAINING', () => {
    const exam = setup({ mode: 'EXAM' })
    exam.hand(bank(3))
    exam.player.tapOption(1, 1)
    // The same wrong option 1 that gives "tibiao-error" in training gives "tibiao-right" here: in
    // an exam the look says only that the question is answered, and so doesn't reveal the verdict.
    expect([0, 1, 2].map((i) => exam.player.circleLook(i))).toEqual(['selected', 'tibiao-right', ''])

    const train = setup({ mode: 'TRAINING' })
    train.hand(bank(3))
    train.player.tapOption(1, 1)
    train.player.tapOption(2, 0)
    expect([0, 1, 2].map((i) => train.player.circleLook(i))).toEqual(['selected', 'tibiao-error', 'tibiao-right'])
  })

  it('moving, answering and circle looks touch only the records concerned', () => {
    // Each record is wrapped in a proxy that notes its index on any property read or write, so a
    // scan over the whole list would leave traces far from the shown question.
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
    // Hand-over itself may touch records, so the log starts afresh and covers only moving, tapping
    // and circle looks.
    touched.clear()
    for (let n = 0; n < 20; n++) {
      t.player.next()
      t.player.tapOption(t.state.swiperIndex - 1, 0)
      t.player.circleLook(n)
      t.player.circleLook(999)
    }
    // Twenty moves from index 0 end at index 20, and 999 is asked for on purpose; any other index
    // means that the work grows with the length of the list.
    expect([...touched].filter((i) => i > 20 && i !== 999)).toEqual([])
  })
})

describe('remembered position', () => {
  it('reopens at the question left, per mode and bank', () => {
    const store = new Map<string, unknown>()
    const first = setup({ mode: 'TRAINING', viewMode: 'memory' }, store)
    first.hand(bank(30))
    first.player.jumpTo(16)
    // `memory_question_id` is the id of the list's first record, not of the question left. The
    // place is held by `memory_index`, counted from 1, so `jumpTo(16)` stores 17.
    expect(store.get(memoryKey('TRAINING', 12))).toEqual({
      memory_cate_id: 12,
      memory_question_id: 1000,
      memory_index: 17,
    })
    expect([...store.keys()]).toEqual(['training-12'])

    const again = setup({ mode: 'TRAINING', viewMode: 'memory' }, store)
    again.hand(bank(30))
    expect(again.state.swiperIndex).toBe(17)
    expect(again.state.memoryData).toMatchObject({ memory_index: 17 })

    const study = setup({ mode: 'VIEW', viewMode: 'memory' }, store)
    study.hand(bank(30))
    // The mode is part of the key, so "VIEW" looks under another entry than "training-12" and
    // starts at 1.
    expect(study.state.swiperIndex).toBe(1)

    const otherBank = setup({ mode: 'TRAINING', viewMode: 'memory' }, store)
    otherBank.hand(bank(30, 13))
    expect(otherBank.state.swiperIndex).toBe(1)
  })

  it('is neither read nor written in the other orders', () => {
    // The entry sits under the very key that memory order would use, so both a stray read and a
    // stray write would show.
    const store = new Map<string, unknown>([['training-12', { memory_index: 9 }]])
    const t = setup({ mode: 'TRAINING', viewMode: 'normal' }, store)
    t.hand(bank(30))
    t.player.next()
    expect(t.state.swiperIndex).toBe(2)
    expect(store.get('training-12')).toEqual({ memory_index: 9 })
  })

  // 80 is cut to the 30 records present; an empty string and a non-integer index are rejected,
  // which leaves the position at 1.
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

describe('material block', () => {
  const withMaterial = (text: string, score = 5): ChoiceRecord[] =>
    bank(2).map((q) => ({ ...q, material_title: text, material_id: 4, score }))

  it('cuts 300 characters to 100 and "...", expanded per question', () => {
    const text = '材'.repeat(300)
    const t = setup({ mode: 'TRAINING' })
    t.hand(withMaterial(text))
    expect(t.player.material(0, text)).toEqual({ text: '材'.repeat(100) + '...', toggle: '展开' })
    t.player.toggleMaterial(0)
    expect(t.player.material(0, text)).toEqual({ text, toggle: '收起' })
    // The expanded flag lives on the record, so opening the passage of question 0 leaves question
    // 1 folded.
    expect(t.player.material(1, text).toggle).toBe('展开')
    t.player.toggleMaterial(0)
    expect(t.player.material(0, text).toggle).toBe('展开')
  })

  // In the second case 98 characters plus the four of "(5分)" make 102; the cut at 100 falls inside
  // the suffix and leaves "(5" before the dots.
  it.each([
    ['short', 'm'.repeat(10), 'm'.repeat(10) + '(5分)'],
    ['cut after the suffix', 'm'.repeat(98), 'm'.repeat(98) + '(5...'],
  ])('EXAM appends the score suffix before cutting: %s', (_name, text, shown) => {
    const t = setup({ mode: 'EXAM' })
    t.hand(withMaterial(text))
    expect(t.player.material(0, text).text).toBe(shown)
  })
})

describe('view-layer state wrapper', () => {
  it('routes every write through the wrapper it was given', () => {
    const written: string[] = []
    // Stands in for a view layer's reactive proxy by logging the key of each write. A player that
    // kept the bare object and wrote to it would leave those keys out.
    const wrap = <T extends object>(o: T): T =>
      new Proxy(o, { set: (target, key, value) => (written.push(String(key)), Reflect.set(target, key, value)) })
    const props: PlayerProps = { ...PLAYER_DEFAULTS, mode: 'TRAINING', questions: bank(3) }
    const player = createPlayer(props, {
      store: { get: () => '', set: () => {} },
      clock: { now: () => 0, mono: () => 0, setTimeout: () => 0, clearTimeout: () => {} },
      emit: (() => {}) as PlayerEmit,
      ui: { toast: () => {}, confirm: async () => true, back: () => {} },
      api: {} as never,
      reactive: wrap,
    })
    player.handOver()
    player.next()
    // `showErrorChoose` is set by `Object.assign` and the others by plain assignment, so both ways
    // of writing are covered. Further keys may appear in the log.
    expect(written).toEqual(expect.arrayContaining(['total', 'list', 'showErrorChoose', 'swiperIndex']))
  })
})
