// The service client and the app's shared helpers. Screens reach the service only through `http`
// (usually via an area module of common/api) and never see a failed request: it simply never delivers.
// Where a screen must know of the failure (to ask again, to keep what the user gave), `httpSettled` and
// `uploadSettled` are the same calls with the same toasts and login modal, whose failures settle as `null`.
import type { Envelope } from '@exam/contract'
import { endpoints } from '@exam/contract/endpoints'
import { baseUrl } from '@/static/appInfo'
import { serviceRequest, timestamp, type Method } from './request'
import { transport, TransportError } from '@/platform/transport'
import { getStorage, setStorage } from '@/platform/storage'
import { fullPath, goto, goreto, gotore, goback, topPage } from '@/platform/navigation'
import { hideLoading, modal, showLoading, toast } from '@/platform/feedback'
import type { LoginHandle } from '@/platform/page'
import { formatRichText } from './richtext'
import { changeFormFrom, isPasswordChangeRefusal } from './password-change'

/** Whoever issued a request; on HTTP 401 its login modal, if it holds one, is opened. */
export interface RequestOwner {
  login?: LoginHandle | null
}

export type { Method }
export { timestamp }

/** A pending result that never settles: failures reach no continuation. */
const never = <T>(): Promise<T> => new Promise<T>(() => {})

function openLogin(owner: RequestOwner | null | undefined): void {
  if (owner?.login) owner.login.modal = true
}

// Several requests of one page may be refused at once: the first opens the form, the others find it opening.
let openingChangeForm = false

/** A refusal for an initial password not yet changed: the change form, on top of the page the user was on. */
function leadToPasswordChange(): void {
  const top = topPage()
  const address = top && changeFormFrom(fullPath(top.route, top.query), openingChangeForm)
  if (!address) return
  openingChangeForm = true
  void goto(address).finally(() => (openingChangeForm = false))
}

/** What follows a failed answer besides its toast: the login modal, or the change of an initial password. */
function afterRefusal(owner: RequestOwner | null | undefined, status: number, body: unknown): void {
  if (status === 401) openLogin(owner)
  else if (isPasswordChangeRefusal(status, body)) leadToPasswordChange()
}

function messageOf(body: unknown, field: 'msg' | 'message'): string {
  return body && typeof body === 'object' && field in body ? String((body as Record<string, unknown>)[field] ?? '') : ''
}

/** What the user is told when an answer cannot be read or carries no message of its own. */
export const BUSY = '服务器繁忙，请稍后再试'

const isEnvelope = (body: unknown): body is Envelope =>
  !!body && typeof body === 'object' && typeof (body as { code?: unknown }).code === 'number'

/** One request by the client's rules: the envelope of an HTTP-200 answer, or `null` for a failure once it has been shown. */
async function exchange(
  owner: RequestOwner | null | undefined,
  path: string,
  data: object | string,
  method: Method,
  loading: boolean,
): Promise<Envelope | null> {
  const request = serviceRequest(path, data, method)
  if (loading) showLoading()
  let answer
  try {
    answer = await transport().request(request)
  } catch (e) {
    if (loading) hideLoading()
    if (!(e instanceof TransportError)) console.error(e)
    return null
  }
  if (loading) hideLoading()
  if (answer.status === 200 && isEnvelope(answer.body)) {
    if (answer.body.code === 0) toast(answer.body.msg)
    return answer.body
  }
  // A 200 that is no envelope (a proxy's error page, a cut-off body) is a failure like any other status.
  toast((answer.status !== 200 && messageOf(answer.body, 'msg')) || BUSY)
  afterRefusal(owner, answer.status, answer.body)
  return null
}

export async function http<T = unknown>(
  owner: RequestOwner | null | undefined,
  path: string,
  data: object | string = {},
  method: Method = 'post',
  loading = true,
): Promise<Envelope<T>> {
  return ((await exchange(owner, path, data, method, loading)) as Envelope<T> | null) ?? never()
}

/**
 * `http` for a caller that must know that a request failed: the same request, toasts and login modal, but no
 * answer, a status other than 200 or a body that is no envelope settles as `null`.
 */
