/*
 * Drives an exam screen's state machine through loading, reopening, handing in, the guards and
 * leaving, against scripted service answers and clocks moved by hand. `world` builds the
 * dependencies and records the requests; a case queues answers, opens one or more screens over the
 * same store, then reads the state, the kept copies and what was sent. A fresh world precedes each
 * case, so copies pass only between screens of one case. Work whose promise the screen does not
 * return is waited for with `settle`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type {
  AbandonRequest,
  Envelope,
  ExamData,
  ExamQuestion,
  HandInBody,
  HandInEntry,
  Paper,
  SubmitRequest,
} from '@exam/contract'
import { keptCopies, type KeyValueStore } from '@/common/js/kept-copy'
import { backGuardText, createExam, TEXT_FAILED, TEXT_FAILED_SEALED, type ExamDeps } from './exam'
import { TOAST_SWITCH_END } from './switch-guard'

const START = 1_700_000_000
/**
 * The config gives a single question 5 points while the questions below carry 1, so a loaded score
 * of 5 proves that the paper's configs were applied.
 */
const paper = (over: Partial<Paper> = {}): Paper =>
  ({
    id: 9,
    title: '期末考试',
    mode: 'RANDOM',
    limit_time: 900,
    configs: { single: { count: 2, score: 5, use_difficulty: false, difficulty: {} } },
    is_prevent_switch_screen: true,
    switch_screen_count: 2,
    switch_screen_second: 10,
    ...over,
  }) as Paper
const questions = (): ExamQuestion[] => [
  { id: 31, kind: 'SINGLE', score: 1, options_json: [] },
  { id: 32, kind: 'SINGLE', score: 1, options_json: [] },
]
/**
 * `over` replaces whole fields of `data` without merging deeper. By default the service answers 60
 * s after the start, which leaves 840 of the 900 s.
 */
const exam = (over: Partial<ExamData> = {}): Envelope<ExamData> => ({
  code: 1,
  msg: '',
  data: {
    paper: paper(),
    start_time: START,
    server_time: START + 60,
    room_grade_id: 0,
    questions: questions(),
    ...over,
  },
})
const graded: HandInBody = {
  code: 1,
  msg: '交卷成功',
  grade_id: 1,
  paper_id: 9,
  score: 5,
  is_pass: false,
  grade_time: 120,
  total_score: 10,
  pass_score: 6,
  total_count: 2,
  right_count: 1,
  error_count: 1,
  error_ids: '32',
  point: { get_point: 3, type: '考试奖励' },
}

/**
 * Values pass through JSON both ways, so a read gives a fresh object and a change to it reaches
 * the store only through `set`. A key that was not set reads as ''.
 */
function memoryStore(): KeyValueStore {
  const m = new Map<string, string>()
  return { get: (k) => (m.has(k) ? JSON.parse(m.get(k)!) : ''), set: (k, v) => void m.set(k, JSON.stringify(v)) }
}

/** A world for one exam screen: scripted service, device store, clocks and dialogs. */
function world(store = memoryStore()) {
  // An answer is taken off the queue only while another stands behind it; the last one stays and
  // repeats, and an empty queue gives null, a failed request. A case that needs a different answer
  // for a later screen therefore empties the queue first. `hands` and `leaves` work alike.
  const loads: (Envelope<ExamData> | null)[] = []
  const hands: (HandInBody | null)[] = []
  const sent: SubmitRequest[] = []
  /** the service's answers to a leave, in order (null: no answer came), and the leaves sent */
  const leaves: (Envelope | null)[] = []
  const left: AbandonRequest[] = []
  // Timers are recorded and not run, so a case checks the delay without waiting for it.
  const timers: { fn: () => void; ms: number }[] = []
  const clock = { mono: 50_000, wall: START + 60 }
  // `confirm` says yes by default, so a back press during an attempt leads to leaving unless a
  // case scripts another reply.
  const ui = {
    toast: vi.fn(),
    alert: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    points: vi.fn(),
    leave: vi.fn(),
  }
  // each answer is a fresh copy, as from the network
  const getExamQuestion = vi.fn(async () => structuredClone((loads.length > 1 ? loads.shift()! : loads[0]) ?? null))
  const deps: ExamDeps = {
    getExamQuestion,
    // The body is recorded before the answer is chosen, so requests that fail count in `sent` too.
    submit: async (body) => {
      sent.push(body)
      return (hands.length > 1 ? hands.shift()! : hands[0]) ?? null
    },
    abandon: async (body) => {
      left.push(body)
      return (leaves.length > 1 ? leaves.shift()! : leaves[0]) ?? null
    },
    copies: keptCopies(store),
    userId: () => 5,
    // A restored answer lands in `check`, the field the cases look at after reopening.
    restore: (q, e: HandInEntry) => Object.assign(q, { check: e.answer }),
    clock: { mono: () => clock.mono, wallSec: () => clock.wall, later: (fn, ms) => void timers.push({ fn, ms }) },
    ui,
  }
  // A second call gives a new state machine over the same store and clocks, which is how a reload
  // or a later visit is played.
  const screen = (query: Record<string, string> = { id: '9' }) => createExam(query, deps)
  return { loads, hands, sent, leaves, left, timers, clock, ui, deps, store, screen, getExamQuestion }
}

