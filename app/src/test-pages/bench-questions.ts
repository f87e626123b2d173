// Records built on the device for the player's benchmark: choice questions shaped like the seeded mental
// arithmetic bank (paragraph titles and analyses, plain-text options), numbered so each page is told apart,
// without formulas so that the floor page can show exactly the same markup.
import type { Question } from '@exam/contract'

export function benchQuestions(count: number, cate_id = 9000): Question[] {
  const out: Question[] = []
  for (let n = 1; n <= count; n++) {
    const a = 11 + ((n * 37) % 89)
    const b = 2 + ((n * 17) % 48)
    const right = a + b
    const values = [right - 1, right, right + 1, right + 10]
    const multi = n % 7 === 0
    out.push({
      id: 100000 + n,
      cate_id,
      kind: multi ? 'MULTI' : 'SINGLE',
      kind_text: multi ? '多选题' : '单选题',
      title: multi
        ? `<p>【第${n}题】下列算式中，结果大于 ${right} 的有（　）</p>`
        : `<p>【第${n}题】计算：${a} + ${b} = （　）</p>`,
      options_json: values.map((v, i) => ({
        key: String.fromCharCode(65 + i),
        value: multi ? `${a} + ${b + i - 1}` : String(v),
      })),
      answer: multi ? 'C,D' : 'B',
      explain: `<p>${a} + ${b} = ${right}。</p>`,
    })
  }
  return out
}
