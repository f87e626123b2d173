/*
 * Exercises the rules for answering, judging and handing in on small records built afresh by the
 * helpers below. The rules write into the record they are given, so a test taps or types first and
 * then reads the same object back: its check or typed answers, its marks, its verdict and whether
 * the answer panel is open. Only TRAINING gives a verdict; EXAM merely stores the answer and VIEW
 * refuses input. The later groups follow stored answers onwards into the counts, the hand-in
 * entry, the way back from a kept entry, and the looks derived for display.
 */
import { describe, expect, it } from 'vitest'
import type { ChoiceKind, HandInEntry, PlayerMode } from '@exam/contract'
import {
  blankCount,
  checkFill,
  checkShort,
  circleLook,
  countPractice,
  countUnanswered,
  fillInputValue,
  handInEntry,
  hasMaterial,
  markIcon,
  materialView,
  modeSwitches,
  preMarkView,
  prepareFill,
  restoreAnswer,
  tapOption,
  typeFill,
  typeShort,
} from './judging'
import type { ChoiceRecord, FillRecord, QuestionRecord, ShortRecord } from './record'

/**
 * Each call creates new option objects. Tapping writes `click_index` and `classes` into them, so
 * options shared between tests would carry marks over.
 */
const choice = (kind: ChoiceKind, answer: string, keys = ['A', 'B', 'C', 'D']): ChoiceRecord => ({
  id: 1,
  kind,
  answer,
  options_json: keys.map((key) => ({ key, value: `option ${key}` })),
})

/**
 * Blank 2 accepts two texts, the others one. The title can be replaced while the three answers
 * stay, which lets a test make the number of blanks and the number of answers disagree.
 */
const fill = (title = '1+1=______，2+2=______，3+3=______'): FillRecord => ({
  id: 2,
  kind: 'FILL',
  title,
  answer: [{ answers: ['2'] }, { answers: ['4', '四'] }, { answers: ['6'] }],
})

/**
 * Judging reads the keywords in `config`; `answer.answer` is only the reference text and plays no
 * part in the verdict. An empty keyword list is therefore possible beside a filled reference.
 */
const short = (keywords = ['北京', '上海']): ShortRecord => ({
  id: 3,
  kind: 'SHORT',
  title: '说一个城市',
  answer: { answer: '北京', config: keywords.map((answer) => ({ answer, score: 2 })) },
})

/**
 * Taps by key, in the given order. A key the question lacks gives index -1, for which `tapOption`
 * finds no option and does nothing, so a mistyped key shows up only in the later expectations.
 */
const tapKeys = (q: ChoiceRecord, keys: string[], mode: PlayerMode) => {
  for (const key of keys)
    tapOption(
      q,
      q.options_json!.findIndex((o) => o.key === key),
      mode,
    )
}
/**
 * Reads a mark never written and a mark reset to '' alike, so expectations need not tell an
 * untouched option from a cleared one.
 */
const marks = (q: ChoiceRecord) => Object.fromEntries(q.options_json!.map((o) => [o.key, o.classes ?? '']))

describe('modeSwitches', () => {
  // The mode is compared exactly: lower-case 'exam' matches none of the modes and leaves every
  // switch off instead of falling back to EXAM.
  it.each([
    ['EXAM' as const, { showCountDown: true, showAnswer: false, showQuestionScore: true, showErrorChoose: false }],
    ['TRAINING' as const, { showCountDown: false, showAnswer: false, showQuestionScore: false, showErrorChoose: true }],
    ['VIEW' as const, { showCountDown: false, showAnswer: true, showQuestionScore: false, showErrorChoose: false }],
    [
      'exam' as PlayerMode,
      { showCountDown: false, showAnswer: false, showQuestionScore: false, showErrorChoose: false },
    ],
  ])('%s', (mode, switches) => {
    expect(modeSwitches(mode)).toEqual(switches)
  })
})

