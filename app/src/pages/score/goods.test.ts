/*
 * Checks the rules of the exchange form by calling the functions of goods.ts directly, with no
 * page mounted. The field checks go through fieldError, first with the trigger 'submit', which
 * tests every rule of a field, then with 'change' and 'blur', which test only the rules live at
 * that moment. The rest covers how the form is built from a proposed receiver, how the picture
 * string is split, and when exchangeRequest reuses its key. Those last cases chain calls: the
 * `held` returned by one call is passed to the next.
 */
import { describe, expect, it } from 'vitest'
import {
  exchangeRequest,
  fieldError,
  formErrors,
  firstError,
  formOf,
  imageListOf,
  type Field,
  type Trigger,
} from './goods'

describe('receiver form rules, on "确认兑换"', () => {
  // The address limit is met at exactly 5 characters: "北京市朝阳" passes, while "  北京市朝  " fails
  // because its outer spaces are trimmed first. "𠮷𠮷𠮷𠮷" has 8 UTF-16 units but 4 characters, so a
  // check on `length` would let it through. A value of spaces alone trims to empty and gets the
  // required message, not the format one.
  it.each<[Field, string, string]>([
    ['user_name', '张三', ''],
    ['user_name', '阿依古丽·买买提', ''],
    ['user_name', ' 李四 ', ''],
    ['user_name', '𠮷野', ''],
    ['user_name', 'Zhang三', '姓名必须为中文'],
    ['user_name', '张 三', '姓名必须为中文'],
    ['user_name', '·张三', '姓名必须为中文'],
    ['user_name', '张三·', '姓名必须为中文'],
    ['user_name', '张··三', '姓名必须为中文'],
    ['user_name', '', '请输入用户名'],
    ['user_name', '   ', '请输入用户名'],
    ['phone', '13800138000', ''],
    ['phone', '19912345678', ''],
    ['phone', '12800138000', '手机号码不正确'],
    ['phone', '1380013800', '手机号码不正确'],
    ['phone', '138001380001', '手机号码不正确'],
    ['phone', '', '请输入手机号码'],
    ['address', '北京市朝阳', ''],
    ['address', '北京市朝', '收货人地址不能少于5个字'],
    ['address', '  北京市朝  ', '收货人地址不能少于5个字'],
    ['address', '𠮷𠮷𠮷𠮷', '收货人地址不能少于5个字'],
    ['address', '     ', '请输入收货人地址'],
    ['address', '', '请输入收货人地址'],
  ])('%s "%s" → "%s"', (field, value, message) => {
    expect(fieldError(field, value, 'submit')).toBe(message)
  })

  it("names the first failing field, in the form's order", () => {
    // Two fields fail here. The phone's message wins because firstError walks FIELDS and takes the
    // first non-empty entry, so the order of FIELDS decides what the user is told.
    const errors = formErrors({ user_name: '张三', phone: '123', address: '' })
    expect(errors).toEqual({ user_name: '', phone: '手机号码不正确', address: '请输入收货人地址' })
    expect(firstError(errors)).toBe('手机号码不正确')
    expect(firstError(formErrors({ user_name: '张三', phone: '13800138000', address: '上海市浦东新区' }))).toBe('')
  })
})

describe('receiver form rules, while editing', () => {
  // Each rule is tested live only at its own moment: required name and address on leaving the field,
  // required phone and the address length on each edit, name and phone format on both.
  it.each<[Field, string, Trigger, string]>([
    ['user_name', '', 'change', ''],
    ['user_name', '', 'blur', '请输入用户名'],
    ['user_name', 'Li', 'change', '姓名必须为中文'],
    ['user_name', 'Li', 'blur', '姓名必须为中文'],
    ['phone', '', 'change', '请输入手机号码'],
    ['phone', '', 'blur', ''],
    ['phone', '138', 'change', '手机号码不正确'],
    ['phone', '138', 'blur', '手机号码不正确'],
    ['address', '', 'change', ''],
    ['address', '', 'blur', '请输入收货人地址'],
    ['address', '北京', 'change', '收货人地址不能少于5个字'],
    ['address', '北京', 'blur', ''],
  ])('%s "%s" on %s → "%s"', (field, value, trigger, message) => {
    // No `shown` message is passed, so only a rule live at this trigger can answer. "北京" on blur
    // gives '' although it is too short, since the length rule is live on change alone.
    expect(fieldError(field, value, trigger)).toBe(message)
  })

  it('keeps a message from another moment while its rule still fails', () => {
    // typed "北京", then left the field: the length message stays
    expect(fieldError('address', '北京', 'blur', '收货人地址不能少于5个字')).toBe('收货人地址不能少于5个字')
    // Six characters satisfy the length rule, so the shown message no longer has a failing rule
    // behind it and is dropped.
    expect(fieldError('address', '北京市朝阳区', 'change', '收货人地址不能少于5个字')).toBe('')
    // left empty, then typed and deleted again
    expect(fieldError('user_name', '', 'change', '请输入用户名')).toBe('请输入用户名')
    expect(fieldError('user_name', '张三', 'change', '请输入用户名')).toBe('')
    // a failing rule of this moment wins over the one shown
    expect(fieldError('user_name', 'Li', 'change', '请输入用户名')).toBe('姓名必须为中文')
  })
})

