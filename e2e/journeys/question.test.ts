/*
 * Answers one question of each kind in the training player and checks the marks, the verdicts, the
 * number panel and the final count. The bank is first fetched directly from the service, so the
 * test knows the right answers and the place of each kind without fixed numbers. One page then
 * carries the state through all the steps: later checks count the verdicts produced by earlier
 * ones. The kinds are visited in bank order, because the helper that changes question only moves
 * forward.
 */
import { describe, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { BankNode, FillAnswer, Question, ShortAnswer } from '@exam/contract'
import { expect, useJourney } from '../harness'
import { loginAs, openApp, topPage, waitIdle } from './steps'

const j = useJourney()
const BANK = '题型示例'

/**
 * Searches depth first and returns the first node with this name. The comparison with null, not a
 * truth test, lets an id of 0 count as found.
 */
function findBank(nodes: BankNode[], name: string): number | null {
  for (const n of nodes) {
    if (n.text === name) return n.value
    const inner = findBank(n.children ?? [], name)
    if (inner !== null) return inner
  }
  return null
}

/** The bank's first page as the player gets it, to know where each kind stands and what its answers are. */
async function bankQuestions(page: Page, token: string): Promise<{ cateId: number; questions: Question[] }> {
  const api = j.service.url + '/addons/exam/'
  const tree = await (await page.request.post(api + 'cate/getThree', { data: { kind: 'QUESTION' } })).json()
  const cateId = findBank(tree.data, BANK)
  if (cateId === null) throw new Error('no bank named ' + BANK)
  // Mode and order must match what the player loads, because an index in this list is used as a
  // position there. One page of 100 also has to hold the whole bank, since the player's total is
  // compared with this list's length.
  const train = await page.request.post(api + 'question/train', {
    headers: { token },
    data: { cate_id: cateId, page: 1, page_count: 100, mode: 'normal' },
  })
  const body = await train.json()
  // Stops with the service's own message, where reading the missing questions would only give a
  // type error.
  if (body.code !== 1) throw new Error('question/train: ' + body.msg)
  return { cateId, questions: body.data.data as Question[] }
}

/**
 * Splits into whole names, so that "active" (wrong pick) is not found inside "active_true" (right
 * pick), as a text match would do.
 */
const classes = async (l: Locator) => ((await l.getAttribute('class')) ?? '').split(/\s+/)

describe('the question player in TRAINING', () => {
  it('answers one question of each kind and shows marks, verdicts and answer panels', async () => {
    const page = await openApp(j, '/')
    const { token } = await loginAs(page, j.service.url)
    const { cateId, questions } = await bankQuestions(page, token)
    // The first question of the kind, counted from 0. A missing kind throws here, because -1 would
    // make goTo wait for a position 0 that never comes.
    const at = (kind: string) => {
      const i = questions.findIndex((q) => q.kind === kind)
      if (i < 0) throw new Error('the bank has no ' + kind)
      return i
    }

    await page.goto(`${j.service.url}/pages/test/player?cate_id=${cateId}&mode=TRAINING`)
    await waitIdle(page)
    const screen = topPage(page)
    // Looked up anew on each use, so option() and panel below follow the player to whichever
    // question is shown.
    const shown = screen.locator('.ez-swiper__page--shown')
    const position = screen.locator('.ez-question__position')
    await expect.poll(() => position.textContent()).toBe(`1/${questions.length}`)

    // The index the player stands on, kept by counting presses. goTo cannot go back: for a smaller
    // index it presses nothing and its position check fails.
    let here = 0
    async function goTo(i: number) {
      while (here < i) {
        await screen.locator('[data-action="next"]').click()
        here++
      }
      await expect.poll(() => position.textContent()).toBe(`${i + 1}/${questions.length}`)
      // The id ties the page on show to the fetched question, so the answers used next belong to
      // what is being clicked.
      await expect.poll(() => shown.locator('.q-page').getAttribute('data-question')).toBe(String(questions[i].id))
    }
    const option = (key: string) => shown.locator(`.q-option[data-key="${key}"]`)
    const panel = shown.locator('.q-answer')

    // SINGLE: a wrong key first, then the right one.
    const single = questions[at('SINGLE')]
    const right = String(single.answer)
    const wrong = single.options_json!.find((o) => o.key !== right)!.key
    await goTo(at('SINGLE'))
    expect(await panel.count()).toBe(0)
    await option(wrong).click()
    expect(await classes(option(wrong))).toContain('active')
    expect(await option(wrong).locator('[data-icon="cross"]').count()).toBe(1)
    await expect.poll(() => panel.textContent()).toContain('正确答案：' + right)
    // A pick can still be changed after its verdict. The right key takes over and the wrong one
    // loses its mark, which is why this question counts as right later on.
    await option(right).click()
    expect(await classes(option(right))).toContain('active_true')
    expect(await option(right).locator('[data-icon="check"]').count()).toBe(1)
    expect(await classes(option(wrong))).not.toContain('active')
    await j.shot('question-single')

    // MULTI: the panel stays closed while the right picks are not all in.
    const multi = questions[at('MULTI')]
    // The answer is one string with commas: "A,C" becomes A and C. The check after the first pick
    // needs at least two keys to make sense.
    const keys = String(multi.answer).split(',')
    await goTo(at('MULTI'))
    await option(keys[0]).click()
    expect(await panel.count()).toBe(0)
    for (const k of keys.slice(1)) await option(k).click()
    for (const k of keys) expect(await classes(option(k))).toContain('active_true')
    await expect.poll(() => panel.textContent()).toContain('正确答案：' + multi.answer)

    // JUDGE: a wrong judgement.
    const judge = questions[at('JUDGE')]
    const judgeWrong = judge.options_json!.find((o) => o.key !== judge.answer)!.key
    await goTo(at('JUDGE'))
    await option(judgeWrong).click()
    expect(await classes(option(judgeWrong))).toContain('active')
    await expect.poll(() => panel.textContent()).toContain('正确答案：' + judge.answer)

    // FILL: the first blank right, the others wrong.
    const fill = questions[at('FILL')]
    const blanks = fill.answer as FillAnswer[]
    await goTo(at('FILL'))
    const inputs = shown.locator('.q-fill__input')
    expect(await inputs.count()).toBe(blanks.length)
    // The first blank gets its first accepted answer, the others a text that is meant to fail. The
    // question needs two blanks or more, otherwise it would be wholly right and the number panel
    // below would not show it as wrong.
    for (let k = 0; k < blanks.length; k++) await inputs.nth(k).fill(k === 0 ? blanks[0].answers[0] : '不对')
    await shown.getByText('确认答案', { exact: true }).click()
    expect(await classes(inputs.nth(0))).toContain('fill-input-right')
    for (let k = 1; k < blanks.length; k++) expect(await classes(inputs.nth(k))).toContain('fill-input-error')
    await expect.poll(() => panel.textContent()).toContain(`填空位1答案：${blanks[0].answers.join('，')}`)
    // With the confirm button gone, the answer cannot be sent a second time.
    expect(await shown.getByText('确认答案', { exact: true }).count()).toBe(0)
    await j.shot('question-fill')

    // SHORT: the first keyword found, shown green.
    const short = questions[at('SHORT')]
    const config = (short.answer as ShortAnswer).config
    await goTo(at('SHORT'))
    // Only the first keyword is typed. The exact list below expects one green line, so the
    // sentence around it must not contain another keyword.
    await shown.locator('.q-short__input').fill('我的回答提到了' + config[0].answer)
    await shown.getByText('确认答案', { exact: true }).click()
    const found = panel.locator('.q-answer__line.short-input-right')
    await expect.poll(() => found.allTextContents()).toEqual([`关键词1：${config[0].answer}(${config[0].score}分)`])
    await j.shot('question-short')

    // The number panel colours what was answered: right green, wrong red, the shown one blue.
    await screen.locator('[data-action="numbers"]').click()
    const circle = (i: number) => screen.locator(`.q-numbers__circle[data-index="${i}"]`)
    await expect.poll(() => classes(circle(at('SHORT')))).toContain('selected')
    // The colours follow the last verdict: SINGLE is green although its first pick was wrong, and
    // FILL is red although one blank was right.
    expect(await classes(circle(at('SINGLE')))).toContain('tibiao-right')
    expect(await classes(circle(at('MULTI')))).toContain('tibiao-right')
    expect(await classes(circle(at('JUDGE')))).toContain('tibiao-error')
    expect(await classes(circle(at('FILL')))).toContain('tibiao-error')
    await page.waitForTimeout(400)
    await j.shot('question-numbers')
    await page.mouse.click(180, 100)
    await expect.poll(() => screen.locator('.q-numbers').isVisible()).toBe(false)

    // The practice result counts the verdicts against the whole bank.
    await screen.locator('[data-action="endTrain"]').click()
    const lines = screen.locator('.q-dialog__lines p')
    // SINGLE, MULTI and SHORT are right, one found keyword being enough for SHORT; JUDGE and FILL
    // are wrong. Five are answered, so a bank of 12 would leave 7.
    await expect
      .poll(() => lines.allTextContents())
      .toEqual(['正确题数：3题', '错误题数：2题', `未答题数：${questions.length - 5}题`])
  })
})
