/*
 * Mounts the whole player component inside a small host screen and drives it as a user would, by
 * clicks, keys, touches and typing. The host keeps the records in reactive state, serves pages and
 * logs the events it hears, while a scripted transport and recorded feedback take the place of the
 * service and of toasts and dialogs. Timers are fake, so a delay passes only when a test advances
 * the clock, and flush() is awaited before the page is read. The player writes answers into the
 * host's own records, so many tests read the result back from state.questions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ChoiceRecord, FillRecord, QuestionRecord, ShortRecord } from './record'
import {
  fail,
  flush,
  ok,
  useRecordedFeedback,
  useScriptedTransport,
  type RecordedFeedback,
  type ScriptedTransport,
} from '@/test/fakes'

// Vitest hoists these mocks above the imports, so the component gets the spies as well, and no
// test opens a real preview or leaves the page.
vi.mock('@/platform/device', () => ({ previewImage: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ goback: vi.fn() }))

/**
 * These imports yield the mocked modules, which lets the tests assert on the same previewImage and
 * goback that the component calls.
 */
const device = await import('@/platform/device')
const navigation = await import('@/platform/navigation')
const { default: EzQuestion } = await import('./ez-question.vue')
const { default: EzRichText } = await import('@/components/ez-rich-text/ez-rich-text.vue')

/**
 * Ids count from 1000 and titles from 1, so record 0 has id 1000 and reads "第1题". The right answer
 * is A unless overridden, which makes B the wrong tap in the tests below.
 */
const single = (i: number, over: Partial<ChoiceRecord> = {}): ChoiceRecord => ({
  id: 1000 + i,
  cate_id: 12,
  kind: 'SINGLE',
  kind_text: '单选题',
  title: `<p>第${i + 1}题</p>`,
  answer: 'A',
  explain: `<p>解析${i + 1}</p>`,
  options_json: [
    { key: 'A', value: 'a' },
    { key: 'B', value: 'b' },
  ],
  ...over,
})
const bank = (n: number, from = 0): ChoiceRecord[] => Array.from({ length: n }, (_, i) => single(from + i))

interface HostOptions {
  props?: Record<string, unknown>
  questions?: QuestionRecord[]
  /** pages of this bank are served on `loadQuestion`, 100 to a page */
  serve?: QuestionRecord[]
  /** leave callbacks to the test instead of calling them after appending */
  holdCallbacks?: boolean
  /** what the host's hand-in answers: whether the attempt was handed in */
  handedIn?: boolean
}

/** A host screen: hands records to the player, serves its page requests and records what it hears. */
function host(o: HostOptions = {}) {
  // An explicit list wins over `serve`. With `serve`, the first 100 records are in from the start,
  // which is why currentPage begins at 1 and the first page asked for is 2.
  const state = reactive({ questions: o.questions ?? (o.serve ? o.serve.slice(0, 100) : []), currentPage: 1 })
  const heard: { event: string; args: unknown[] }[] = []
  const callbacks: (() => void)[] = []
  const Host = defineComponent({
    setup() {
      return () =>
        h(EzQuestion, {
          ref: 'player',
          questions: state.questions,
          ...o.props,
          onLoadQuestion: (page: number, callback?: () => void) => {
            heard.push({ event: 'loadQuestion', args: [page, !!callback] })
            const all = o.serve ?? []
            // A page already in, or one that starts past the end of the bank, adds nothing. With
            // 250 records page 3 starts at 200 and is served, while page 4 would start at 300 and
            // is not.
            if (page > state.currentPage && (page - 1) * 100 < all.length) {
              state.currentPage = page
              // A new array holding the same record objects: the player sees a changed list, and
              // answers already written into the records stay.
              state.questions = [...state.questions, ...all.slice((page - 1) * 100, page * 100)]
            }
            // Held callbacks let a test decide when a page's request ends. Otherwise the callback
            // runs at once, also for a page that added nothing.
            if (callback && o.holdCallbacks) callbacks.push(callback)
            else callback?.()
          },
          onSubmitQuestion: (payload: unknown) => {
            heard.push({ event: 'submitQuestion', args: [payload] })
            // True says that the attempt was handed in. With `handedIn: false` the player has to
            // make "交卷" usable again.
            return Promise.resolve(o.handedIn ?? true)
          },
          onRefresh: () => heard.push({ event: 'refresh', args: [] }),
        })
    },
  })
  // Attached to the document because an element outside it cannot take the focus, and the
  // arrow-key test reads document.activeElement.
  const w = mount(Host, { global: { components: { 'ez-rich-text': EzRichText } }, attachTo: document.body })
  // Remembered so that afterEach can unmount every host, since some tests mount more than one.
  wrappers.push(w)
  const count = (event: string) => heard.filter((e) => e.event === event).length
  return { w, state, heard, callbacks, count }
}

let wrappers: VueWrapper[] = []
let net: ScriptedTransport
let fb: RecordedFeedback

// The remembered position lives in localStorage, so it is cleared along with the spies; otherwise
// one test's position would open the next test at the wrong question.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  localStorage.clear()
  net = useScriptedTransport()
  fb = useRecordedFeedback()
})
afterEach(() => {
  // Unmounting takes the attached hosts out of the document, and emptying the list makes
  // wrappers[0] the first host of the next test.
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  vi.useRealTimers()
})

const button = (w: VueWrapper, action: string) => w.get(`[data-action="${action}"]`)
const position = (w: VueWrapper) => w.get('.ez-question__position').text()
const shownTitle = (w: VueWrapper) => w.get('.q-page .q-title__text').text()
/**
 * Each click is awaited before the next, so every step acts on the position the previous one left.
 * Pressing "next" 16 times from question 1 ends at 17.
 */
