/*
 * Checks the rules of the login page as plain functions, without mounting a screen. The form tests
 * lay a small change over a complete or an empty form and compare the first refusal text, so they
 * also fix the order of the checks. The rest covers the registration setting and the address after
 * a login.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, loginRefusal, registerOpen, registerRefusal, returnAddress, type AccountForm } from './login-reg'

/**
 * Passes the registration checks as it stands, so a row needs to name only the fields it spoils.
 */
const complete: AccountForm = {
  ...emptyForm(),
  username: 'amy',
  password: 'pw1',
  second_password: 'pw1',
  nickname: 'Amy',
  mobile: '13800000000',
  RegisterMode: true,
}

describe('registration checks', () => {
  it.each<[string, Partial<AccountForm>, string | null]>([
    ['everything empty stops at the account name', { ...emptyForm() }, '请填写登录账号'],
    ['no password', { password: '', second_password: '' }, '请填写登录密码'],
    // the nickname is empty too, but the mismatch comes first
    [
      'different passwords before the nickname is looked at',
      { second_password: 'other', nickname: '' },
      '两次输入密码不一致',
    ],
    ['no nickname', { nickname: '' }, '请填写昵称'],
    ['no mobile', { mobile: '' }, '请填写手机号码'],
    ['agreement unticked', { RegisterMode: false }, '请勾选协议'],
    ['the login box does not stand in for the registration box', { RegisterMode: false, mode: true }, '请勾选协议'],
    ['complete', {}, null],
  ])('%s', (_, change, refusal) => {
    expect(registerRefusal({ ...complete, ...change })).toBe(refusal)
  })
})

describe('login check', () => {
  it.each<[Partial<AccountForm>, string | null]>([
    [{ username: 'amy', password: 'pw', mode: false }, '请勾选协议'],
    // the registration box does not stand in for the login box
    [{ username: 'amy', password: 'pw', mode: false, RegisterMode: true }, '请勾选协议'],
    // empty fields still go to the service, which answers
    [{ mode: true }, null],
  ])('%j → %s', (change, refusal) => expect(loginRefusal({ ...emptyForm(), ...change })).toBe(refusal))
})

describe('open registration', () => {
  // `parseInt` skips the blanks in " 0 " and gives 0, which closes registration. Empty, null and
  // "closed" give NaN, which is not 0, so it stays open.
  it.each([
    ['"0"', { open_user_register: '0' }, false],
    ['0', { open_user_register: 0 }, false],
    ['" 0 "', { open_user_register: ' 0 ' }, false],
    ['1', { open_user_register: 1 }, true],
    ['absent', {}, true],
    ['empty', { open_user_register: '' }, true],
    ['non-numeric', { open_user_register: 'closed' }, true],
    ['null', { open_user_register: null }, true],
    ['no stored record', '', true],
  ])('%s → %s', (_, system, open) => expect(registerOpen(system as never)).toBe(open))
})

describe('return address', () => {
  // An empty text and a missing record both lead to the profile page; a stored address is returned
  // with its query intact.
  it.each([
    ['/pages/train/index?page=train', '/pages/train/index?page=train'],
    ['/pages/index/index', '/pages/index/index'],
    ['', '/pages/user/user'],
    [undefined, '/pages/user/user'],
  ])('%s → %s', (stored, address) => expect(returnAddress(stored)).toBe(address))
})