/**
 * The timer fires after the pending microtasks, so chains of already resolved promises started
 * inside the screen have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The start time of 0 differs from the attempt's, so a request that carries START took it from the
 * state and not from this payload.
 */
const payload = (...entries: HandInEntry[]) => ({
  start_time: 0,
  questions: Object.fromEntries(entries.map((e, i) => [String(i), e])),
})

let w: ReturnType<typeof world>
beforeEach(() => {
  w = world()
})

describe('loading the attempt', () => {
  it("scores the questions, counts to the service's deadline and turns the guard on", async () => {
    w.loads.push(exam())
    const e = w.screen()
    await e.open()
    expect(w.getExamQuestion).toHaveBeenCalledWith({ paper_id: 9, room_id: 0 })
    expect(e.state).toMatchObject({
      phase: 'running',
      paper_name: '期末考试',
      limit_time: 900,
      start_time: START,
      isPreventSwitchScreen: true,
      switchScreenCount: 2,
    })
    expect(e.state.questions.map((q) => q.score)).toEqual([5, 5])
    // 60 s of the 900 are gone on the service's clock
    expect(e.state.deadline).toBe(50_000 + 840_000)
  })

  it('refused: says why and leaves 2000 ms later; the back action is free', async () => {
    w.loads.push({ code: 0, msg: '考试已结束' })
    const e = w.screen()
    await e.open()
    expect(e.state).toMatchObject({ phase: 'refused', refusal: '考试已结束' })
    expect(w.ui.toast).toHaveBeenCalledWith('考试已结束')
    // Only the scheduling is checked: the recorded function must be `ui.leave` itself, with its
    // delay.
    expect(w.timers).toEqual([{ fn: w.ui.leave, ms: 2000 }])
    expect(e.onBackPress()).toBe(false)
  })

  it('a request that asked for a login waits for the login, not for the network', async () => {
    // The mock's inferred type knows envelopes and null only, hence the cast.
    w.getExamQuestion.mockResolvedValueOnce('login' as never)
    const e = w.screen()
    await e.open()
    expect(e.state).toMatchObject({ phase: 'loading', stalled: 'login' })
    e.onOnline()
    await settle()
    expect(w.getExamQuestion).toHaveBeenCalledTimes(1)
  })

  it('a failed request waits, and goes again when the network is back', async () => {
    // Nothing is queued yet, so the request comes back null.
    const e = w.screen()
    await e.open()
    expect(e.state).toMatchObject({ phase: 'loading', stalled: 'load' })
    w.loads.push(exam())
    e.onOnline()
    await settle()
    expect(e.state.phase).toBe('running')
  })
})