describe('MULTI in TRAINING, right keys A and C', () => {
  // `verdict` follows the last tap, not the whole choice: after B then A the check is "A,B", yet A
  // is a right key, so the verdict is right. The panel opens on a wrong pick or when the check is
  // as long as the answer: "A" has 1 character against 3 in "A,C" and stays closed, while "A,C"
  // opens it. Tapping A twice empties the check, which does not open the panel, but A keeps its
  // mark because TRAINING marks by the key and not by the chosen state.
  it.each([
    { taps: ['A'], check: 'A', panel: false, verdict: 'right', marks: { A: 'active_true' } },
    { taps: ['A', 'C'], check: 'A,C', panel: true, verdict: 'right', marks: { A: 'active_true', C: 'active_true' } },
    { taps: ['B'], check: 'B', panel: true, verdict: 'error', marks: { B: 'active' } },
    { taps: ['B', 'A'], check: 'A,B', panel: true, verdict: 'right', marks: { A: 'active_true', B: 'active' } },
    { taps: ['A', 'A'], check: '', panel: false, verdict: 'right', marks: { A: 'active_true' } },
    {
      taps: ['A', 'C', 'D'],
      check: 'A,C,D',
      panel: true,
      verdict: 'error',
      marks: { A: 'active_true', C: 'active_true', D: 'active' },
    },
    // unchoosing a wrong pick is judged by that tap; the panel, once open, stays open
    { taps: ['B', 'B'], check: '', panel: true, verdict: 'error', marks: { B: 'active' } },
  ])('taps $taps', ({ taps, check, panel, verdict, marks: expected }) => {
    const q = choice('MULTI', 'A,C')
    tapKeys(q, taps, 'TRAINING')
    expect(q.check).toBe(check)
    // A closed panel is an absent `show_answer`, since tapping only ever sets it to true; hence
    // the conversion to a boolean.
    expect(!!q.show_answer).toBe(panel)
    expect(q.is_right).toBe(verdict)
    expect(marks(q)).toEqual({ A: '', B: '', C: '', D: '', ...expected })
  })

  // The check is rebuilt from the options on each tap. C alone gives 1 character against 3 and
  // keeps the panel closed; adding A gives "A,C", not "C,A", and opens it.
  it('checks follow option order whatever the tap order', () => {
    const q = choice('MULTI', 'A,C')
    tapKeys(q, ['C', 'A'], 'TRAINING')
    expect(q.check).toBe('A,C')
    expect(q.show_answer).toBe(true)
  })
})

describe('SINGLE and JUDGE in TRAINING', () => {
  // The keys differ only in case, so a comparison that ignored case, or one that looked for the
  // key inside the answer after folding it, would let 'a' pass.
  it.each(['SINGLE', 'JUDGE'] as const)('%s: the key must equal the answer exactly', (kind) => {
    const q = choice(kind, 'A', ['a', 'A'])
    tapOption(q, 0, 'TRAINING')
    expect(q).toMatchObject({ check: 'a', is_right: 'error', show_answer: true })
    expect(marks(q)).toEqual({ a: 'active', A: '' })

    // A second tap is still accepted with the panel open. It clears the marks of all options
    // before marking the new one, and the verdict is replaced.
    tapOption(q, 1, 'TRAINING')
    expect(q).toMatchObject({ check: 'A', is_right: 'right' })
    expect(marks(q)).toEqual({ a: '', A: 'active_true' })
    expect(q.options_json!.map((o) => o.click_index)).toEqual([false, true])
  })
})

