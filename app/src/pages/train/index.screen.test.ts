/*
 * Mounts the bank screen in a page stack over a faked service and follows one bank through
 * address, picker and button. The tree gives the picker its path, and a request for the bank's id
 * gives the button its number. The bank may come from a choice, the address or the stored common
 * bank, and the tests pin down which one wins.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, ok } from '@/test/fakes'
import { Blank, useScreenTest } from '@/test/mount-page'
import { stack } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import EzBankPicker from '@/components/ez-bank-picker/ez-bank-picker.vue'
import { routes } from './routes'

const TREE = [
  {
    text: '数学',
    value: 1,
    children: [
      { text: '代数', value: 12 },
      { text: '几何', value: 13 },
    ],
  },
]

const { net, mount, top } = useScreenTest()
beforeEach(() => {
  net.on('cate/getThree', ok(TREE))
  // Bank 12 has 30 questions and other ids have 5, so the number on the button tells which bank
  // was asked about.
  net.on('question/train', (req) => ok({ total: (req.data as { cate_id: number }).cate_id === 12 ? 30 : 5 }))
})

const open = async (address: string) => {
  await mount({ 'pages/index/index': Blank, 'pages/train/index': routes['pages/train/index'] }, address)
}
const picked = () => top().get('.bank-picker').text()
const button = () => top().get('.bank-sheet__button').text()

describe('the bank screen keeps its bank in its address', () => {
  it('writes the chosen bank into the query, beside the page it was opened with', async () => {
    await open('/pages/train/index?page=train')
    top()
      .findComponent(EzBankPicker)
      .vm.$emit('choose', {
        value: 13,
        result: [
          { text: '数学', value: 1 },
          { text: '几何', value: 13 },
        ],
      })
    await flush()
    // The id was emitted as the number 13 and comes back as text, since the query holds strings.
    expect(stack.at(-1)!.query).toEqual({ page: 'train', cateId: '13' })
    expect(button()).toBe('开始练习（5题）')
  })

  it.each([
    [
      'the bank of its address, over the common bank',
      '/pages/train/index?page=train&cateId=12',
      '数学 / 代数',
      '开始练习（30题）',
    ],
    ['the common bank when its address names none', '/pages/train/index?page=train', '数学 / 几何', '开始练习（5题）'],
    [
      'the common bank when its address names a bank the tree lacks',
      '/pages/train/index?page=train&cateId=99',
      '数学 / 几何',
      '开始练习（5题）',
    ],
  ])('opens with %s', async (_, address, path, text) => {
    // The common bank is 13 in these rows, so a button with 30 questions can only come from the
    // address's 12.
    setStorage('default_cate-QUESTION', {
      value: 13,
      result: [
        { text: '数学', value: 1 },
        { text: '几何', value: 13 },
      ],
    })
    await open(address)
    expect(picked()).toBe(path)
    expect(button()).toBe(text)
  })
})

describe('the bank screen without its tree', () => {
  it('offers to ask again for a tree that did not come, and then shows the picker', async () => {
    // Answers are used in order: the opening request fails and the click gets the tree. Neither
    // address nor storage names a bank here, so the picker shows its prompt.
    net.on('cate/getThree', 'offline', ok(TREE))
    await open('/pages/train/index?page=train')
    expect(top().find('.bank-picker').exists()).toBe(false)
    await top().get('.ez-load-failed__btn').trigger('click')
    await flush()
    expect(picked()).toBe('请选择题库')
  })
})