describe('the form from the proposed receiver', () => {
  // The numeric phone must come out as a string, since exchangeRequest calls trim() on it. The
  // further field `zip` has to survive, because the request spreads the whole form into its body.
  it.each([
    [
      'a receiver',
      { user_name: '张三', phone: '13800138000', address: '北京市朝阳区' },
      { user_name: '张三', phone: '13800138000', address: '北京市朝阳区' },
    ],
    ['none', null, { user_name: '', phone: '', address: '' }],
    ['an empty list', [], { user_name: '', phone: '', address: '' }],
    ['an empty record', {}, { user_name: '', phone: '', address: '' }],
    [
      'a number phone and a further field',
      { user_name: '王五', phone: 13800138000, address: '上海', zip: '200000' },
      { user_name: '王五', phone: '13800138000', address: '上海', zip: '200000' },
    ],
  ])('%s', (_, given, form) => {
    expect(formOf(given)).toEqual(form)
  })

  it('is a copy: typing does not change the answer it came from', () => {
    const given = { user_name: '张三', phone: '13800138000', address: '北京市朝阳区' }
    // If formOf handed back its argument instead of a new object, `given` would read "李四" as well.
    formOf(given).user_name = '李四'
    expect(given.user_name).toBe('张三')
  })
})

describe('carousel pictures', () => {
  // "a.png,,b.png," splits into four parts, of which the two empty ones are dropped. Null is
  // turned into an empty string first and so ends as an empty list.
  it.each([
    ['a.png', ['a.png']],
    ['a.png,b.png,c.png', ['a.png', 'b.png', 'c.png']],
    ['a.png,,b.png,', ['a.png', 'b.png']],
    [',', []],
    ['', []],
    [null, []],
  ])('"%s"', (images, list) => {
    expect(imageListOf(images)).toEqual(list)
  })
})

describe('the exchange request and its key', () => {
  const form = () => formOf({ user_name: '张三', phone: '13800138000', address: '北京市朝阳区' })
  // Shared by the cases below and not reset between them, so make() never repeats a key. The cases
  // therefore compare keys with each other or by pattern, not with a fixed number.
  let n = 0
  const make = () => `k${++n}`

  it('sends the trimmed receiver, the goods id and quantity 1 with a key', () => {
    // This form brings a `request_id` of its own. It is deleted before the fields are compared
    // with the held ones, and the key from make() takes its place in the body.
    const { body } = exchangeRequest(null, '7', { ...form(), address: ' 北京市朝阳区 ', request_id: 'stale' }, make)
    expect(body).toEqual({
      user_name: '张三',
      phone: '13800138000',
      address: '北京市朝阳区',
      id: '7',
      quantity: 1,
      request_id: expect.stringMatching(/^k\d+$/),
    })
    expect(body.request_id).not.toBe('stale')
  })

  it('repeats the held key for the same goods and form, and makes a new one when either changed', () => {
    // `first.held` pairs the key with a JSON text of the trimmed fields, goods id and quantity. A
    // later call gets the same key only while its own text is identical.
    const first = exchangeRequest(null, '7', form(), make)
    // Sent again after a lost answer: the same exchange.
    expect(exchangeRequest(first.held, '7', form(), make).body.request_id).toBe(first.body.request_id)
    // Whitespace the request does not carry changes nothing.
    expect(exchangeRequest(first.held, '7', { ...form(), user_name: '张三 ' }, make).body.request_id).toBe(
      first.body.request_id,
    )
    expect(exchangeRequest(first.held, '7', { ...form(), address: '北京市海淀区' }, make).body.request_id).not.toBe(
      first.body.request_id,
    )
    expect(exchangeRequest(first.held, '8', form(), make).body.request_id).not.toBe(first.body.request_id)
    // Nothing held (an envelope answered the last one): a new exchange.
    expect(exchangeRequest(null, '7', form(), make).body.request_id).not.toBe(first.body.request_id)
  })

  it('holds the new key after a change, so that a repeat of the changed form carries it', () => {
    const first = exchangeRequest(null, '7', form(), make)
    // The changed phone no longer matches `first.held`, so this call makes a new key and returns
    // it in `changed.held`. The repeat must be given that one; with `first.held` it would get yet
    // another key.
    const changed = exchangeRequest(first.held, '7', { ...form(), phone: '13900139000' }, make)
    expect(exchangeRequest(changed.held, '7', { ...form(), phone: '13900139000' }, make).body.request_id).toBe(
      changed.body.request_id,
    )
  })
})