describe('choice taps in EXAM', () => {
  // Without judging, the mark follows the chosen state, so the wrong keys B and D look the same as
  // right ones would and lose their mark when unchosen. This differs from TRAINING, where an
  // unchosen option keeps one.
  it('MULTI marks chosen options only and never judges', () => {
    const q = choice('MULTI', 'A,C')
    tapKeys(q, ['B', 'D'], 'EXAM')
    expect(q.check).toBe('B,D')
    expect(marks(q)).toEqual({ A: '', B: 'active_true', C: '', D: 'active_true' })
    tapKeys(q, ['B', 'D'], 'EXAM')
    expect(q.check).toBe('')
    expect(marks(q)).toEqual({ A: '', B: '', C: '', D: '' })
    // Verdict and panel must stay absent, not merely false: a verdict would show up in the number
    // panel's colours. The emptied check '' counts as unanswered again.
    expect(q.is_right).toBeUndefined()
    expect(q.show_answer).toBeUndefined()
    expect(countUnanswered([q])).toBe(1)
  })

  it('SINGLE keeps one chosen option', () => {
    const q = choice('SINGLE', 'C')
    tapKeys(q, ['A', 'B'], 'EXAM')
    expect(q.check).toBe('B')
    expect(marks(q)).toEqual({ A: '', B: 'active_true', C: '', D: '' })
    expect(q.is_right).toBeUndefined()
  })
})

describe('VIEW', () => {
  // Being chosen says nothing about being right here: all four options get `click_index`, and only
  // the mark separates A and C from B and D.
  it('pre-marks every option as chosen and the right ones', () => {
    const q = choice('MULTI', 'A,C')
    preMarkView(q)
    expect(q.options_json!.every((o) => o.click_index)).toBe(true)
    expect(marks(q)).toEqual({ A: 'active_true', B: '', C: 'active_true', D: '' })
  })

  // The answer alone must not cause an option list or marks to be created.
  it('leaves records without options alone', () => {
    const q: ChoiceRecord = { id: 9, kind: 'SINGLE', answer: 'A' }
    preMarkView(q)
    expect(q).toEqual({ id: 9, kind: 'SINGLE', answer: 'A' })
  })

  it('ignores taps, typing and checks', () => {
    const records: QuestionRecord[] = [choice('SINGLE', 'A'), choice('MULTI', 'A,C'), fill(), short()]
    // Both preparations can run over a mixed list: marking skips records without options, and
    // splitting skips kinds other than FILL.
    records.forEach(preMarkView)
    records.forEach(prepareFill)
    // The copy has to be deep and taken after the preparation. The functions change nested options
    // and answers in place, so a shallow copy would change along with the records and hide a
    // write.
    const before = structuredClone(records)
    const [single, multi, f, s] = records
    tapOption(single!, 1, 'VIEW')
    tapOption(multi!, 1, 'VIEW')
    typeFill(f!, 0, '2', 'VIEW')
    typeShort(s!, '北京', 'VIEW')
    // Nothing was stored for this record, so outside VIEW the check would return the incomplete
    // toast. Null shows that the mode is tested first; it does not mean that the question was
    // judged.
    expect(checkFill(f!, 'VIEW')).toBeNull()
    expect(checkShort(s!, 'VIEW')).toBeNull()
    expect(records).toEqual(before)
    expect(records.some((q) => q.is_right !== undefined)).toBe(false)
  })
})

describe('markIcon', () => {
  // 'active_true' also contains 'active', so the search for 'true' has to come first or a right
  // mark would get the cross.
  it.each([
    ['active_true', 'check'],
    ['active', 'cross'],
    ['', null],
    [undefined, null],
  ] as const)('%s → %s', (mark, icon) => {
    expect(markIcon(mark)).toBe(icon)
  })
})

describe('prepareFill', () => {
  // n markers give n + 1 pieces, and empty pieces are kept so that blanks at either end or side by
  // side are not lost. Two adjacent markers give three pieces and two blanks. Of seven underscores
  // the first six form the marker and the seventh starts the next piece.
  it.each([
    ['a______b______c', ['a', 'b', 'c']],
    ['ends in a marker______', ['ends in a marker', '']],
    ['______starts', ['', 'starts']],
    ['two in a row____________end', ['two in a row', '', 'end']],
    ['no blank', ['no blank']],
    ['seven_______x', ['seven', '_x']],
  ])('%j', (title, pieces) => {
    const q = fill(title)
    prepareFill(q)
    expect(q.title_data).toEqual(pieces)
    expect(blankCount(q)).toBe(pieces.length - 1)
    expect(q.is_answered).toBe(false)
  })

  // The kept pieces do not match the title on purpose, so splitting again would be noticed.
  // Preparing again must not reset `is_answered`, or a checked question would look unchecked.
  it('keeps an earlier preparation and check', () => {
    const q = fill()
    q.title_data = ['kept']
    q.is_answered = true
    prepareFill(q)
    expect(q).toMatchObject({ title_data: ['kept'], is_answered: true })
  })
})