describe('the kept copy', () => {
  it("restores the answers and the switch count of the same attempt, and drops another attempt's", async () => {
    w.loads.push(exam())
    const first = w.screen()
    await first.open()
    first.onAnswer({ id: 31, answer: 'B', material_id: 0 })
    // The first showing only clears `isFirstShow`. The hide and show that follow measure 12 s
    // against the paper's 10 s, which makes one counted switch.
    first.onShow()
    first.onHide()
    w.clock.mono += 12_000
    first.onShow()

    // a reload: the same attempt comes back
    const again = w.screen()
    // The single queued envelope repeats with the same START, so the kept copy is taken up and not
    // replaced.
    await again.open()
    expect(again.state.questions[0]).toMatchObject({ id: 31, check: 'B' })
    expect(again.state.curretSwitchScreenCount).toBe(1)

    // a later attempt of the same paper starts clean
    w.loads.length = 0
    w.loads.push(exam({ start_time: START + 5000, server_time: START + 5000, questions: questions() }))
    const later = w.screen()
    await later.open()
    expect(later.state.questions[0]).not.toHaveProperty('check')
    // One copy remains: opening the attempt with the new start time replaced the one that held
    // answer B.
    expect(w.deps.copies.list()).toHaveLength(1)
    expect(w.deps.copies.list()[0].start_time).toBe(START + 5000)
  })

  it('a sealed copy of an earlier attempt is handed in before the paper opens again', async () => {
    // The copy is made without a screen, under the user, paper and room the screen will look up;
    // the paper id is a string because the screen takes it from the query.
    const copy = w.deps.copies.open({ user_id: 5, paper_id: '9', room_id: 0 }, START)
    w.deps.copies.answer(copy, { id: 31, answer: 'A', material_id: 0 })
    w.deps.copies.seal(copy)

    const offline = w.screen()
    // `hands` is empty, so the kept hand-in gets no answer and opening stops before it asks for
    // the paper.
    await offline.open()
    expect(offline.state).toMatchObject({ phase: 'loading', stalled: 'copy' })
    expect(w.getExamQuestion).not.toHaveBeenCalled()

    w.hands.push(graded)
    offline.onOnline()
    await settle()
    expect(offline.state).toMatchObject({ phase: 'handedIn', score: 5, isSubmit: true })
    // Two entries: the failed try and the one after the network came back, both with the copy's
    // own key.
    expect(w.sent.map((s) => s.submit_key)).toEqual([copy.submit_key, copy.submit_key])
    expect(w.sent[0].questions).toEqual({ 0: { id: 31, answer: 'A', material_id: 0 } })
    expect(w.deps.copies.list()).toEqual([])
    // A graded copy ends the opening, so the paper is not requested even after the success.
    expect(w.getExamQuestion).not.toHaveBeenCalled()
  })

  it('a sealed copy the service refuses goes, and the paper opens', async () => {
    w.deps.copies.seal(w.deps.copies.open({ user_id: 5, paper_id: '9', room_id: 0 }, START))
    // Code 0 is an answer, unlike null: the copy is dropped and opening goes on to load, which
    // leaves only the new attempt's copy.
    w.hands.push({ code: 0, msg: '已超过交卷时间' })
    w.loads.push(exam({ start_time: START + 5000 }))
    const e = w.screen()
    await e.open()
    expect(e.state.phase).toBe('running')
    expect(w.deps.copies.list().map((c) => c.start_time)).toEqual([START + 5000])
  })
})

