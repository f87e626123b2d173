/*
 * Checks how a question travels from its input to the stored row and on to the record the app
 * receives. Most cases build a row with questionRow and pass it to presentQuestion, so the JSON
 * encoding and decoding are tested as a pair. The rest check the text taken out of HTML for
 * keyword search. No database is involved.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionRow } from '../db/schema.ts'
import { plainText, presentQuestion, questionRow, type QuestionInput } from './questions.ts'

const ORIGIN = 'http://exam.test:8080'
/**
 * Fills in what the cases don't care about; the id is added here because questionRow leaves it
 * out.
 */
const row = (given: Omit<QuestionInput, 'created_at' | 'cate_id'>, id = 7): QuestionRow =>
  ({ id, ...questionRow({ cate_id: 3, created_at: 0, ...given }) }) as QuestionRow

describe('plainText', () => {
  // Tags turn into spaces before entities are decoded, so the "<" from &lt; is not mistaken for
  // markup. The full-width space survives because only ASCII whitespace is collapsed.
  it.each([
    ['<p>a <b>b</b></p>', 'a b'],
    ['<img src="x.png">图', '图'],
    ['5 &lt; 6 &amp;&amp; &quot;q&quot; it&#39;s', '5 < 6 && "q" it\'s'],
    ['全角　空格', '全角　空格'],
    ['line\n\n  break', 'line break'],
  ])('%j → %j', (html, text) => expect(plainText(html)).toBe(text))
})

describe('presentQuestion', () => {
  // The expected answer equals the input, which shows that strings, lists and objects all survive
  // storage as JSON.
  it.each([
    ['SINGLE', 'B', '单选题'],
    ['MULTI', 'A,C', '多选题'],
    ['JUDGE', 'A', '判断题'],
    ['FILL', [{ answers: ['北京', '北京市'] }, { answers: ['长江'] }], '填空题'],
    ['SHORT', { answer: '参考', config: [{ answer: '关键', score: 2 }] }, '简答题'],
  ] as const)('sends a %s answer in the shape the app judges', (kind, answer, text) => {
    const q = presentQuestion(row({ kind, title: 't', answer: answer as never }), ORIGIN)
    expect(q.kind).toBe(kind)
    expect(q.kind_text).toBe(text)
    expect(q.answer).toEqual(answer)
  })

  it('makes option pictures, videos and pictures inside rich text absolute', () => {
    const q = presentQuestion(
      row({
        kind: 'SINGLE',
        title: '<p>如图<img src="/assets/demo/a.svg"></p>',
        options: [
          { key: 'A', value: '<img src="/assets/demo/b.svg">' },
          { key: 'B', value: '$x^2$' },
        ],
        images: { A: '/assets/demo/opt.svg', B: 'https://cdn.example/x.png' },
        answer: 'A',
        explain: '<a href="/pages/x">x</a> <img src="//other.example/y.png">',
        explain_video_url: '/assets/demo/v.mp4',
      }),
      ORIGIN,
    )
    expect(q.title).toBe(`<p>如图<img src="${ORIGIN}/assets/demo/a.svg"></p>`)
    expect(q.options_json).toEqual([
      { key: 'A', value: `<img src="${ORIGIN}/assets/demo/b.svg">` },
      { key: 'B', value: '$x^2$' },
    ])
    // The images given by key come back as a list of key and value, and an address that is already
    // absolute is left alone.
    expect(q.options_img).toEqual([
      { key: 'A', value: `${ORIGIN}/assets/demo/opt.svg` },
      { key: 'B', value: 'https://cdn.example/x.png' },
    ])
    // An address starting with "//" names its own host, so the origin must not be put before it.
    expect(q.explain).toBe(`<a href="${ORIGIN}/pages/x">x</a> <img src="//other.example/y.png">`)
    // The 1 and 0 flags were never given: questionRow derives them from whether a video address is
    // present.
    expect([q.explain_video, q.explain_video_url, q.title_video, q.title_video_url]).toEqual([
      1,
      `${ORIGIN}/assets/demo/v.mp4`,
      0,
      '',
    ])
  })

  it('gives a material child its material, and a stand-alone question none', () => {
    // The material is passed as the third argument; material_question_id alone would leave
    // material_id at 0.
    const child = presentQuestion(row({ kind: 'JUDGE', title: 't', answer: 'A', material_question_id: 5 }), ORIGIN, {
      id: 5,
      title: '<p>材料</p>',
    })
    expect([child.material_id, child.material_title]).toEqual([5, '<p>材料</p>'])
    const alone = presentQuestion(row({ kind: 'JUDGE', title: 't', answer: 'A' }), ORIGIN)
    expect([alone.material_id, alone.material_title]).toEqual([0, null])
  })

  it('derives the search text from title, options and explanation, never from markup', () => {
    const stored = questionRow({
      cate_id: 1,
      created_at: 0,
      kind: 'SINGLE',
      title: '<p class="q">题干</p>',
      options: [{ key: 'A', value: '<b>选项</b>' }],
      explain: '解析 &quot;引号&quot;',
      answer: 'A',
    })
    // One line per part, with the class name gone and &quot; decoded. The answer "A" is not part
    // of it.
    expect(stored.search_text).toBe('题干\n选项\n解析 "引号"')
  })
})