describe('typing into FILL blanks', () => {
  it('grows the list only up to the highest blank typed, never-typed slots explicit', () => {
    const q = fill()
    // Typing into index 2 of an empty list first adds two undefined entries, then the text, giving
    // length 3.
    typeFill(q, 2, '6', 'EXAM')
    expect(q.user_answers).toHaveLength(3)
    // explicit entries, not holes: iteration visits them
    expect(Object.keys(q.user_answers as unknown[])).toEqual(['0', '1', '2'])
    // `toEqual` treats a hole and an undefined entry alike, so this line alone could not prove
    // what the keys above prove.
    expect(q.user_answers).toEqual([undefined, undefined, '6'])
    // Typing into a lower blank replaces its slot and leaves the later ones and the length alone.
    // Blank 2 remains undefined in the record and is turned into '' only for the input.
    typeFill(q, 0, '2', 'EXAM')
    expect(q.user_answers).toEqual(['2', undefined, '6'])
    expect(fillInputValue(q, 1, 'EXAM')).toBe('')
  })

  // VIEW reads the accepted texts and not the typed ones: blank 2 accepts "4" and "四" and shows
  // the first.
  it('shows the first accepted text in VIEW', () => {
    expect([0, 1, 2].map((k) => fillInputValue(fill(), k, 'VIEW'))).toEqual(['2', '4', '6'])
  })
})