async function press(w: VueWrapper, action: string, times = 1) {
  for (let i = 0; i < times; i++) await button(w, action).trigger('click')
  await flush()
}
/** Taps the text of the element matching `selector` that reads exactly `text`. */
async function tapText(w: VueWrapper, selector: string, text: string) {
  const el = w.findAll(selector).find((e) => e.text() === text)
  // Fails with the selector and the text, which tells more than a click on undefined would.
  if (!el) throw new Error(`no ${selector} reading ${text}`)
  await el.trigger('click')
  await flush()
}
async function openMenu(w: VueWrapper, item: string) {
  await w.get('.ez-question__fab-btn').trigger('click')
  await tapText(w, '.ez-question__fab-item', item)
}

describe('header and pages', () => {
  // The total follows the larger number in each case: a count of 0 or 10 gives way to 30 records,
  // while a count of 250 stands although only 100 are loaded.
  it.each([
    { questionCount: 0, records: 30, shown: '1/30' },
    { questionCount: 250, records: 100, shown: '1/250' },
    { questionCount: 10, records: 30, shown: '1/30' },
  ])('questionCount $questionCount with $records records reads $shown', async ({ questionCount, records, shown }) => {
    const { w } = host({ questions: bank(records), props: { mode: 'TRAINING', questionCount } })
    await flush()
    expect(position(w)).toBe(shown)
    expect(button(w, 'numbers').text()).toBe('答题卡' + shown)
    expect(w.get('.ez-question__kind').text()).toBe('单选题')
  })

  it('reads "未知" and builds no page while the list is empty, then shows the first record handed over', async () => {
    const { w, state } = host({ props: { mode: 'TRAINING' } })
    await flush()
    expect(w.get('.ez-question__kind').text()).toBe('未知')
    expect(w.findAll('.q-page')).toHaveLength(0)
    // Replacing the array is enough to bring the player from "未知" to the first question; no event
    // or call from the host is needed.
    state.questions = bank(3)
    await flush()
    expect(shownTitle(w)).toBe('第1题')
  })

  it('builds only the shown question, whatever the length of the list', async () => {
    const { w } = host({ questions: bank(1000), props: { mode: 'TRAINING' } })
    await flush()
    await press(w, 'next', 3)
    expect(w.findAll('.q-page')).toHaveLength(1)
    expect(w.findAll('.q-option')).toHaveLength(2)
    expect(shownTitle(w)).toBe('第4题')
    // The swiper keeps three page frames, but only one of them holds a question. The number
    // circles are absent because the panel has not been opened yet.
    expect(w.findAll('.ez-swiper__page')).toHaveLength(3)
    expect(w.findAll('.q-numbers__circle')).toHaveLength(0)
  })

  it('follows a horizontal swipe by one page either way, and leaves vertical drags to the page', async () => {
    const { w } = host({ questions: bank(3), props: { mode: 'TRAINING' } })
    await flush()
    const swiper = w.get('.ez-swiper')
    async function drag(from: [number, number], to: [number, number]) {
      await swiper.trigger('touchstart', { touches: [{ clientX: from[0], clientY: from[1] }] })
      await swiper.trigger('touchmove', { touches: [{ clientX: to[0], clientY: to[1] }] })
      await swiper.trigger('touchend', { touches: [] })
      // Moves the fake clock past the end of the gesture, so that the position is read after the
      // swiper has settled.
      await vi.advanceTimersByTimeAsync(400)
      await flush()
    }
    await drag([300, 200], [100, 205])
    expect([position(w), shownTitle(w)]).toEqual(['2/3', '第2题'])
    // 10 px sideways against 300 px upwards: the drag counts as vertical and the position stays.
    await drag([200, 400], [190, 100])
    expect(position(w)).toBe('2/3')
    await drag([100, 200], [300, 195])
    expect(position(w)).toBe('1/3')
    // nothing lies before the first page
    await drag([100, 200], [300, 195])
    expect(position(w)).toBe('1/3')
  })

  it.each([
    { mode: 'EXAM', last: '可以交卷了~' },
    { mode: 'TRAINING', last: '没有更多题了~' },
  ])('"上一题"/"下一题" move within the loaded list; past the end $mode says "$last"', async ({ mode, last }) => {
    // The header counts 250 questions, but only three are loaded, so the end that "下一题" meets is
    // the end of the loaded list.
    const { w } = host({ questions: bank(3), props: { mode, questionCount: 250 } })
    await flush()
    await press(w, 'prev')
    expect(position(w)).toBe('1/250')
    await press(w, 'next', 2)
    expect([position(w), shownTitle(w)]).toEqual(['3/250', '第3题'])
    // Neither "上一题" on the first question, which simply stays, nor a normal step shows a toast.
    // Only the step past the end does.
    expect(fb.toast).not.toHaveBeenCalled()
    await press(w, 'next')
    expect(position(w)).toBe('3/250')
    expect(fb.toast).toHaveBeenCalledWith(last, 'none', 1500)
    await press(w, 'prev')
    expect(shownTitle(w)).toBe('第2题')
  })

  it('shows the switch-screen notice and the mode button of each mode', async () => {
    const cases = [
      { props: { mode: 'EXAM', isPreventSwitchScreen: true, switchScreenCount: 3 }, button: '交卷' },
      { props: { mode: 'TRAINING' }, button: '结束练习' },
      { props: { mode: 'VIEW', canDeleteWrong: true }, button: '删除' },
      { props: { mode: 'VIEW' }, button: null },
    ]
    for (const c of cases) {
      const { w } = host({ questions: bank(2), props: c.props })
      await flush()
      const buttons = w.findAll('.ez-question__bar-btn').map((b) => b.text())
      // The first bar button is left out of the comparison; the mode's own button, if it has one,
      // comes last.
      expect(buttons.slice(1)).toEqual(['上一题', '下一题', ...(c.button ? [c.button] : [])])
      expect(w.find('.ez-question__countdown').exists()).toBe(c.props.mode === 'EXAM')
    }
    // The hosts stand in the order of `cases`: 0 is the exam with the switch-screen limit, 1 the
    // practice run without it.
    expect(wrappers[0].get('.ez-question__notice').text()).toBe(
      '注意：当前考试开启了防切屏，切屏次数达到3次考试将自动结束',
    )
    expect(wrappers[1].find('.ez-question__notice').exists()).toBe(false)
  })
})

