/*
 * Exercises reading and saving a learner's profile through the HTTP endpoints of a started
 * service. Saves are checked by reading the profile again, so the tests cover what was stored and
 * not just the reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setField } from '../domain/settings.ts'
import { startTestService, type TestService } from '../testing.ts'

/**
 * Started inside each test; the optional call in afterEach covers a test that fails before the
 * service exists.
 */
let service: TestService
afterEach(() => service?.close())

/**
 * A body that saves successfully. Cases spread their change over it, so a refusal comes from that
 * one field.
 */
const valid = { nickname: '新名字', mobile: '13900000000', gender: 0, birthday: '1999-12-31', timestamp: 1 }

describe('user/info', () => {
  it('answers the signed-in user record with points and an absolute avatar', async () => {
    service = await startTestService()
    const { body } = await service.post('user/info', { timestamp: 1 }, await service.tokenFor())
    // The whole body is compared, so an additional field would fail too. The points agree with
    // each other: 398 gained less 190 spent is 208.
    expect(body).toEqual({
      code: 1,
      msg: expect.any(String),
      data: {
        id: expect.any(Number),
        username: 'demo',
        nickname: '星舟学员',
        avatar: 'http://localhost:80/assets/demo/avatar-1.svg',
        mobile: '13800000000',
        gender: 1,
        birthday: '2000-01-01',
        info: { score: 208, score_inc: 398, score_dec: 190 },
      },
    })
  })
})

describe('user/save', () => {
  it('saves the fields and keeps gender exactly as sent', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    for (const gender of [0, '2', 1]) {
      const saved = await service.post('user/save', { ...valid, gender }, token)
      expect(saved.body).toEqual({ code: 1, msg: '保存成功' })
      const { body } = await service.post('user/info', {}, token)
      // Strict on type: '2' must come back as a string and 0 must not be taken for an absent
      // value.
      expect(body.data.gender).toStrictEqual(gender)
    }
    const { body } = await service.post('user/info', {}, token)
    expect(body.data).toMatchObject({ nickname: '新名字', mobile: '13900000000', birthday: '1999-12-31' })
  })

  it('takes a new avatar address only when one is sent', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    await service.post('user/save', { ...valid, avatar: 'http://localhost:80/uploads/abc.png' }, token)
    // This save carries no avatar, and the address from the save before must survive it.
    await service.post('user/save', valid, token)
    const { body } = await service.post('user/info', {}, token)
    expect(body.data.avatar).toBe('http://localhost:80/uploads/abc.png')
  })

  // 2023-02-30 has the right shape but is no real day, 21 characters is one over the limit, and
  // the undefined birthday counts as not sent.
  it.each([
    ['an impossible date', { birthday: '2023-02-30' }, '生日格式错误，请选择正确的日期'],
    ['a date without dashes', { birthday: '20230101' }, '生日格式错误，请选择正确的日期'],
    ['an empty birthday', { birthday: '' }, '生日格式错误，请选择正确的日期'],
    ['a missing birthday', { birthday: undefined }, '缺少参数：生日'],
    ['an empty nickname', { nickname: '   ' }, '请填写昵称'],
    ['a nickname over 20 characters', { nickname: '名'.repeat(21) }, '昵称过长，最多20个字符'],
    ['a gender that is a record', { gender: { x: 1 } }, '性别格式错误'],
    ['an avatar that is no web address', { avatar: 'javascript:alert(1)' }, '头像地址无效'],
  ])('refuses %s', async (_name, change, msg) => {
    service = await startTestService()
    const token = await service.tokenFor()
    const res = await service.post('user/save', { ...valid, ...change }, token)
    expect(res.body).toEqual({ code: 0, msg })
    // The change came with an otherwise valid body, so a partial save would show here as the
    // nickname 新名字.
    const { body } = await service.post('user/info', {}, token)
    expect(body.data.nickname).toBe('星舟学员')
  })

  it('requires a mobile number when the settings say bind_mobile 2', async () => {
    service = await startTestService()
    const token = await service.tokenFor()
    // Written while the service is running; the next request must already follow it.
    await setField(service.db, 'system', 'bind_mobile', 2)
    expect((await service.post('user/save', { ...valid, mobile: '' }, token)).body).toEqual({
      code: 0,
      msg: '请设置手机号码',
    })
    // With 1 the same empty number is accepted.
    await setField(service.db, 'system', 'bind_mobile', 1)
    expect((await service.post('user/save', { ...valid, mobile: '' }, token)).body.code).toBe(1)
  })
})