describe('fill-in check (TRAINING), answers 2 / 4 / 6', () => {
  // Entries are typed in order, so a later entry for the same blank overwrites the earlier one.
  // Preparing first gives `is_answered` its starting value of false, which the toast cases rely
  // on.
  const typed = (entries: [number, string][], roundTrip = false) => {
    let q = fill()
    prepareFill(q)
    for (const [k, text] of entries) typeFill(q, k, text, 'TRAINING')
    // a record that went through JSON holds null for never-typed blanks
    if (roundTrip) q = JSON.parse(JSON.stringify(q)) as FillRecord
    return q
  }

  // The length is tested before the contents. Two typed blanks give a list of 2 against 3 answers,
  // hence the incomplete toast. Once the lengths agree, the first blank holding '' is named,
  // counted from 1: clearing index 1 names blank 2. In the last row blank 2 was never typed into,
  // which is not the same as empty, and blank 1 is named.
  it.each([
    { name: 'nothing typed', entries: [], toast: '请在文本框填写完整的答案' },
    {
      name: 'blanks 1 and 2 only',
      entries: [
        [0, '2'],
        [1, '4'],
      ],
      toast: '请在文本框填写完整的答案',
    },
    {
      name: 'all, then blank 2 cleared',
      entries: [
        [0, '2'],
        [1, '4'],
        [2, '6'],
        [1, ''],
      ],
      toast: '第2个文本框未填写答案',
    },
    {
      name: 'blanks 1 and 3 empty',
      entries: [
        [0, ''],
        [2, ''],
      ],
      toast: '第1个文本框未填写答案',
    },
  ] as { name: string; entries: [number, string][]; toast: string }[])('$name → toast', ({ entries, toast }) => {
    const q = typed(entries)
    expect(checkFill(q, 'TRAINING')).toBe(toast)
    // A toast returns before anything is written, so no blank keeps a class from a check that was
    // not completed.
    expect(q.is_answered).toBe(false)
    expect(q.show_answer).toBeUndefined()
    expect(q.is_right).toBeUndefined()
    expect(q.answer!.map((e) => e.class)).toEqual([undefined, undefined, undefined])
  })

  // Typing only blank 3 already gives a list of length 3, so the check goes on and judges the two
  // untouched blanks as wrong. After JSON they are null and are judged the same way. Texts are
  // compared exactly, without trimming or folding: "2 " and the full-width "２" are both wrong for
  // "2".
  it.each([
    {
      name: 'all right',
      entries: [
        [0, '2'],
        [1, '四'],
        [2, '6'],
      ],
      classes: ['right', 'right', 'right'],
      verdict: 'right',
    },
    { name: 'only blank 3', entries: [[2, '6']], classes: ['error', 'error', 'right'], verdict: 'error' },
    {
      name: 'only blank 3, through JSON',
      entries: [[2, '6']],
      roundTrip: true,
      classes: ['error', 'error', 'right'],
      verdict: 'error',
    },
    {
      name: 'trailing space',
      entries: [
        [0, '2 '],
        [1, '4'],
        [2, '6'],
      ],
      classes: ['error', 'right', 'right'],
      verdict: 'error',
    },
    {
      name: 'case and width matter',
      entries: [
        [0, '２'],
        [1, '4'],
        [2, '6'],
      ],
      classes: ['error', 'right', 'right'],
      verdict: 'error',
    },
  ] as { name: string; entries: [number, string][]; roundTrip?: boolean; classes: string[]; verdict: string }[])(
    '$name → judged',
    ({ entries, roundTrip, classes, verdict }) => {
      const q = typed(entries, roundTrip)
      expect(checkFill(q, 'TRAINING')).toBeNull()
      expect(q.answer!.map((e) => e.class)).toEqual(classes.map((c) => `fill-input-${c}`))
      expect(q).toMatchObject({ is_right: verdict, show_answer: true, is_answered: true })
    },
  )

  // The title offers one blank, so the list reaches length 1 while three answers are expected;
  // even a right text only gets the incomplete toast.
  it('can never pass when the title has fewer markers than answers', () => {
    const q = fill('only one ______')
    prepareFill(q)
    typeFill(q, 0, '2', 'TRAINING')
    expect(checkFill(q, 'TRAINING')).toBe('请在文本框填写完整的答案')
  })
})

describe('short-answer check (TRAINING)', () => {
  // One keyword found anywhere in the text is enough for a right verdict, even though the second
  // one is missing.
  it('marks the keywords found and judges right on one', () => {
    const q = short()
    typeShort(q, '北京是首都', 'TRAINING')
    expect(checkShort(q, 'TRAINING')).toBeNull()
    // A function, because the classes are read again after the second check.
    const config = () => q.answer!.config.map((k) => k.class)
    expect(config()).toEqual(['short-input-right', ''])
    expect(q).toMatchObject({ is_right: 'right', show_answer: true, is_answered: true })

    // judged afresh after editing
    typeShort(q, '天津', 'TRAINING')
    // Each check resets every keyword's class before searching, so the mark of 北京 disappears once
    // the text no longer contains it.
    expect(checkShort(q, 'TRAINING')).toBeNull()
    expect(config()).toEqual(['', ''])
    expect(q.is_right).toBe('error')
  })

  // Unlike FILL, a SHORT answer makes no difference between never typed and emptied: both get the
  // same toast and stay unjudged.
  it.each([
    { name: 'nothing typed', text: undefined, toast: '请在文本框填写完整的答案' },
    { name: 'emptied again', text: '', toast: '请在文本框填写完整的答案' },
  ])('$name → toast', ({ text, toast }) => {
    const q = short()
    if (text !== undefined) typeShort(q, text, 'TRAINING')
    expect(checkShort(q, 'TRAINING')).toBe(toast)
    expect(q.show_answer).toBeUndefined()
    expect(q.is_right).toBeUndefined()
  })

  // With no keywords nothing can be found, so any text is wrong, even the reference answer itself.
  // The search respects case.
  it.each([
    ['no keywords', [], '北京', 'error'],
    ['case-sensitive', ['Beijing'], 'beijing', 'error'],
  ])('%s', (_name, keywords, text, verdict) => {
    const q = short(keywords)
    typeShort(q, text, 'TRAINING')
    checkShort(q, 'TRAINING')
    expect(q.is_right).toBe(verdict)
  })

  // The mode decides only about the verdict: in EXAM the check still opens the panel.
  it('keeps no verdict outside TRAINING', () => {
    const q = short()
    typeShort(q, '北京', 'EXAM')
    expect(checkShort(q, 'EXAM')).toBeNull()
    expect(q.is_right).toBeUndefined()
    expect(q.show_answer).toBe(true)
  })
})