describe('handing in', () => {
  it("sends one request whatever the sources, with the service's start time and the attempt's key", async () => {
    w.loads.push(exam())
    w.hands.push(graded)
    const e = w.screen()
    await e.open()
    // Read before the hand-in, because an accepted one drops the copy.
    const key = w.deps.copies.list()[0].submit_key
    void e.onSubmitQuestion(payload({ id: 31, answer: 'A', material_id: 0 }))
    // Asked for in the same tick, this joins the request already on its way.
    void e.onSubmitQuestion(payload({ id: 31, answer: 'A', material_id: 0 }))
    expect(e.state.phase).toBe('handingIn')
    await settle()
    // Once graded, a further hand-in resolves true without a request, so `sent` stays at one.
    void e.onSubmitQuestion(payload())
    expect(w.sent).toHaveLength(1)
    expect(w.sent[0]).toMatchObject({ paper_id: 9, start_time: START, room_id: 0, room_grade_id: 0, submit_key: key })
    expect(w.ui.showLoading).toHaveBeenCalledWith('交卷中')
    expect(e.state).toMatchObject({ phase: 'handedIn', isSubmit: true, score: 5 })
    expect([e.onBackPress(), e.inAttempt()]).toEqual([false, false])
    expect(e.state.result).toMatchObject({ error_ids: '32' })
    expect(w.ui.points).toHaveBeenCalledWith({ get_point: 3, type: '考试奖励' })
    expect(w.deps.copies.list()).toEqual([])
  })

  it.each<[string, HandInBody | null, string]>([
    ['no answer', null, TEXT_FAILED],
    ['code 0', { code: 0, msg: '提交失败' }, '提交失败\n' + TEXT_FAILED],
  ])(
    '%s: keeps player and answers, says so, tells the player it did not go, and the retry carries the same key',
    async (_, answer, text) => {
      w.loads.push(exam())
      // The failure is consumed by the first hand-in and `graded` answers the retry.
      w.hands.push(answer, graded)
      const e = w.screen()
      await e.open()
      e.onAnswer({ id: 31, answer: 'C', material_id: 0 })
      // False is what lets the player offer "交卷" again.
      expect(await e.onSubmitQuestion(payload({ id: 31, answer: 'C', material_id: 0 }))).toBe(false)
      expect(e.state.phase).toBe('running')
      expect(w.ui.alert).toHaveBeenCalledWith(text)
      expect(w.deps.copies.list()[0].answers[31]).toMatchObject({ answer: 'C' })
      expect(await e.onSubmitQuestion(payload({ id: 31, answer: 'C', material_id: 0 }))).toBe(true)
      // Comparing with a two-entry array also proves that exactly two requests went out.
      expect(w.sent.map((s) => s.submit_key)).toEqual([w.sent[0].submit_key, w.sent[0].submit_key])
      expect(e.state.phase).toBe('handedIn')
    },
  )

  it('at time-up the answers are sealed; offline the sealed answers go once the network is back', async () => {
    w.loads.push(exam())
    w.hands.push(null, graded)
    const e = w.screen()
    await e.open()
    e.onAnswer({ id: 31, answer: 'A', material_id: 0 })
    e.onTimeUp()
    // Given after the sealing, so B must not replace A in the copy.
    e.onAnswer({ id: 31, answer: 'B', material_id: 0 })
    expect(w.deps.copies.list()[0]).toMatchObject({ sealed: true, answers: { 31: { answer: 'A' } } })
    // A sealed hand-in stores its entries in the copy before sending, which is how the unanswered
    // question 32 gets there with an empty answer.
    await e.onSubmitQuestion(payload({ id: 31, answer: 'A', material_id: 0 }, { id: 32, answer: '', material_id: 0 }))
    expect(w.ui.alert).toHaveBeenCalledWith(TEXT_FAILED_SEALED)
    expect(w.deps.copies.list()[0].answers).toHaveProperty('32')

    // No payload is at hand here: the retry builds its entries from the question records.
    e.onOnline()
    await settle()
    expect(e.state.phase).toBe('handedIn')
    expect(w.sent).toHaveLength(2)
    expect(w.sent[1].submit_key).toBe(w.sent[0].submit_key)
  })
})

describe('the guards', () => {
  it('the first showing never counts; the N-th counted switch ends the exam; nothing counts after hand-in', async () => {
    w.loads.push(exam())
    w.hands.push(graded)
    const e = w.screen()
    // Shown while still loading, which already uses up the uncounted first showing.
    e.onShow()
    await e.open()
    const away = (s: number) => {
      e.onHide()
      w.clock.mono += s * 1000
      e.onShow()
    }
    away(12)
    // 5 s is below the paper's 10 s, so the count stays at 1.
    away(5)
    expect(e.state.curretSwitchScreenCount).toBe(1)
    expect(w.deps.copies.list()[0].switch_count).toBe(1)
    // the player wrote an answer into its record
    Object.assign(e.state.questions[0], { check: 'B', options_json: [{ key: 'B', value: 'b' }] })
    // Exactly 10 s still counts. It is the second counted switch, which meets
    // `switch_screen_count: 2` and ends the exam.
    away(10)
    expect(w.ui.toast).toHaveBeenCalledWith(TOAST_SWITCH_END, 'error', 5000)
    // No `settle` is needed: sealing and sending start inside `onShow`, before it returns.
    expect(e.state).toMatchObject({ sealed: true, phase: 'handingIn' })
    expect(w.deps.copies.list()[0].sealed).toBe(true)
    expect(w.sent.map((s) => s.questions)).toEqual([
      { 0: { id: 31, answer: 'B', material_id: 0 }, 1: { id: 32, answer: '', material_id: 0 } },
    ])
    // Joins the guard's request and waits for it; the empty payload is not sent.
    await e.onSubmitQuestion(payload())
    away(60)
    expect(w.sent).toHaveLength(1)
    expect(e.state).toMatchObject({ curretSwitchScreenCount: 2, isSubmit: true })
  })

  it("the back action before hand-in asks with the room's text and leaves on confirming", async () => {
    w.loads.push(exam())
    const e = w.screen({ id: '9', room_id: '4' })
    expect([e.onBackPress(), e.inAttempt()]).toEqual([false, false]) // still loading
    await e.open()
    expect([e.onBackPress(), e.inAttempt()]).toEqual([true, true])
    // A room id other than 0 selects the text that also warns of losing the right to sit this
    // exam.
    expect(w.ui.confirm).toHaveBeenCalledWith('提示', backGuardText(4))
    await settle()
    expect(w.ui.leave).toHaveBeenCalledOnce()
    expect(backGuardText(0)).toBe('您尚未交卷，离开本页面将没有成绩哦')
  })
})

