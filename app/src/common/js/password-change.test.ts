/*
 * Pins two pure decisions: which answers count as the refusal of an unchanged initial password,
 * and where that refusal leads from the current page. Neither touches transport or navigation, so
 * tables of inputs suffice.
 */
import { describe, expect, it } from 'vitest'
import { changeFormFrom, isPasswordChangeRefusal } from './password-change'

const marker = { code: 0, msg: '请先修改初始密码', data: { must_change_password: true } }

describe('the refusal of an initial password not yet changed', () => {
  // Status, object body and strict boolean must all hold: the text `'true'` fails the `=== true`
  // comparison.
  it.each([
    [403, marker, true],
    [200, marker, false],
    [401, marker, false],
    [403, { code: 0, msg: '无权操作' }, false],
    [403, { ...marker, data: { must_change_password: 'true' } }, false],
    [403, { ...marker, data: null }, false],
    [403, '<html>Forbidden</html>', false],
    [403, null, false],
  ])('status %s with %j is one: %s', (status, body, expected) => {
    expect(isPasswordChangeRefusal(status, body)).toBe(expected)
  })

  // The whole address travels as one query value, so its own `?` and `=` become `%3F` and `%3D`.
  it.each([
    ['/pages/room/detail?id=5', false, '/pages/user/password?next=%2Fpages%2Froom%2Fdetail%3Fid%3D5'],
    ['/pages/index/index', false, '/pages/user/password?next=%2Fpages%2Findex%2Findex'],
    ['/pages/user/password?next=%2Fpages%2Fuser%2Fuser', false, null],
    ['/pages/user/password', false, null],
    ['/pages/room/detail?id=5', true, null],
  ])('from %s (form opening: %s) leads to %s', (here, opening, expected) => {
    expect(changeFormFrom(here, opening)).toBe(expected)
  })
})