describe('counting', () => {
  // Builds the record inside the running test and prepares it as for display, so the FILL rows
  // show that preparation alone does not count as an answer.
  const answered = <Q extends QuestionRecord>(f: (q: Q) => void, make: () => Q) => {
    const q = make()
    prepareFill(q)
    f(q)
    return q
  }

  // The two cleared rows differ by kind: a FILL list counts as answered once it exists, even as
  // [undefined, ''], whereas an empty SHORT text counts as unanswered. A kind with nothing to
  // answer yields 0 because it is neither answered nor unanswered.
  it.each([
    ['SINGLE never tapped', 1, () => choice('SINGLE', 'A')],
    [
      'SINGLE tapped',
      0,
      () =>
        answered(
          (q) => tapOption(q, 0, 'EXAM'),
          () => choice('SINGLE', 'A'),
        ),
    ],
    [
      'JUDGE tapped',
      0,
      () =>
        answered(
          (q) => tapOption(q, 1, 'EXAM'),
          () => choice('JUDGE', 'A', ['A', 'B']),
        ),
    ],
    [
      'MULTI chosen and unchosen',
      1,
      () =>
        answered(
          (q) => (tapOption(q, 0, 'EXAM'), tapOption(q, 0, 'EXAM')),
          () => choice('MULTI', 'A'),
        ),
    ],
    ['FILL never typed', 1, () => answered(() => {}, fill)],
    [
      'FILL typed then cleared',
      0,
      () => answered((q) => (typeFill(q, 1, 'x', 'EXAM'), typeFill(q, 1, '', 'EXAM')), fill),
    ],
    ['SHORT typed', 0, () => answered((q) => typeShort(q, 'x', 'EXAM'), short)],
    [
      'SHORT typed then cleared',
      1,
      () => answered((q) => (typeShort(q, 'x', 'EXAM'), typeShort(q, '', 'EXAM')), short),
    ],
    ['another kind', 0, (): QuestionRecord => ({ id: 8, kind: 'MATERIAL', material_id: 3 })],
  ] as [string, number, () => QuestionRecord][])('EXAM: %s → %i unanswered', (_name, n, make) => {
    expect(countUnanswered([make()])).toBe(n)
  })

  it('practice counts right, wrong and the rest of total', () => {
    // The MULTI record has a choice but no verdict, so it belongs to the rest: 250 - 2 - 1 = 247.
    // With a total of 2 the rest would be -1 and is held at 0.
    const list: QuestionRecord[] = [
      { id: 1, kind: 'SINGLE', is_right: 'right' },
      { id: 2, kind: 'FILL', is_right: 'error' },
      { id: 3, kind: 'SHORT', is_right: 'right' },
      { id: 4, kind: 'MULTI', check: 'A' },
    ]
    expect(countPractice(list, 250)).toEqual({ right: 2, error: 1, unchecked: 247 })
    expect(countPractice(list, 2)).toEqual({ right: 2, error: 1, unchecked: 0 })
  })
})

