/*
 * Checks the settings rules without a screen, as plain calls on values and a state object. The
 * first groups cover how record values turn into shown ones; the save group runs runSave with
 * faked dependencies, whose upload, save and messages are logged in one steps list, so that both
 * the order and the absence of a step can be asserted. State passes from one runSave call to the
 * next, which is how the tests on retries see whether an uploaded picture is remembered, dropped
 * or replaced.
 */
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
  pickerIndex,
  runSave,
  settingsState,
  shownAvatar,
  takeRecord,
  type SaveDeps,
  type SettingsState,
} from './settings'

/**
 * Builds a new object on each call, which matters because a successful runSave writes the new
 * avatar into the record held by the state.
 */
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

  // stored gender → value held and sent back, the row's text, where the picker opens
  it.each([
    [0, 0, '女', 0],
    [1, 1, '男', 1],
    ['1', 1, '男', 1],
    ['2', '2', '女', 0],
    [2, 2, '女', 0],
    [5, 5, '', 0],
    ['x', 'x', '', 0],
  ])('gender %j is held as %j, shows "%s" and opens the picker at %i', (gender, held, text, at) => {
    // Text and picker position are derived from the held value, not from the stored one: '1' is
    // first turned into 1, whereas '2' stays text, reads 女 and opens the picker at 0.
    expect(genderIndex(gender)).toBe(held)
    expect(genderText(genderIndex(gender))).toBe(text)
    expect(pickerIndex(genderIndex(gender))).toBe(at)
  })
})

describe('phone mode', () => {
  // Text is parsed, so '2' gives 2; where nothing parses, as with '' or a missing field, the mode
  // is 1.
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
  // Months count from 0 in the Date constructor, so 2 is March; 2025 - 60 gives 1965 and 2025 + 2
  // gives 2027, with month and day kept.
  const { min, max } = birthdayRange(new Date(2025, 2, 14))
  expect([formatDate(min), formatDate(max)]).toEqual(['1965-03-14', '2027-03-14'])
})

describe('save', () => {
  const picture = new Blob(['png'], { type: 'image/png' })
  const envelope = (code: 0 | 1, msg: string, data?: unknown) => Promise.resolve({ code, msg, data } as never)

  // Takes the record first and lays the overrides on top, as edits made after loading; state.user
  // keeps the record's own values. A code of 0 makes that dependency answer with a refusal.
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
      toast: vi.fn((m: string) => void steps.push('toast:' + m)),
    }
    return { s, deps, steps }
  }

  it('refuses in mode 2 without a number and sends nothing', async () => {
    // The chosen picture would cause an upload, so a lone alert in steps shows that the number is
    // checked first.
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

  // what the upload and the save answer (null: the request failed) → outcome and what the user is told
  it.each([
    ['a refused upload', 0, 1, ['upload', 'toast:只能上传图片'], 'upload-refused'],
    ['an upload without answer, or answered 500', null, 1, ['upload', 'toast:' + UPLOAD_FAILED], 'upload-failed'],
    ['a refused save', 1, 0, ['upload', 'save', 'alert:请填写昵称'], 'refused'],
    ['a save without answer, or answered 500', 1, null, ['upload', 'save', 'alert:' + SAVE_FAILED], 'failed'],
  ] as const)(
    'after %s keeps the chosen picture and what was typed, and says why once',
    async (_, upload, save, told, outcome) => {
      // A null stands for no envelope at all, so setup gets 1 and the dependency is then replaced
      // by one that resolves to null.
      const { s, deps, steps } = setup(
        { tempAvatarUrl: 'blob:x', tempAvatarFile: picture, nickname: 'Bo' },
        upload ?? 1,
        save ?? 1,
      )
      if (upload === null) deps.upload = vi.fn(() => (steps.push('upload'), Promise.resolve(null)))
      if (save === null) deps.save = vi.fn(() => (steps.push('save'), Promise.resolve(null)))
      expect(shownAvatar(s)).toBe('blob:x')
      expect(await runSave(s, deps)).toBe(outcome)
      expect(steps).toEqual(told)
      expect(shownAvatar(s)).toBe('blob:x')
      expect(s.nickname).toBe('Bo')
      expect(deps.store).not.toHaveBeenCalled()
    },
  )

  it('uploads a saved picture once: the next save sends no upload', async () => {
    const { s, deps, steps } = setup({ tempAvatarUrl: 'blob:x', tempAvatarFile: picture })
    await runSave(s, deps)
    await runSave(s, deps)
    expect(steps).toEqual(['upload', 'save', 'alert:保存成功', 'save', 'alert:保存成功'])
    // Success drops the chosen picture, so the avatar shown now comes from the record, which has
    // received the uploaded address.
    expect(shownAvatar(s)).toBe('http://svc.test/u/x.png')
  })

  it('waits for the upload before saving, and stays stopped while it never answers', async () => {
    const { s, deps } = setup({ tempAvatarUrl: 'blob:x', tempAvatarFile: picture })
    deps.upload = vi.fn(() => new Promise<never>(() => {}))
    void runSave(s, deps)
    // A turn of the timer queue lets pending promise steps run, so a save that did not wait would
    // have been called by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(deps.save).not.toHaveBeenCalled()
  })

  it('stores the record as it was taken with the uploaded picture, never the edits nor the local address', async () => {
    const { s, deps } = setup({ tempAvatarUrl: 'blob:x', tempAvatarFile: picture, nickname: 'Bo' })
    await runSave(s, deps)
    // The nickname is still Amy although Bo was typed and sent; only the avatar differs from the
    // record as taken.
    expect(deps.store).toHaveBeenCalledWith({ ...record(), avatar: 'http://svc.test/u/x.png' })
  })

  it('a save that failed after the upload sends the uploaded address again, without a second upload', async () => {
    const { s, deps, steps } = setup({ tempAvatarUrl: 'blob:x', tempAvatarFile: picture }, 1, 0)
    await runSave(s, deps)
    // Only save is replaced; the state still remembers the file with its address, and because the
    // file is the same object the upload is skipped.
    deps.save = vi.fn(() => (steps.push('save'), envelope(1, '保存成功')))
    expect(await runSave(s, deps)).toBe('saved')
    expect(steps).toEqual(['upload', 'save', 'alert:请填写昵称', 'save', 'alert:保存成功'])
    expect(deps.save).toHaveBeenCalledWith(expect.objectContaining({ avatar: 'http://svc.test/u/x.png' }))
  })

  it('a picture chosen anew after an upload is uploaded itself', async () => {
    const { s, deps, steps } = setup({ tempAvatarUrl: 'blob:x', tempAvatarFile: picture }, 1, 0)
    await runSave(s, deps)
    // The remembered upload belongs to the earlier Blob; the comparison is by identity, so this
    // new one does not match and is uploaded.
    Object.assign(s, { tempAvatarUrl: 'blob:y', tempAvatarFile: new Blob(['other']) })
    await runSave(s, deps)
    expect(steps.filter((x) => x === 'upload')).toHaveLength(2)
  })
})
