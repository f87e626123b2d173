// The mental-arithmetic drill: a large bank drawn from a fixed seed, so every new database has the same one.
import { opts, seededRandom, type QuestionDraft } from './base.ts'
import { JUDGE } from './banks-math.ts'

/** `size` questions of integer, decimal and fraction arithmetic, in a fixed order of kinds. */
export function arithmeticDrill(size: number): QuestionDraft[] {
  // The whole bank depends on the order of draws from this one generator. Adding, removing or
  // reordering a single `int` call changes the questions that follow it.
  const random = seededRandom(20240901)
  // Both ends are included: int(0, 3) gives 0, 1, 2 or 3.
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1))
  const signed = (n: number) => (n < 0 ? `(${n})` : String(n))
  const drafts: QuestionDraft[] = []

  // Adds a single-choice question with four options, the right one at a random place.
  const choice = (expr: string, right: number, wrongs: number[], explain: string) => {
    // The set drops a wrong value that equals the right one or another wrong one. For -5+5 the
    // values 0, -10, -0 and 12 shrink to three, since a set treats -0 as 0; the loop below then
    // adds 0+3*3=9.
    const values = [...new Set([right, ...wrongs])].slice(0, 4)
    while (values.length < 4) values.push(right + values.length * 3)
    const pos = int(0, 3)
    // The right value comes first in `values`, so it is cut off here and put back at `pos`; pos 2
    // gives the letter C.
    const shown = values.slice(1)
    shown.splice(pos, 0, right)
    drafts.push({
      kind: 'SINGLE',
      title: `<p>$${expr}=$（　）</p>`,
      options: opts(...shown.map((v) => `$${v}$`)),
      answer: String.fromCharCode(65 + pos),
      explain: `<p>${explain}</p>`,
    })
  }
  // Each maker adds exactly one draft, which the loop at the end relies on.
  const makers: (() => void)[] = [
    () => {
      const a = int(-30, -2)
      const b = int(3, 40)
      choice(
        `${signed(a)}+${b}`,
        a + b,
        [a - b, -(a + b), b - a + 2],
        `异号两数相加，取绝对值较大的数的符号：$${signed(a)}+${b}=${a + b}$。`,
      )
    },
    () => {
      const a = int(-12, -2)
      const b = int(2, 12)
      choice(
        `${signed(a)}\\times ${b}`,
        a * b,
        [-a * b, a + b, a * b - b],
        `异号两数相乘得负：$${signed(a)}\\times ${b}=${a * b}$。`,
      )
    },
    () => {
      const a = int(2, 9)
      const b = int(2, 9)
      // For a=3 and b=4 the question is 30×40=1200, with 120, 12000 and 700 as wrong options.
      const right = a * b * 100
      choice(
        `${a * 10}\\times ${b * 10}`,
        right,
        [right / 10, right * 10, (a + b) * 100],
        `$${a}\\times ${b}=${a * b}$，再添两个 0。`,
      )
    },
    () => {
      // Decides whether the statement is true: with a=3 it reads -3^2=-9 (answer A) or -3^2=9
      // (answer B).
      const shown = int(0, 1) === 1
      const a = int(2, 9)
      const statement = shown ? `-${a}^2=-${a * a}` : `-${a}^2=${a * a}`
      drafts.push({
        kind: 'JUDGE',
        title: `<p>$${statement}$</p>`,
        options: JUDGE,
        answer: shown ? 'A' : 'B',
        explain: `<p>$-${a}^2$ 表示 $${a}^2$ 的相反数，等于 $-${a * a}$；$(-${a})^2$ 才等于 $${a * a}$。</p>`,
      })
    },
    () => {
      // Both fractions are below 1 and share a denominator: 3/8+3/8 is 6/8, accepted as 3/4, while
      // 1/4+3/4 is accepted as 1.
      const d = [2, 4, 5, 8, 10][int(0, 4)]!
      const x = int(1, d - 1)
      const y = int(1, d - 1)
      drafts.push({
        kind: 'FILL',
        title: `$\\frac{${x}}{${d}}+\\frac{${y}}{${d}}=$______（结果写成最简分数或整数，如 3/4）`,
        answer: [{ answers: simplestForms(x + y, d) }],
        explain: `<p>同分母分数相加，分母不变、分子相加：$\\frac{${x + y}}{${d}}$，再约分。</p>`,
      })
    },
    () => {
      const a = int(11, 99) / 10
      const b = int(11, 99) / 10
      // Removes the binary remainder: 1.1+2.2 gives 3.3000000000000003 and would otherwise be
      // stored as the answer.
      const sum = Math.round((a + b) * 10) / 10
      drafts.push({
        kind: 'FILL',
        title: `$${a}+${b}=$______`,
        answer: [{ answers: [String(sum)] }],
        explain: '<p>小数加法：小数点对齐再相加。</p>',
      })
    },
    () => {
      const a = int(2, 9)
      // The first two hold and the last two fail for every a from 2 to 9, so the answer has two
      // letters.
      const cases = [
        [`${a}^0=1`, true],
        [`(-1)^{${2 * a}}=1`, true],
        [`-|-${a}|=${a}`, false],
        [`${a}-(-${a})=0`, false],
      ] as const
      const shown: (typeof cases)[number][] = [...cases]
      // A Fisher-Yates shuffle of the copy. Statement and truth value move together, so the
      // letters can be read off the final places: false, true, false, true gives B,D.
      for (let k = shown.length - 1; k > 0; k--) {
        const j = int(0, k)
        ;[shown[k], shown[j]] = [shown[j]!, shown[k]!]
      }
      drafts.push({
        kind: 'MULTI',
        title: '<p>下列计算正确的有（　）</p>',
        options: opts(...shown.map(([s]) => `$${s}$`)),
        answer: shown
          .map(([, right], k) => (right ? String.fromCharCode(65 + k) : ''))
          .filter(Boolean)
          .join(','),
        explain: `<p>任何非零数的 0 次幂等于 1；$(-1)$ 的偶次幂是 1；$-|-${a}|=-${a}$；$${a}-(-${a})=${2 * a}$。</p>`,
      })
    },
  ]
  // Takes the makers in turn and starts over after the last, so the kinds repeat every seven
  // questions.
  for (let i = 0; drafts.length < size; i++) makers[i % makers.length]!()
  return drafts.slice(0, size)
}

/** "6/8" as the forms a learner may write: the simplest fraction, or the whole number. */
function simplestForms(numerator: number, denominator: number): string[] {
  // Euclid's algorithm: 6 and 8 give 2, which turns 6/8 into 3/4.
  const gcd = (a: number, b: number): number => (b ? gcd(b, a % b) : a)
  const g = gcd(numerator, denominator)
  const [n, d] = [numerator / g, denominator / g]
  return d === 1 ? [String(n)] : [`${n}/${d}`]
}