describe('hand-in entry', () => {
  const withFill = (entries: [number, string][]) => {
    const q = { ...fill(), material_id: 5 }
    for (const [k, t] of entries) typeFill(q, k, t, 'EXAM')
    return q
  }

  // Only null entries at the end of a FILL list are dropped. Gaps before a typed blank stay as
  // null so that "6" keeps position 3, and a cleared blank stays as "" because it is a text. Other
  // kinds send neither id nor answer, and a missing material becomes 0.
  it.each([
    ['SINGLE chosen', { ...choice('SINGLE', 'A'), check: 'B' }, '{"id":1,"answer":"B","material_id":0}'],
    ['MULTI unanswered', choice('MULTI', 'A,C'), '{"id":1,"answer":"","material_id":0}'],
    [
      'MULTI chosen',
      { ...choice('MULTI', 'A,C'), check: 'A,C', material_id: 4 },
      '{"id":1,"answer":"A,C","material_id":4}',
    ],
    ['FILL never typed', withFill([]), '{"id":2,"answer":[],"material_id":5}'],
    ['FILL only blank 3', withFill([[2, '6']]), '{"id":2,"answer":[null,null,"6"],"material_id":5}'],
    [
      'FILL blanks 1 and 2',
      withFill([
        [0, '2'],
        [1, '4'],
      ]),
      '{"id":2,"answer":["2","4"],"material_id":5}',
    ],
    [
      'FILL cleared',
      withFill([
        [0, '2'],
        [0, ''],
      ]),
      '{"id":2,"answer":[""],"material_id":5}',
    ],
    ['SHORT typed', { ...short(), user_answers: '北京' }, '{"id":3,"answer":"北京","material_id":0}'],
    ['SHORT never typed', short(), '{"id":3,"answer":"","material_id":0}'],
    ['another kind', { id: 8, kind: 'MATERIAL', material_id: 3 }, '{"material_id":3}'],
    ['another kind, stand-alone', { id: 8, kind: 'MATERIAL' }, '{"material_id":0}'],
  ] as [string, QuestionRecord, string][])('%s', (_name, q, json) => {
    // Comparing the JSON text also fixes the order of the fields and shows null where `toEqual`
    // could overlook an undefined field.
    expect(JSON.stringify(handInEntry(q))).toBe(json)
  })

  // The rows hold factories because restoring writes into the record. The entry [''] must come
  // back as a list of one, since dropping it would turn an answered question into an unanswered
  // one.
  it.each([
    ['SINGLE', () => choice('SINGLE', 'A'), { id: 1, answer: 'B', material_id: 0 }],
    ['MULTI', () => choice('MULTI', 'A,C'), { id: 1, answer: 'A,C', material_id: 0 }],
    ['FILL with a gap', () => fill(), { id: 2, answer: [null, null, '6'], material_id: 0 }],
    ['FILL typed and cleared still counts as answered', () => fill(), { id: 2, answer: [''], material_id: 0 }],
    ['SHORT', () => short(), { id: 3, answer: '北京是首都', material_id: 0 }],
  ] as [string, () => QuestionRecord, HandInEntry][])(
    'a kept %s answer restored gives the same entry back',
    (_name, make, entry) => {
      const q = make()
      restoreAnswer(q, entry)
      expect(handInEntry(q)).toEqual(entry)
      expect(countUnanswered([q])).toBe(0)
    },
  )

  it('restores the marks of the chosen options, drops unknown keys and ignores an answer of another shape', () => {
    const q = choice('MULTI', 'A,C')
    // Z matches no option and is dropped; the check is rebuilt from the marked options, so "C,Z,A"
    // becomes "A,C".
    restoreAnswer(q, { id: 1, answer: 'C,Z,A', material_id: 0 })
    expect([q.check, marks(q)]).toEqual(['A,C', { A: 'active_true', B: '', C: 'active_true', D: '' }])
    // A list is no answer for SINGLE and leaves the check unset. An empty FILL list is not stored
    // either: its mere presence would count as answered, and the count below would be 1 instead of
    // 2.
    const untouched = choice('SINGLE', 'A')
    restoreAnswer(untouched, { id: 1, answer: ['A'], material_id: 0 })
    const never = fill()
    restoreAnswer(never, { id: 2, answer: [], material_id: 0 })
    expect(countUnanswered([untouched, never])).toBe(2)
  })

  it('reads a FILL record that went through JSON the same way', () => {
    const q = JSON.parse(JSON.stringify(withFill([[2, '6']]))) as FillRecord
    expect(handInEntry(q).answer).toEqual([null, null, '6'])
  })
})

