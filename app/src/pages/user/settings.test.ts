import { describe, expect, it, vi } from 'vitest'
import type { User } from '@exam/contract'
import {
  SAVE_FAILED,
  UPLOAD_FAILED,
  birthdayRange,
  formatDate,
  genderIndex,
  genderText,
  phoneMode,
  runSave,
  settingsState,
  shownAvatar,
  takeRecord,
  type SaveDeps,
  type SettingsState,
} from './settings'

const record = (over: Partial<User> = {}): User => ({
  id: 7,
  nickname: 'Amy',
  avatar: 'http://svc.test/a.png',
  mobile: '138',
  gender: 1,
  birthday: '1999-05-06',
  info: { score: 3, score_inc: 3, score_dec: 0 },
  ...over,
})

describe('taking a record', () => {
  it('copies the fields and shows "2000-01-01" for an empty birthday', () => {
    const s = settingsState()
    takeRecord(s, record({ birthday: '' }))
    expect(s).toMatchObject({ nickname: 'Amy', mobile: '138', indexGender: 1, birthday: '2000-01-01' })
  })

  it.each([
    [0, 0, '女'],
    [1, 1, '男'],
    ['1', 1, '男'],
    ['2', 0, '女'],
    [2, 0, '女'],
    [5, 5, ''],
  ])('gender %j is the picker index %j and shows "%s"', (gender, index, text) => {
    expect(genderIndex(gender)).toBe(index)
    expect(genderText(genderIndex(gender))).toBe(text)
  })
})

describe('phone mode', () => {
  it.each([
    [{ bind_mobile: 0 }, 0],
    [{ bind_mobile: 1 }, 1],
    [{ bind_mobile: 2 }, 2],
    [{ bind_mobile: '2' }, 2],
    [{}, 1],
    [{ bind_mobile: '' }, 1],
    ['', 1],
  ])('%j → %i', (system, mode) => expect(phoneMode(system as never)).toBe(mode))
})

it('runs the birthday picker from 60 years back to 2 years ahead of today', () => {
  const { min, max } = birthdayRange(new Date(2025, 2, 14))
  expect([formatDate(min), formatDate(max)]).toEqual(['1965-03-14', '2027-03-14'])
})

describe('save', () => {
  const picture = new Blob(['png'], { type: 'image/png' })
  const envelope = (code: 0 | 1, msg: string, data?: unknown) => Promise.resolve({ code, msg, data } as never)

  function setup(over: Partial<SettingsState>, uploadCode: 0 | 1 = 1, saveCode: 0 | 1 = 1) {
    const s = settingsState()
    takeRecord(s, record())
    Object.assign(s, over)
    const steps: string[] = []
    const deps: SaveDeps = {
      upload: vi.fn(
        () => (
          steps.push('upload'),
          envelope(uploadCode, uploadCode ? 'ok' : '只能上传图片', {
            url: '/u/x.png',
            fullurl: 'http://svc.test/u/x.png',
          })
        ),
      ),
      save: vi.fn(() => (steps.push('save'), envelope(saveCode, saveCode ? '保存成功' : '请填写昵称'))),
      store: vi.fn(),
      alert: vi.fn((m: string) => void steps.push('alert:' + m)),
    }
    return { s, deps, steps }
  }

  it('refuses in mode 2 without a number and sends nothing', async () => {
    const { s, deps, steps } = setup({ bindMobile: 2, mobile: '', tempAvatarUrl: 'blob:x', tempAvatarFile: picture })
    expect(await runSave(s, deps)).toBe('no-mobile')
    expect(steps).toEqual(['alert:请设置手机号码'])
  })

  it.each([
    ["mode 0 sends the record's number", 0, '138'],
    ['mode 1 saves without a number', 1, ''],
  ])('%s', async (_, bindMobile, mobile) => {
    const { s, deps } = setup({ bindMobile, mobile })
    expect(await runSave(s, deps)).toBe('saved')
    expect(deps.save).toHaveBeenCalledWith(expect.objectContaining({ mobile }))
  })

  it('without a new picture makes no upload and sends no avatar', async () => {
    const { s, deps, steps } = setup({ nickname: 'Bo', indexGender: 5, birthday: '2000-01-01' })
    await runSave(s, deps)
    expect(steps).toEqual(['save', 'alert:保存成功'])
    expect(deps.save).toHaveBeenCalledWith({ nickname: 'Bo', mobile: '138', gender: 5, birthday: '2000-01-01' })
  })

  it('uploads a new picture first and sends its address', async () => {
    const { s, deps, steps } = setup({ tempAvatarUrl: 'blob:x', tempAvatarFile: picture })
    await runSave(s, deps)
    expect(steps).toEqual(['upload', 'save', 'alert:保存成功'])
    expect(deps.upload).toHaveBeenCalledWith(picture)
    expect(deps.save).toHaveBeenCalledWith(expect.objectContaining({ avatar: 'http://svc.test/u/x.png' }))
  })

  // what the upload and the save answer (null: the request failed) → outcome and message
  it.each([
    ['a refused upload', 0, 1, false, 'upload-refused', '只能上传图片'],
    ['an upload without answer, or answered 500', null, 1, false, 'upload-failed', UPLOAD_FAILED],
    ['a refused save', 1, 0, true, 'refused', '请填写昵称'],
    ['a save without answer, or answered 500', 1, null, true, 'failed', SAVE_FAILED],
  ] as const)(
    'after %s shows the saved picture again, keeps what was typed and says why',
    async (_, upload, save, saved, outcome, msg) => {
      const { s, deps, steps } = setup(
        { tempAvatarUrl: 'blob:x', tempAvatarFile: picture, nickname: 'Bo' },
        upload ?? 1,
        save ?? 1,
      )
      if (upload === null) deps.upload = vi.fn(() => (steps.push('upload'), Promise.resolve(null)))
      if (save === null) deps.save = vi.fn(() => (steps.push('save'), Promise.resolve(null)))
      expect(shownAvatar(s)).toBe('blob:x')
      expect(await runSave(s, deps)).toBe(outcome)
      expect(steps).toEqual(saved ? ['upload', 'save', 'alert:' + msg] : ['upload', 'alert:' + msg])
      expect(shownAvatar(s)).toBe('http://svc.test/a.png')
      expect(s.nickname).toBe('Bo')
      expect(deps.store).not.toHaveBeenCalled()
    },
  )

  it('uploads a saved picture once: the next save sends no upload', async () => {
    const { s, deps, steps } = setup({ tempAvatarUrl: 'blob:x', tempAvatarFile: picture })
    await runSave(s, deps)
    await runSave(s, deps)
    expect(steps).toEqual(['upload', 'save', 'alert:保存成功', 'save', 'alert:保存成功'])
    expect(shownAvatar(s)).toBe('http://svc.test/u/x.png')
  })

  it('waits for the upload before saving, and stays stopped while it never answers', async () => {
    const { s, deps } = setup({ tempAvatarUrl: 'blob:x', tempAvatarFile: picture })
    deps.upload = vi.fn(() => new Promise<never>(() => {}))
    void runSave(s, deps)
    await new Promise((r) => setTimeout(r, 0))
    expect(deps.save).not.toHaveBeenCalled()
  })

  it('stores what the service now holds, never the local picture address', async () => {
    const { s, deps } = setup({ tempAvatarUrl: 'blob:x', tempAvatarFile: picture, nickname: 'Bo' })
    await runSave(s, deps)
    expect(deps.store).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7, nickname: 'Bo', avatar: 'http://svc.test/u/x.png' }),
    )
  })
})