describe('leaving the attempt', () => {
  const told: Envelope = { code: 1, msg: '已离开本次考试' }
  // The service answers at the very start of this attempt, so its whole 900 s are left.
  const second = () => exam({ start_time: START + 900, server_time: START + 900, questions: questions() })

  /** A running attempt with one answer given, left through the back guard (confirmed). */
  async function leave() {
    w.loads.push(exam())
    const e = w.screen()
    await e.open()
    e.onAnswer({ id: 31, answer: 'B', material_id: 0 })
    // The press returns at once; the confirmation and the leave run in promise callbacks, hence
    // the `settle`.
    e.onBackPress()
    await settle()
    return e
  }

  it('a confirmed leave drops the answers, tells the service, and the paper opens again as a new attempt', async () => {
    w.leaves.push(told)
    const e = await leave()
    expect(w.ui.leave).toHaveBeenCalledOnce()
    expect(e.state.phase).toBe('left')
    expect(w.left).toEqual([{ paper_id: 9, start_time: START, room_id: 0 }])
    expect(w.deps.copies.list()).toEqual([])
    // Leaving is told through `abandon` alone and hands nothing in.
    expect(w.sent).toEqual([])

    w.loads.length = 0
    w.loads.push(second())
    const again = w.screen()
    await again.open()
    expect(again.state.start_time).toBe(START + 900)
    expect(again.state.questions[0]).not.toHaveProperty('check')
    // the full time of the new attempt
    expect(again.state.deadline).toBe(w.clock.mono + 900_000)
    // Still the one message: the copy went when the service answered, so reopening has nothing
    // left to tell.
    expect(w.left).toHaveLength(1)
  })

  it('a leave the service did not hear is told before the paper opens again; until then nothing opens', async () => {
    w.leaves.push(null)
    await leave()
    // The copy outlives the leave as a marker without answers, so that a later opening knows what
    // to tell the service.
    expect(w.deps.copies.list()).toEqual([expect.objectContaining({ start_time: START, abandoned: true, answers: {} })])

    const offline = w.screen()
    await offline.open()
    expect(offline.state).toMatchObject({ phase: 'loading', stalled: 'left' })
    // The one call is the first screen's; the second stopped at the leave that again got no
    // answer.
    expect(w.getExamQuestion).toHaveBeenCalledTimes(1)

    w.leaves.length = 0
    w.leaves.push(told)
    w.loads.length = 0
    w.loads.push(second())
    offline.onOnline()
    await settle()
    // Three tries: at the leave itself, at the offline opening, and after the network came back.
    expect(w.left).toHaveLength(3)
    expect(offline.state).toMatchObject({ phase: 'running', stalled: '', start_time: START + 900 })
    expect(w.deps.copies.list().map((c) => [c.start_time, !!c.abandoned])).toEqual([[START + 900, false]])
  })

  it.each([
    ['cancelled', false, false],
    ['confirmed after the time was up, with the answers sealed', true, true],
  ])('a leave %s keeps the attempt and its answers, and tells the service nothing', async (_, confirmed, sealed) => {
    w.ui.confirm.mockResolvedValueOnce(confirmed)
    w.loads.push(exam())
    const e = w.screen()
    await e.open()
    e.onAnswer({ id: 31, answer: 'B', material_id: 0 })
    // With sealed answers a confirmed leave still closes the screen but does not abandon the copy,
    // so the phase stays running and the answers can still be handed in.
    if (sealed) e.onTimeUp()
    e.onBackPress()
    await settle()
    expect(e.state).toMatchObject({ phase: 'running', sealed })
    expect(w.left).toEqual([])
    expect(w.deps.copies.list()[0].answers[31]).toMatchObject({ answer: 'B' })
  })
})