export async function httpSettled<T = unknown>(
  owner: RequestOwner | null | undefined,
  path: string,
  data: object | string = {},
  method: Method = 'post',
  loading = true,
): Promise<Envelope<T> | null> {
  return (await exchange(owner, path, data, method, loading)) as Envelope<T> | null
}

/**
 * A request that tells the user nothing (no loading indicator, no toast, no login modal): the envelope of an
 * HTTP-200 answer, or `null` when none came. For writes sent on the user's behalf in the background (the
 * offline queue), which say themselves what became of them.
 */
export async function httpQuiet<T = unknown>(
  path: string,
  data: object | string = {},
  method: Method = 'post',
): Promise<Envelope<T> | null> {
  try {
    const answer = await transport().request(serviceRequest(path, data, method))
    return answer.status === 200 && isEnvelope(answer.body) ? (answer.body as Envelope<T>) : null
  } catch (e) {
    if (!(e instanceof TransportError)) console.error(e)
    return null
  }
}

/** One upload by the client's rules: the envelope of an HTTP-200 answer, or `null` for a failure once it has been shown. */
async function sendUpload(
  owner: RequestOwner | null | undefined,
  file: Blob,
  formData: Record<string, string>,
  fileType: string,
  loading: boolean,
): Promise<Envelope | null> {
  if (loading) showLoading()
  let answer
  try {
    answer = await transport().upload({
      url: baseUrl() + endpoints.uploadFile.path,
      headers: { token: String(getStorage('token') || ''), 'Content-Type': 'multipart/form-data' },
      file,
      name: 'file',
      formData: { ...formData, fileType },
    })
  } catch (e) {
    if (loading) hideLoading()
    if (!(e instanceof TransportError)) console.error(e)
    return null
  }
  if (loading) hideLoading()
  let parsed: unknown
  try {
    parsed = JSON.parse(answer.text)
  } catch {
    parsed = null
  }
  if (answer.status === 200 && isEnvelope(parsed)) return parsed
  toast((answer.status !== 200 && messageOf(parsed, 'message')) || BUSY)
  afterRefusal(owner, answer.status, parsed)
  return null
}

export async function uploadFile<T = unknown>(
  owner: RequestOwner | null | undefined,
  file: Blob,
  formData: Record<string, string> = {},
  fileType = 'image',
  loading = true,
): Promise<Envelope<T>> {
  return ((await sendUpload(owner, file, formData, fileType, loading)) as Envelope<T> | null) ?? never()
}

/** `uploadFile` for a caller that must know that the upload failed: failures settle as `null`. */
export async function uploadSettled<T = unknown>(
  owner: RequestOwner | null | undefined,
  file: Blob,
  formData: Record<string, string> = {},
  fileType = 'image',
  loading = true,
): Promise<Envelope<T> | null> {
  return (await sendUpload(owner, file, formData, fileType, loading)) as Envelope<T> | null
}

// The store as `utils` offers it to screens; screens read the store directly today (platform/storage.ts).
export function getData<T = unknown>(key: string, clear = false): T | '' {
  const value = getStorage<T>(key)
  if (clear) setStorage(key, '')
  return value
}

export function setData(key: string, value: unknown): void {
  setStorage(key, value)
}

/** Hides the loading indicator, then a one-button dialog; the continuation runs when it closes. */
export function alert(content: string, then?: () => void): void {
  hideLoading()
  // A refusal without a message still says something.
  void modal({ content: String(content ?? '') || BUSY, showCancel: false }).then(() => then?.())
}

/** Shuffles in place, from the end, and returns the same list. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length; i > 0; i--) {
    const j = Math.floor(random() * i)
    // Both indices lie within the list.
    ;[list[i - 1], list[j]] = [list[j] as T, list[i - 1] as T]
  }
  return list
}

export const utils = {
  http,
  uploadFile,
  getData,
  setData,
  goto: (url: string) => void goto(url),
  goreto: (url: string) => void goreto(url),
  gotore: (url: string) => void gotore(url),
  goback,
  toast,
  alert,
  shuffle,
  timestamp,
  formatRichText,
}

export default utils
