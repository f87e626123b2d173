// A player over fake store, clock, UI and service, with a recording emitter, for the player's tests.
import { vi } from 'vitest'
import type { Envelope } from '@exam/contract'
import type { PageDone, PlayerEmit, PlayerProps } from './context'
import { createPlayer, PLAYER_DEFAULTS } from './player'
import type { ChoiceRecord, FillRecord, QuestionRecord } from './record'

export const ok = <T>(msg = '操作成功', data?: T): Promise<Envelope<T>> => Promise.resolve({ code: 1, msg, data })
export const fail = (msg = '操作失败'): Promise<Envelope<never>> => Promise.resolve({ code: 0, msg })
/**
 * A service call that never settles, for the state while an answer is outstanding.
 */
export const never = (): Promise<never> => new Promise(() => {})

/**
 * The id follows the index, so within a `bank` ids are unique and tell the position: the record at
 * 5 has id 1005.
 */
export const single = (i: number, cate_id = 12): ChoiceRecord => ({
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
export const bank = (n: number, cate_id = 12): ChoiceRecord[] => Array.from({ length: n }, (_, i) => single(i, cate_id))
/**
 * Two blanks in the title, matched by two entries in `answer`.
 */
export const fillQ = (id: number): FillRecord => ({
  id,
  kind: 'FILL',
  title: 'x______y______',
  answer: [{ answers: ['1'] }, { answers: ['2'] }],
})

/**
 * Pass the `store` of one setup to another to have a second player start from what the first one
 * saved. `over` is spread last and so wins over the defaults and the hand-in handler.
 */
export function setup(over: Partial<PlayerProps> = {}, store = new Map<string, unknown>()) {
  const events: { event: string; args: unknown[] }[] = []
  /** what the host answers a hand-in: whether the attempt was handed in */
  const host = { handedIn: true }
  const props: PlayerProps = {
    ...PLAYER_DEFAULTS,
    // Reads `host.handedIn` at the time of the call, so a test can change the outcome after setup.
    onSubmitQuestion: (payload) => {
      events.push({ event: 'submitQuestion', args: [payload] })
      return Promise.resolve(host.handedIn)
    },
    ...over,
  }
  // Open page requests, oldest first. Tests and `pagedHost` remove entries themselves; `events`
  // keeps the full record.
  const loads: { page: number; done: PageDone }[] = []
  const toasts: { text: string; duration?: number }[] = []
  // Each dialog stays open until the test calls its `answer` with true or false.
  const confirms: { title: string; content: string; answer: (yes: boolean) => void }[] = []
  const emit = ((event: string, ...args: unknown[]) => {
    events.push({ event, args })
    if (event === 'loadQuestion') loads.push({ page: args[0] as number, done: args[1] as PageDone })
  }) as PlayerEmit
  const api = {
    collectAdd: vi.fn((_id: number) => ok('收藏成功')),
    collectCancel: vi.fn((_id: number) => ok('取消成功')),
    wrongDelete: vi.fn((_id: number) => ok('删除成功')),
    wrongClear: vi.fn(() => ok('清空成功')),
    correctionTypes: vi.fn(() => ok('', { types: [{ name: '答案错误' }, { name: '题目错误' }] })),
    correctionSubmit: vi.fn((_body: { question_id: number; type_names: string[]; remark?: string }) => ok('提交成功')),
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
      // The JSON round trip stores a copy, so later changes to the player's own objects do not
      // reach the store.
      set: (k, v) => void store.set(k, JSON.parse(JSON.stringify(v))),
    },
    clock: {
      now: () => Date.now(),
      mono: () => performance.now(),
      // The global is looked up at each call, so fake timers take effect here too.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    },
    emit,
    ui,
    api,
  })
  // The new list must be in the props before `handOver` tells the player about it. It replaces the
  // old list, so a further page is handed over together with the earlier ones.
  const hand = (questions: QuestionRecord[]) => {
    props.questions = questions
    player.handOver()
  }
  const submits = () => events.filter((e) => e.event === 'submitQuestion')
  const refreshes = () => events.filter((e) => e.event === 'refresh').length
  return {
    props,
    host,
    player,
    state: player.state,
    events,
    loads,
    toasts,
    confirms,
    api,
    ui,
    store,
    hand,
    submits,
    refreshes,
  }
}

export type Setup = ReturnType<typeof setup>

/** A practice host: serves pages of `all`, skipping pages already loaded or past the last, then calls back. */
export function pagedHost(t: Setup, all: QuestionRecord[], size: number) {
  // The highest page served so far; the first is handed over right away, without a request.
  let currentPage = 1
  const lastPage = Math.ceil(all.length / size)
  t.hand(all.slice(0, size))
  return {
    /** Answers the oldest page request: with its records, or as a failed request that brought none. */
    deliver(loaded = true) {
      const request = t.loads.shift()
      if (!request) throw new Error('no page was asked for')
      const { page, done } = request
      // With 200 records in pages of 100 the last page is 2, so a request for page 3 adds nothing
      // but still gets its callback.
      if (loaded && page > currentPage && page <= lastPage) {
        currentPage = page
        t.hand([...t.props.questions, ...all.slice((page - 1) * size, page * size)])
      }
      // Called after the records are in, so that whatever the player does next already sees the
      // longer list.
      done(loaded)
    },
  }
}
