/*
 * Feeds single hand-written schema violations to `validationMessage` and compares the exact
 * sentence, so no server is needed.
 */
import { describe, expect, it } from 'vitest'
import { validationMessage } from './errors.ts'

describe('validationMessage', () => {
  // A `required` issue has an empty path and takes its field from `missingProperty`. In
  // `/type_names/0` the index is skipped, leaving `type_names`; a field without a label appears as
  // sent.
  it.each([
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'id' } }, '缺少参数：id'],
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'username' } }, '缺少参数：账号'],
    [{ keyword: 'type', instancePath: '/page', params: { type: 'integer' } }, '页码格式错误'],
    [{ keyword: 'maxLength', instancePath: '/remark', params: { limit: 500 } }, '反馈内容过长，最多500个字符'],
    [{ keyword: 'minItems', instancePath: '/type_names', params: { limit: 1 } }, '请至少选择一项纠错类型'],
    [{ keyword: 'type', instancePath: '/type_names/0', params: { type: 'string' } }, '纠错类型格式错误'],
    [{ keyword: 'minimum', instancePath: '/id', params: { limit: 1 } }, 'id超出范围'],
    [{ keyword: 'type', instancePath: '/some_field', params: {} }, 'some_field格式错误'],
    [{ keyword: 'type', instancePath: '', params: { type: 'object' } }, '请求数据格式错误'],
  ])('%j → %s', (issue, msg) => expect(validationMessage([issue])).toBe(msg))
})
