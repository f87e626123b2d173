// Rules of the personal settings, without the screen: taking a record, the phone mode, the birthday
// range and the save steps.
import type { Envelope, SystemSettings, UploadData, User, UserSaveRequest } from '@exam/contract'

/** Gender is an index into this list: 0 female, 1 male. */
export const ARRAY_GENDER = ['女', '男']

export const DEFAULT_BIRTHDAY = '2000-01-01'

export interface SettingsState {
  user: User | null
  nickname: string
  mobile: string
  /** 0 or 1, or whatever else the record's `gender` holds (sent back unchanged) */
  indexGender: number | string
  birthday: string
  /** local address of a newly chosen picture; empty when none was chosen */
  tempAvatarUrl: string
  /** the chosen picture itself, for the upload */
  tempAvatarFile: Blob | null
  /** the chosen picture once uploaded: a save that failed after the upload sends its address again, not the file */
  uploaded: { file: Blob; url: string } | null
  /** 0 hides the phone row, 1 makes the number optional, 2 required */
  bindMobile: number
}

export const settingsState = (): SettingsState => ({
  user: null,
  nickname: '',
  mobile: '',
  indexGender: 0,
  birthday: '',
  tempAvatarUrl: '',
  tempAvatarFile: null,
  uploaded: null,
  bindMobile: 1,
})

/**
 * The value of a record's `gender` as the page holds it: 0 and 1 as the picker's indexes, anything else
 * exactly as stored, so that a save that did not use the picker sends it back untouched.
 */
export function genderIndex(gender: User['gender']): number | string {
  if (String(gender) === '0' || String(gender) === '1') return Number(gender)
  return gender
}

/** Registration writes "2" for female; the settings' picker knows her as index 0. */
const REGISTERED_FEMALE = '2'

/** Where the picker opens for the held value: a registered female at 女, another stored value at index 0. */
export const pickerIndex = (index: number | string): number => (String(index) === '1' ? 1 : 0)

/** Copies a user record into the editable fields. */
export function takeRecord(state: SettingsState, record: User): void {
  state.user = record
  state.nickname = record.nickname ?? ''
  state.mobile = record.mobile ?? ''
  state.indexGender = genderIndex(record.gender)
  state.birthday = record.birthday || DEFAULT_BIRTHDAY
}

/** Text of the gender row: 女 for a registered female too, empty for a value that is neither. */
export function genderText(index: number | string): string {
  if (String(index) === REGISTERED_FEMALE) return ARRAY_GENDER[0] ?? ''
  return typeof index === 'number' || String(index) === '0' || String(index) === '1'
    ? (ARRAY_GENDER[Number(index)] ?? '')
    : ''
}

/** Phone mode from the system record's `bind_mobile`; absent, empty or unknown keeps 1. */
export function phoneMode(system: SystemSettings | '' | null | undefined): number {
  const raw = system && typeof system === 'object' ? system.bind_mobile : undefined
  const n = parseInt(String(raw ?? ''), 10)
  return n === 0 || n === 1 || n === 2 ? n : 1
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2000-01-01" of a date. */
export const formatDate = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The birthday picker runs from today 60 years back to today 2 years ahead. */
export function birthdayRange(today: Date): { min: Date; max: Date } {
  const y = today.getFullYear()
  const m = today.getMonth()
  const d = today.getDate()
  return { min: new Date(y - 60, m, d), max: new Date(y + 2, m, d) }
}

export interface SaveDeps {
  /** null: the upload failed (no answer, a status other than 200), and the client has shown what it shows */
  upload(file: Blob): Promise<Envelope<UploadData> | null>
  /** null: the request failed */
  save(params: UserSaveRequest): Promise<Envelope<unknown> | null>
  store(user: User): void
  alert(message: string): void
  toast(message: string): void
}

export type SaveOutcome = 'no-mobile' | 'upload-refused' | 'upload-failed' | 'refused' | 'failed' | 'saved'

export const UPLOAD_FAILED = '头像上传失败，请检查网络后再次保存'
export const SAVE_FAILED = '保存失败，请稍后重试'

/** The picture the page shows: the chosen one until it is saved or given up, else the record's. */
export const shownAvatar = (state: SettingsState): string => state.tempAvatarUrl || state.user?.avatar || ''

function dropPicture(state: SettingsState): void {
  state.tempAvatarUrl = ''
  state.tempAvatarFile = null
  state.uploaded = null
}

/**
 * Save in its steps: the phone-mode check, the upload of a new picture, then the save. When a step fails
 * the page says why and keeps everything: what was typed and the chosen picture, so that the next "保存" tries
 * again (a picture already uploaded is not uploaded a second time).
 */
export async function runSave(state: SettingsState, deps: SaveDeps): Promise<SaveOutcome> {
  if (state.bindMobile === 2 && !state.mobile) {
    deps.alert('请设置手机号码')
    return 'no-mobile'
  }
  let avatar: string | undefined
  const file = state.tempAvatarUrl ? state.tempAvatarFile : null
  if (file) {
    avatar = state.uploaded?.file === file ? state.uploaded.url : undefined
    if (!avatar) {
      const up = await deps.upload(file)
      if (!up || up.code !== 1 || !up.data?.fullurl) {
        // One message, as a toast: the service's reason, or that the picture did not get through.
        deps.toast((up && up.msg) || UPLOAD_FAILED)
        return up ? 'upload-refused' : 'upload-failed'
      }
      avatar = up.data.fullurl
      state.uploaded = { file, url: avatar }
    }
  }
  const params: UserSaveRequest = {
    nickname: state.nickname,
    mobile: state.mobile,
    gender: state.indexGender,
    birthday: state.birthday,
  }
  if (avatar !== undefined) params.avatar = avatar
  const res = await deps.save(params)
  if (!res || res.code !== 1) {
    deps.alert(res ? res.msg : SAVE_FAILED)
    return res ? 'refused' : 'failed'
  }
  // The stored record stays the page's copy as it was taken (the profile reads `user/info` for the edited
  // fields), with the uploaded picture's address: never the local address of the chosen file, which is gone
  // after a reload. The picture is saved, so a further save does not upload it again.
  if (state.user) {
    state.user.avatar = avatar ?? state.user.avatar
    deps.store({ ...state.user })
  }
  dropPicture(state)
  deps.alert('保存成功')
  return 'saved'
}