describe('answering on screen', () => {
  it('TRAINING marks the tapped option, opens the panel, and colours its circle', async () => {
    const { w, state } = host({ questions: bank(3), props: { mode: 'TRAINING' } })
    await flush()
    expect(w.find('.q-answer').exists()).toBe(false)
    await w.get('.q-option[data-key="B"]').trigger('click')
    await flush()
    expect(w.get('.q-option[data-key="B"]').classes()).toContain('active')
    // The answer is A, so the tapped B carries the cross, and the panel names A as the right one.
    expect(w.find('.q-option[data-key="B"] [data-icon="cross"]').exists()).toBe(true)
    expect(w.get('.q-answer').text()).toContain('正确答案：A')
    expect(w.get('.q-answer').text()).toContain('答案解析：解析1')
    // the verdict lands in the host's own record
    expect(state.questions[0]).toMatchObject({ check: 'B', is_right: 'error', show_answer: true })

    // A second tap judges the question again. After B and then A the first circle reads right, the
    // second is the question now shown, and the third has no mark of its own.
    await w.get('.q-option[data-key="A"]').trigger('click')
    await press(w, 'next')
    await press(w, 'numbers')
    const looks = w.findAll('.q-numbers__circle').map((c) =>
      c
        .classes()
        .filter((k) => k !== 'q-numbers__circle')
        .join(''),
    )
    expect(looks).toEqual(['tibiao-right', 'selected', ''])
  })

  it.each([
    ['SINGLE', 'radiogroup', 'radio', ['A'], 'A'],
    ['JUDGE', 'radiogroup', 'radio', ['A'], 'A'],
    ['MULTI', 'group', 'checkbox', ['A', 'B'], 'A,B'],
  ] as const)(
    '%s options are a %s of %s controls that Space and Enter choose',
    async (kind, group, role, keys, check) => {
      // One answer serves all three kinds, because EXAM only records the choice and does not judge
      // it.
      const { w, state } = host({ questions: [single(0, { kind, answer: 'A,B' })], props: { mode: 'EXAM' } })
      await flush()
      const options = w.get('.q-options')
      expect(options.attributes('role')).toBe(group)
      expect(w.get('#' + options.attributes('aria-labelledby')).text()).toMatch(/^第1题/)
      // The first key is chosen with Space and the second with Enter, so the MULTI row covers both
      // keys and ends with "A,B", while the other two rows choose A by Space alone.
      for (const [i, key] of keys.entries())
        await w.get(`.q-option[data-key="${key}"]`).trigger('keydown', { key: i ? 'Enter' : ' ' })
      await flush()
      const shown = w
        .findAll('.q-option')
        .map((o) => [o.attributes('role'), o.attributes('tabindex'), o.attributes('aria-checked')])
      // a radio group is one tab stop, at the chosen option; every check box is one
      expect(shown).toEqual([
        [role, '0', 'true'],
        [role, kind === 'MULTI' ? '0' : '-1', String(kind === 'MULTI')],
      ])
      expect((state.questions[0] as ChoiceRecord).check).toBe(check)
    },
  )

  it('moves the focus within a radio group by the arrow keys, and the tab stop with it, without choosing', async () => {
    // Three options are needed to tell wrapping round from a plain step back and forth.
    const three = single(0, { options_json: ['A', 'B', 'C'].map((key) => ({ key, value: key.toLowerCase() })) })
    const { w, state } = host({ questions: [three], props: { mode: 'TRAINING' } })
    await flush()
    const option = (key: string) => w.get(`.q-option[data-key="${key}"]`)
    const focusedKey = () => (document.activeElement as HTMLElement | null)?.dataset.key
    ;(option('A').element as HTMLElement).focus()
    // Up from the first option wraps to the last, and Down from the last wraps back to A. Right
    // then goes on to B, so both arrow directions move along the same order.
    await option('A').trigger('keydown', { key: 'ArrowUp' })
    expect(focusedKey()).toBe('C')
    await option('C').trigger('keydown', { key: 'ArrowDown' })
    await option('A').trigger('keydown', { key: 'ArrowRight' })
    expect(focusedKey()).toBe('B')
    await flush()
    // B holds the focus and with it the group's only tab stop, although nothing is chosen. The
    // flush before this line lets the new tabindex reach the page.
    expect(w.findAll('.q-option').map((o) => o.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    expect((state.questions[0] as ChoiceRecord).check).toBeUndefined()
  })

  it('VIEW reads the options as a list in which the right ones say so, none as chosen', async () => {
    const { w } = host({
      questions: [
        single(0, { kind: 'MULTI', answer: 'A,C', options_json: ['A', 'B', 'C'].map((key) => ({ key, value: key })) }),
      ],
      props: { mode: 'VIEW' },
    })
    await flush()
    expect(w.get('.q-options').attributes('role')).toBe('list')
    const read = w
      .findAll('.q-option')
      .map((o) => [
        o.attributes('role'),
        o.attributes('aria-checked'),
        o.attributes('tabindex'),
        o.find('.ez-sr-only').exists() ? o.get('.ez-sr-only').text() : '',
      ])
    // The answer "A,C" puts the hidden words "正确答案" on the first and third items. Without
    // aria-checked and tabindex none of them reads as a control.
    expect(read).toEqual([
      ['listitem', undefined, undefined, '正确答案'],
      ['listitem', undefined, undefined, ''],
      ['listitem', undefined, undefined, '正确答案'],
    ])
  })

  it('names the number panel button "答题卡" with the position, and the panel it opens', async () => {
    const { w } = host({ questions: bank(3), props: { mode: 'TRAINING' } })
    await flush()
    expect(button(w, 'numbers').attributes('aria-expanded')).toBe('false')
    await press(w, 'numbers')
    expect(button(w, 'numbers').attributes()).toMatchObject({ 'aria-expanded': 'true', 'aria-haspopup': 'dialog' })
    expect(w.get('.q-numbers').attributes('aria-label')).toBe('答题卡')
    expect(w.get('.q-numbers__circle[aria-current="true"]').text()).toBe('1')
    // Escape is sent to the panel itself, and the button's aria-expanded shows that the panel has
    // closed.
    await w.get('.q-numbers').trigger('keydown', { key: 'Escape' })
    await flush()
    expect(button(w, 'numbers').attributes('aria-expanded')).toBe('false')
  })

  it('opens the number panel, the first time too, at the row of the shown question far down the bank', async () => {
    const { w } = host({ questions: bank(250), props: { mode: 'TRAINING', questionCount: 250 } })
    await flush()
    // 200 steps from question 1 lead to 201. The panel has not been open before, so its first
    // opening must already scroll there.
    await press(w, 'next', 200)
    await press(w, 'numbers')
    expect((w.get('.q-numbers__scroller').element as HTMLElement).scrollTop).toBeGreaterThan(0)
    // Circles are built only near the view, so finding the current one also proves that the panel
    // scrolled to the right row.
    expect(w.get('.q-numbers__circle[aria-current="true"]').text()).toBe('201')
  })

  it('EXAM marks the choice without judging and shows the score after the title', async () => {
    const { w, state } = host({ questions: [single(0, { score: 5 })], props: { mode: 'EXAM' } })
    await flush()
    // The score suffix stands directly after the title text, with the markup of the title gone:
    // "第1题" and 5 points read "第1题(5分)".
    expect(w.get('.q-title').text()).toBe('第1题(5分)')
    await w.get('.q-option[data-key="B"]').trigger('click')
    await flush()
    // In EXAM this class marks the choice, not a right answer: B is wrong here, yet no panel opens
    // and is_right stays unset.
    expect(w.get('.q-option[data-key="B"]').classes()).toContain('active_true')
    expect(w.find('.q-answer').exists()).toBe(false)
    expect(state.questions[0].is_right).toBeUndefined()
  })

  it('VIEW shows the right options and the panel from the start, and taps change nothing', async () => {
    const { w, state } = host({ questions: [single(0, { user_answer: 'B' })], props: { mode: 'VIEW' } })
    await flush()
    expect(w.get('.q-option[data-key="A"]').classes()).toContain('active_true')
    // The user's own wrong answer B is not highlighted among the options; it appears only in the
    // answer panel.
    expect(w.get('.q-option[data-key="B"]').classes()).not.toContain('active')
    expect(w.get('.q-answer').text()).toContain('用户答案：B')
    await w.get('.q-option[data-key="B"]').trigger('click')
    await flush()
    // The tap must not even create the field, so its absence is checked rather than its value.
    expect(state.questions[0]).not.toHaveProperty('check')
  })

  it('FILL: pieces with inputs between them; typing fills the record, the check colours the blanks', async () => {
    const fillQ: FillRecord = {
      id: 7,
      kind: 'FILL',
      kind_text: '填空题',
      title: '1+1=______，2+2=______',
      answer: [{ answers: ['2'] }, { answers: ['4'] }],
    }
    const { w, state } = host({ questions: [fillQ], props: { mode: 'TRAINING' } })
    await flush()
    const inputs = w.findAll('.q-fill__input')
    expect(inputs).toHaveLength(2)
    // Inputs add nothing to the text, so only the pieces of the title around the two blanks
    // remain.
    expect(w.get('.q-fill__title').text()).toBe('1+1=，2+2=')
    await inputs[0].setValue('2')
    // The second blank expects 4, so 5 makes one right and one wrong blank in the same question.
    await inputs[1].setValue('5')
    expect(state.questions[0]).toHaveProperty('user_answers', ['2', '5'])
    await tapText(w, '.q-check', '确认答案')
    expect(inputs[0].classes()).toContain('fill-input-right')
    expect(inputs[1].classes()).toContain('fill-input-error')
    // Once a FILL question is judged its check button goes, unlike that of a SHORT question, which
    // may be checked again.
    expect(w.find('.q-check').exists()).toBe(false)
    expect(w.get('.q-answer').text()).toContain('填空位2答案：4')
  })

  it('FILL: an incomplete answer is refused with the toast and nothing opens', async () => {
    const fillQ: FillRecord = {
      id: 7,
      kind: 'FILL',
      title: 'a______b______',
      answer: [{ answers: ['x'] }, { answers: ['y'] }],
    }
    const { w } = host({ questions: [fillQ], props: { mode: 'TRAINING' } })
    await flush()
    // Only the first of the two blanks is filled, and with the right word, so the refusal comes
    // from the empty second blank and not from a wrong answer.
    await w.findAll('.q-fill__input')[0].setValue('x')
    await tapText(w, '.q-check', '确认答案')
    expect(fb.toast).toHaveBeenCalledWith('请在文本框填写完整的答案', 'none', 2000)
    expect(w.find('.q-answer').exists()).toBe(false)
  })

  it('SHORT: the text is kept, the check marks the keywords found and may run again', async () => {
    const shortQ: ShortRecord = {
      id: 8,
      kind: 'SHORT',
      title: '<p>首都</p>',
      answer: {
        answer: '北京是首都',
        config: [
          { answer: '北京', score: 2 },
          { answer: '上海', score: 1 },
        ],
      },
    }
    const { w, state } = host({ questions: [shortQ], props: { mode: 'TRAINING' } })
    await flush()
    await w.get('.q-short__input').setValue('北京是首都')
    await tapText(w, '.q-check', '确认答案')
    const lines = w.findAll('.q-answer__line')
    // The first line is the model answer and is never marked here. Of the keywords only "北京"
    // occurs in the typed text, so only its line gets the mark.
    expect(lines.map((l) => [l.text(), l.classes().includes('short-input-right')])).toEqual([
      ['北京是首都', false],
      ['关键词1：北京(2分)', true],
      ['关键词2：上海(1分)', false],
    ])
    // The record counts as right although the second keyword was not found.
    expect(state.questions[0].is_right).toBe('right')
    expect(w.find('.q-check').exists()).toBe(true)
  })

  // Formatting tags stay, an event attribute is dropped, and plain text with "<" or "&" is shown
  // as typed instead of being read as markup.
  it.each([
    { value: '北京', html: '北京' },
    { value: '<b>北京</b><img src=x onerror="alert(1)">', html: '<b>北京</b><img src="x">' },
    { value: 'x < y & z', html: 'x &lt; y &amp; z' },
  ])('shows the option text $value as the sanitised HTML says', async ({ value, html }) => {
    const q = single(0, { options_json: [{ key: 'A', value }] })
    const { w } = host({ questions: [q], props: { mode: 'TRAINING' } })
    await flush()
    expect(w.get('.q-option__text').element.innerHTML).toBe(html)
  })

  it('a picture of an option opens the preview and does not choose the option', async () => {
    const q = single(0, {
      options_img: [
        { key: 'B', value: 'https://img.test/b.png' },
        { key: 'B', value: 'javascript:alert(1)' },
      ],
    })
    const { w, state } = host({ questions: [q], props: { mode: 'TRAINING' } })
    await flush()
    const pictures = w.findAll('.q-option__img')
    // Both pictures belong to option B, but only the one with an https address is shown, so the
    // preview list below has one entry and the index is 0.
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['https://img.test/b.png'])
    await pictures[0].trigger('click')
    expect(device.previewImage).toHaveBeenCalledWith(['https://img.test/b.png'], 0)
    // The picture lies inside the option; a click that also reached the option would have written
    // `check`.
    expect(state.questions[0]).not.toHaveProperty('check')
  })

  // A title video needs both the flag 1 and a web address. The second row fails on the address,
  // the third on the flag.
  it.each([
    { url: 'https://cdn.test/v.mp4', flag: 1, src: 'https://cdn.test/v.mp4' },
    { url: 'javascript:alert(1)', flag: 1, src: null },
    { url: 'https://cdn.test/v.mp4', flag: 0, src: null },
  ])('title video $url with flag $flag', async ({ url, flag, src }) => {
    const { w } = host({
      questions: [single(0, { title_video: flag, title_video_url: url })],
      props: { mode: 'TRAINING' },
    })
    await flush()
    const video = w.find('video.q-video')
    expect(video.exists() ? video.attributes('src') : null).toBe(src)
  })

  it('the analysis video comes with the answer panel', async () => {
    const { w } = host({
      questions: [single(0, { explain_video: 1, explain_video_url: 'https://cdn.test/e.mp4' })],
      props: { mode: 'TRAINING' },
    })
    await flush()
    // The analysis video would give the answer away, so it must be absent until the tap on an
    // option opens the panel.
    expect(w.find('video').exists()).toBe(false)
    await w.get('.q-option[data-key="A"]').trigger('click')
    await flush()
    expect(w.get('video').attributes('src')).toBe('https://cdn.test/e.mp4')
  })
})

describe('material block', () => {
  it('cuts 300 characters to 100 and "...", and expanding one question leaves the next collapsed', async () => {
    const text = '材'.repeat(300)
    // Both questions share material_id 3, so the collapsed second text proves that the expansion
    // belongs to the question and not to the material.
    const questions = [
      single(0, { material_title: text, material_id: 3 }),
      single(1, { material_title: text, material_id: 3 }),
    ]
    const { w } = host({ questions, props: { mode: 'TRAINING' } })
    await flush()
    // Looked up anew on each call, because moving on may replace the element.
    const material = () => w.get('.q-material__text').text()
    expect(material()).toBe('材'.repeat(100) + '...')
    await tapText(w, '.q-material__toggle', '展开')
    expect(material()).toBe(text)
    expect(w.get('.q-material__toggle').text()).toBe('收起')
    await press(w, 'next')
    expect(material()).toBe('材'.repeat(100) + '...')
    expect(w.get('.q-material__toggle').text()).toBe('展开')
  })

  it('shows for an empty material text and carries the score suffix in EXAM', async () => {
    // An empty string still counts as a material; only its text is missing, so the suffix "(4分)"
    // stands alone.
    const { w } = host({ questions: [single(0, { material_title: '', score: 4 })], props: { mode: 'EXAM' } })
    await flush()
    expect(w.get('.q-material').text()).toContain('材料：')
    expect(w.get('.q-material__text').text()).toBe('(4分)')
  })
})

describe('pages through the host', () => {
  it('asks for page 2 once at question 50 and keeps position and answers when it arrives', async () => {
    const all = bank(250)
    const { w, heard, state } = host({ serve: all, props: { mode: 'TRAINING', questionCount: 250, pageCount: 100 } })
    await flush()
    await w.get('.q-option[data-key="A"]').trigger('click')
    // 48 steps lead to question 49, where nothing is asked yet. The next step shows question 50,
    // halfway through the 100 loaded, and asks for page 2.
    await press(w, 'next', 48)
    expect(heard).toEqual([])
    await press(w, 'next')
    expect(heard).toEqual([{ event: 'loadQuestion', args: [2, true] }])
    expect(state.questions).toHaveLength(200)
    // Back to 45 and forward to 55 passes question 50 a second time, and the page must not be
    // asked for again.
    await press(w, 'prev', 5)
    await press(w, 'next', 10)
    expect(heard).toHaveLength(1)
    expect(position(w)).toBe('55/250')
    // The answer given before the page arrived is still in the first record, since appending keeps
    // the record objects.
    expect(state.questions[0].is_right).toBe('right')
  })

  it('jumps to 230 of 250 by loading pages 2 and 3 in turn, 1000 ms after page 3', async () => {
    const all = bank(250)
    const { w, heard, callbacks } = host({
      serve: all,
      holdCallbacks: true,
      props: { mode: 'TRAINING', questionCount: 250, pageCount: 100 },
    })
    await flush()
    await press(w, 'numbers')
    const scroller = w.get('.q-numbers__scroller').element as HTMLElement
    // only the rows near the view are built, the sheet still holds room for all 250
    expect(w.findAll('.q-numbers__circle').length).toBeLessThan(100)
    // The circle of question 230 does not exist until the sheet is scrolled near it, so the offset
    // is set and the scroll event sent along with it.
    scroller.scrollTop = 45 * 60
    await w.get('.q-numbers__scroller').trigger('scroll')
    await flush()
    // data-index counts from 0, so 229 is question 230. With 100 questions loaded the jump needs
    // pages 2 and 3.
    await w.get('.q-numbers__circle[data-index="229"]').trigger('click')
    expect(heard).toEqual([{ event: 'loadQuestion', args: [2, true] }])
    // Ending page 2's request is what triggers the ask for page 3; until then only one request is
    // on its way.
    callbacks.shift()!()
    await flush()
    expect(heard.slice(1)).toEqual([{ event: 'loadQuestion', args: [3, true] }])
    callbacks.shift()!()
    await flush()
    expect(w.find('.q-numbers__scroller').exists()).toBe(true)
    // The position stays at 1 through 999 ms after page 3 and changes with the next one. The panel
    // remains open until the jump.
    vi.advanceTimersByTime(999)
    await flush()
    expect(position(w)).toBe('1/250')
    vi.advanceTimersByTime(1)
    await flush()
    expect([position(w), shownTitle(w)]).toEqual(['230/250', '第230题'])
    // Arriving at 230 asks for nothing more: page 3 was the last page of the 250.
    expect(heard).toHaveLength(2)
  })

  it('builds the circle of the last question when the sheet is scrolled to its end', async () => {
    const { w } = host({ questions: bank(100), props: { mode: 'TRAINING', questionCount: 250 } })
    await flush()
    await press(w, 'numbers')
    const scroller = w.get('.q-numbers__scroller')
    ;(scroller.element as HTMLElement).scrollTop = 50 * 60
    await scroller.trigger('scroll')
    await flush()
    // Circles follow questionCount and not the loaded records: with 100 loaded the last one still
    // reads 250, at index 249, and none follows it.
    const last = w.get('.q-numbers__circle[data-index="249"]')
    expect(last.text()).toBe('250')
    expect(w.find('.q-numbers__circle[data-index="250"]').exists()).toBe(false)
  })
})

describe('remembered position', () => {
  it('reopens at the question left, per mode and bank', async () => {
    const first = host({ questions: bank(30), props: { mode: 'TRAINING', viewMode: 'memory' } })
    await flush()
    await press(first.w, 'next', 16)
    // The key joins the mode and the bank's cate_id 12. memory_index is the position counted from
    // 1, so 16 steps give 17, while memory_question_id is the id of the first record in the list.
    expect(JSON.parse(localStorage.getItem('training-12')!)).toMatchObject({
      memory_index: 17,
      memory_cate_id: 12,
      memory_question_id: 1000,
    })
    // Leaving the screen ends the first player, so the second one can learn the position only from
    // localStorage.
    first.w.unmount()

    const again = host({ questions: bank(30), props: { mode: 'TRAINING', viewMode: 'memory' } })
    await flush()
    expect(position(again.w)).toBe('17/30')
    // The same bank in VIEW reads another key, so the practice position of 17 does not carry over.
    const other = host({ questions: bank(30), props: { mode: 'VIEW', viewMode: 'memory' } })
    await flush()
    expect(position(other.w)).toBe('1/30')
  })
})

describe('交卷', () => {
  const answered = (i: number) => single(i, { check: 'A' })

  it('asks with the number unanswered; cancel keeps the button usable, confirm hands in and makes it inert', async () => {
    let answer!: (yes: boolean) => void
    // The dialog stays open until the test calls `answer`, which makes it possible to press the
    // button or let time pass in between.
    fb.modal.mockImplementation(() => new Promise<boolean>((r) => (answer = r)))
    const { w, count, heard } = host({
      questions: [answered(0), single(1), single(2), single(3)],
      props: { mode: 'EXAM' },
    })
    await flush()
    await press(w, 'submit')
    expect(fb.modal).toHaveBeenLastCalledWith({ title: '提示', content: '还有3道题未答，确认要交卷吗？' })
    // The button does not react while its own question is open, so a double tap opens one dialog.
    await press(w, 'submit')
    expect(fb.modal).toHaveBeenCalledTimes(1)
    answer(false)
    await flush()
    await press(w, 'submit')
    expect(fb.modal).toHaveBeenCalledTimes(2)
    answer(true)
    await flush()
    expect(count('submitQuestion')).toBe(1)
    const payload = heard.find((e) => e.event === 'submitQuestion')!.args[0] as { questions: Record<string, unknown> }
    // Unanswered questions are handed in too, under their index in the list: one was answered,
    // four are sent.
    expect(Object.keys(payload.questions)).toEqual(['0', '1', '2', '3'])
    // After a successful hand-in the button stays dead: no dialog and no second payload.
    await press(w, 'submit')
    expect(fb.modal).toHaveBeenCalledTimes(2)
    expect(count('submitQuestion')).toBe(1)
  })

  it('asks without a number when everything is answered', async () => {
    const { w } = host({ questions: [answered(0)], props: { mode: 'EXAM' } })
    await flush()
    await press(w, 'submit')
    expect(fb.modal).toHaveBeenLastCalledWith({ title: '提示', content: '确认要交卷吗？' })
  })

  it('hands in once when the count-down ends while the confirmation is open', async () => {
    let answer!: (yes: boolean) => void
    fb.modal.mockImplementation(() => new Promise<boolean>((r) => (answer = r)))
    const { w, count } = host({ questions: [answered(0)], props: { mode: 'EXAM', limit_time: 5 } })
    await flush()
    await press(w, 'submit')
    // Runs just past the 5-second limit with the dialog still open. The time-up toast appears
    // first, and the hand-in follows after the 2500 ms it is shown.
    await vi.advanceTimersByTimeAsync(5100)
    expect(fb.toast).toHaveBeenCalledWith('考试时间到，即将自动交卷', 'none', 2500)
    expect(count('submitQuestion')).toBe(0)
    await vi.advanceTimersByTimeAsync(2500)
    expect(count('submitQuestion')).toBe(1)
    // The late "yes" comes after the automatic hand-in and must not send the attempt again.
    answer(true)
    await flush()
    expect(count('submitQuestion')).toBe(1)
  })

  it('"交卷" works again when the host says the attempt was not handed in', async () => {
    fb.modal.mockResolvedValue(true)
    const { w, count } = host({ questions: [answered(0)], props: { mode: 'EXAM' }, handedIn: false })
    await flush()
    await press(w, 'submit')
    await flush()
    await press(w, 'submit')
    await flush()
    // Both presses go the whole way: each asks again and each hands in, because the host resolved
    // false.
    expect([fb.modal.mock.calls.length, count('submitQuestion')]).toEqual([2, 2])
  })

  it('hands in at once through the exposed submit()', async () => {
    const { w, count } = host({ questions: [single(0)], props: { mode: 'EXAM' } })
    await flush()
    const player = w.findComponent(EzQuestion).vm as unknown as { submit(): void }
    // The exposed submit() skips the dialog, and calling it twice hands in twice, so a host that
    // wants one hand-in must call it once.
    player.submit()
    player.submit()
    expect(count('submitQuestion')).toBe(2)
    expect(fb.modal).not.toHaveBeenCalled()
  })
})

describe('结束练习', () => {
  it('shows the practice result; "取消" stays, "确定退出" goes back one page', async () => {
    const questions = [single(0, { is_right: 'right' }), single(1, { is_right: 'error' })]
    const { w } = host({ questions, props: { mode: 'TRAINING', questionCount: 10 } })
    await flush()
    await press(w, 'endTrain')
    const lines = w.findAll('.q-dialog__lines p').map((p) => p.text())
    // One right and one wrong out of a count of 10 leaves 8 unanswered, although only two records
    // are loaded.
    expect(lines).toEqual(['正确题数：1题', '错误题数：1题', '未答题数：8题'])
    await tapText(w, '.q-dialog__button', '取消')
    // Visibility is checked rather than existence, because the closed dialog stays in the page,
    // hidden.
    expect(w.find('.q-dialog__lines').isVisible()).toBe(false)
    await press(w, 'endTrain')
    await tapText(w, '.q-dialog__button', '确定退出')
    expect(navigation.goback).toHaveBeenCalledWith(1)
  })
})

describe('collect', () => {
  it('collects the shown question, fills the heart and lets a second heart rise', async () => {
    net.on('question/collectAdd', ok(null, '收藏成功'))
    const { w, state } = host({ questions: bank(2), props: { mode: 'TRAINING' } })
    await flush()
    await press(w, 'next')
    await w.get('.ez-question__heart').trigger('click')
    await flush()
    // The second question is shown after one step, so the request carries 1001.
    expect(net.requests[0]).toMatchObject({ method: 'get', data: { question_id: 1001 } })
    expect(fb.toast).toHaveBeenLastCalledWith('收藏成功', 'none', 2000)
    expect(state.questions[1].collected).toBe(true)
    expect(w.get('.ez-question__heart').attributes('aria-pressed')).toBe('true')
    expect(w.find('.ez-question__heart-rise').exists()).toBe(true)
  })

  it('leaves the record as it was when the service refuses', async () => {
    // The record starts as collected, so the heart calls collectCancel, and after the refusal it
    // has to stay collected.
    net.on('question/collectCancel', fail('取消失败'))
    const { w, state } = host({ questions: [single(0, { collected: true })], props: { mode: 'TRAINING' } })
    await flush()
    await w.get('.ez-question__heart').trigger('click')
    await flush()
    expect(fb.toast).toHaveBeenLastCalledWith('取消失败', 'none', 2000)
    expect(state.questions[0].collected).toBe(true)
  })
})

describe('wrong book', () => {
  it('deleting the shown question asks the host to refresh 1200 ms after the service agreed', async () => {
    net.on('question/wrongDelete', ok(null, '删除成功'))
    const { w, count } = host({ questions: bank(2), props: { mode: 'VIEW', canDeleteWrong: true } })
    await flush()
    await press(w, 'next')
    await press(w, 'delete')
    expect(w.get('.q-dialog__text').text()).toBe('确定删除该错题吗？')
    // tapText compares the whole text, so only the button reading exactly "确定" is hit.
    await tapText(w, '.q-dialog__button', '确定')
    await flush()
    expect(net.requests.map((r) => r.data)).toMatchObject([{ question_id: 1001 }])
    // The refresh must not come before 1200 ms; 1199 and 1 show the exact moment.
    await vi.advanceTimersByTimeAsync(1199)
    expect(count('refresh')).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(count('refresh')).toBe(1)
  })

  it('"清空错题" clears the whole book; without canDeleteWrong it is not offered', async () => {
    net.on('question/wrongClear', ok(null, '清空成功'))
    const { w, count } = host({ questions: bank(2), props: { mode: 'VIEW', canDeleteWrong: true } })
    await flush()
    await openMenu(w, '清空错题')
    expect(w.get('.q-dialog__text').text()).toBe('确定清空所有错题吗？')
    await tapText(w, '.q-dialog__button', '确定')
    await flush()
    await vi.advanceTimersByTimeAsync(1200)
    // The list of requests holds wrongClear alone, so clearing the book does not delete question
    // by question.
    expect(net.requests.map((r) => r.url.split('/').pop())).toEqual(['wrongClear'])
    expect(count('refresh')).toBe(1)

    const plain = host({ questions: bank(2), props: { mode: 'TRAINING' } })
    await flush()
    await plain.w.get('.ez-question__fab-btn').trigger('click')
    // The correction item is on offer in practice as well, while "清空错题" depends on canDeleteWrong.
    expect(plain.w.findAll('.ez-question__fab-item').map((b) => b.text())).toEqual(['纠错反馈'])
  })
})

describe('correction popup', () => {
  const types = ok({ types: [{ name: '答案错误' }, { name: '题目有误' }] })
  const boxes = (w: VueWrapper) => w.findAll('.q-correction .van-checkbox')
  const submit = (w: VueWrapper) => tapText(w, '.q-correction__submit', '提交')
  // Opening the popup sends a request of its own for the types, so the reports are picked out by
  // their address.
  const submitted = () =>
    net.requests.filter((r) => r.url.endsWith('correction/submit')).map((r) => r.data as Record<string, unknown>)

  async function openCorrection(w: VueWrapper) {
    await openMenu(w, '纠错反馈')
    await flush()
  }

  it('asks for a type first, then reports the question shown at that moment', async () => {
    net.on('correction/types', types)
    net.on('correction/submit', ok(null, '提交成功'))
    const { w } = host({ questions: bank(3), props: { mode: 'TRAINING' } })
    await flush()
    await press(w, 'next', 2)
    await openCorrection(w)
    expect(boxes(w).map((b) => b.text())).toEqual(['答案错误', '题目有误'])
    await w.get('.q-correction__remark').setValue('选项重复')
    await submit(w)
    expect(fb.toast).toHaveBeenLastCalledWith('请选择纠错类型', 'none', 2000)
    // The remark was filled in, but without a ticked type no report leaves the device.
    expect(submitted()).toEqual([])

    await boxes(w)[1].trigger('click')
    await submit(w)
    await flush()
    // Two steps from 1000 give question 1002. The remark typed before the reminder is still there
    // and goes out with the report.
    expect(submitted()).toMatchObject([{ question_id: 1002, type_names: ['题目有误'], remark: '选项重复' }])
    expect(fb.toast).toHaveBeenLastCalledWith('提交成功', 'none', 2000)
    expect(w.get('.q-correction').isVisible()).toBe(false)
  })

  it('keeps the remark after a refused report, with all boxes unticked on the next opening', async () => {
    net.on('correction/types', types)
    net.on('correction/submit', fail('提交失败'))
    const { w } = host({ questions: bank(1), props: { mode: 'TRAINING' } })
    await flush()
    await openCorrection(w)
    await boxes(w)[0].trigger('click')
    await w.get('.q-correction__remark').setValue('解析有误')
    await submit(w)
    await flush()
    expect(w.get('.q-correction').isVisible()).toBe(false)
    await openCorrection(w)
    // The types are fetched once for each opening, and each fetch unticks the boxes while the
    // remark stays.
    expect(net.requests.filter((r) => r.url.endsWith('correction/types'))).toHaveLength(2)
    expect((w.get('.q-correction__remark').element as HTMLTextAreaElement).value).toBe('解析有误')
    expect(w.findAll('.q-correction .van-checkbox__icon--checked')).toHaveLength(0)
  })

  it('stays open when the report never gets an answer, and stays closed when the types are refused', async () => {
    net.on('correction/types', types)
    // The call never settles for the player, so the line that closes the popup is not reached.
    net.on('correction/submit', 'offline')
    const { w } = host({ questions: bank(1), props: { mode: 'TRAINING' } })
    await flush()
    await openCorrection(w)
    await boxes(w)[0].trigger('click')
    await submit(w)
    await flush()
    expect(w.get('.q-correction').isVisible()).toBe(true)

    // Replaces the reply for the types from here on; the first host has already fetched its own.
    net.on('correction/types', fail('稍后再试'))
    const other = host({ questions: bank(1), props: { mode: 'TRAINING' } })
    await flush()
    await openCorrection(other.w)
    // Existence is checked here, not visibility: a popup that was never opened has not been built
    // at all.
    expect(other.w.find('.q-correction').exists()).toBe(false)
  })
})