describe('circleLook', () => {
  // The order of the tests decides: the shown position wins over a verdict, and a verdict over a
  // mere answer. A choice verdict counts even with an empty check, as after unchoosing a MULTI
  // pick, but FILL and SHORT need something typed first. An answer without a verdict gets
  // 'tibiao-right' as well, so that look does not prove the answer right.
  it.each([
    ['not loaded', undefined, false, ''],
    ['shown wins', { id: 1, kind: 'SINGLE', is_right: 'error' }, true, 'selected'],
    ['choice right', { id: 1, kind: 'SINGLE', check: 'A', is_right: 'right' }, false, 'tibiao-right'],
    ['choice wrong', { id: 1, kind: 'MULTI', check: 'B', is_right: 'error' }, false, 'tibiao-error'],
    ['choice verdict without check', { id: 1, kind: 'MULTI', check: '', is_right: 'error' }, false, 'tibiao-error'],
    ['choice answered, no verdict', { id: 1, kind: 'JUDGE', check: 'A' }, false, 'tibiao-right'],
    ['choice unanswered', { id: 1, kind: 'SINGLE', check: '' }, false, ''],
    ['FILL typed, unchecked', { id: 1, kind: 'FILL', user_answers: [undefined, 'x'] }, false, 'tibiao-right'],
    ['FILL typed, wrong', { id: 1, kind: 'FILL', user_answers: ['x'], is_right: 'error' }, false, 'tibiao-error'],
    ['FILL verdict but nothing typed', { id: 1, kind: 'FILL', is_right: 'error' }, false, ''],
    ['SHORT typed, right', { id: 1, kind: 'SHORT', user_answers: 'x', is_right: 'right' }, false, 'tibiao-right'],
    ['SHORT cleared', { id: 1, kind: 'SHORT', user_answers: '' }, false, ''],
    ['another kind', { id: 1, kind: 'MATERIAL', is_right: 'right' }, false, ''],
  ] as [string, QuestionRecord | undefined, boolean, string][])('%s', (_name, q, shown, look) => {
    expect(circleLook(q, shown)).toBe(look)
  })
})

describe('hasMaterial', () => {
  // Presence decides, not content: an empty text still shows the block, while null counts as
  // absent.
  it.each([
    ['absent', {}, false],
    ['null', { material_title: null }, false],
    ['empty', { material_title: '' }, true],
    ['text', { material_title: '<p>m</p>' }, true],
  ])('%s → %s', (_name, fields, shown) => {
    expect(hasMaterial({ id: 1, kind: 'SINGLE', ...fields })).toBe(shown)
  })
})

describe('materialView', () => {
  // The dots appear only above 100 characters, yet the toggle reads 展开 at exactly 100 as well.
  // Length is counted in code points: 101 emoji are 202 UTF-16 units, but they are cut to 100
  // whole emoji and not to 50.
  it.each([
    ['300 characters, collapsed', '材'.repeat(300), false, '材'.repeat(100) + '...', '展开'],
    ['300 characters, expanded', '材'.repeat(300), true, '材'.repeat(300), '收起'],
    ['exactly 100 characters', 'x'.repeat(100), false, 'x'.repeat(100), '展开'],
    ['astral characters are not split', '😀'.repeat(101), false, '😀'.repeat(100) + '...', '展开'],
  ])('%s', (_name, text, full, shown, toggle) => {
    expect(materialView(text, full)).toEqual({ text: shown, toggle })
  })
})
