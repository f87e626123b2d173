// Rules of the goods detail without the screen: the carousel's pictures, the receiver form and its checks,
// and the exchange request with its idempotency key.
import { randomKey } from '@/platform/random-key'
import type { ExchangeBody, ReceiverInfo } from '@exam/contract'
import { ADDRESS_MIN, MOBILE_PATTERN, RECEIVER_NAME_PATTERN } from '@exam/contract/rules'

/** The carousel's pictures: `images` split at ",", empty entries dropped. */
export function imageListOf(images: string | null | undefined): string[] {
  return String(images ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The exchange form: the three receiver fields, and whatever else the service proposed with them. */
export type ReceiverForm = ReceiverInfo & Record<string, unknown>

/** A copy of the proposed receiver; empty fields when the service proposes none. */
export function formOf(receiver: unknown): ReceiverForm {
  const given =
    receiver && typeof receiver === 'object' && !Array.isArray(receiver) ? (receiver as Record<string, unknown>) : {}
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { ...given, user_name: text(given.user_name), phone: text(given.phone), address: text(given.address) }
}

export type Field = 'user_name' | 'phone' | 'address'
export const FIELDS: Field[] = ['user_name', 'phone', 'address']

/** When a rule is tested: on each edit, on leaving the field, or on "确认兑换" (every rule). */
export type Trigger = 'change' | 'blur' | 'submit'

interface Rule {
  field: Field
  message: string
  live: Trigger[]
  /** tested on the trimmed value */
  fails: (value: string) => boolean
}

const empty = (v: string) => v === ''
// A format rule leaves an empty field to the required rule.
const format = (ok: (v: string) => boolean) => (v: string) => v !== '' && !ok(v)

export const RULES: Rule[] = [
  { field: 'user_name', message: '请输入用户名', live: ['blur'], fails: empty },
  {
    field: 'user_name',
    message: '姓名必须为中文',
    live: ['change', 'blur'],
    fails: format((v) => RECEIVER_NAME_PATTERN.test(v)),
  },
  { field: 'phone', message: '请输入手机号码', live: ['change'], fails: empty },
  { field: 'phone', message: '手机号码不正确', live: ['change', 'blur'], fails: format((v) => MOBILE_PATTERN.test(v)) },
  { field: 'address', message: '请输入收货人地址', live: ['blur'], fails: empty },
  // Counted in characters, so that a character outside the basic plane counts once.
  {
    field: 'address',
    message: '收货人地址不能少于5个字',
    live: ['change'],
    fails: format((v) => [...v].length >= ADDRESS_MIN),
  },
]

/**
 * The message a field shows after `trigger`: its first failing rule among those tested then. A message it
 * already shows (`shown`) from another moment stays while its rule still fails.
 */
export function fieldError(field: Field, value: unknown, trigger: Trigger, shown = ''): string {
  const v = String(value ?? '').trim()
  const own = RULES.filter((r) => r.field === field)
  const failed = own.find((r) => (trigger === 'submit' || r.live.includes(trigger)) && r.fails(v))
  if (failed) return failed.message
  return own.find((r) => r.message === shown && r.fails(v))?.message ?? ''
}

export type FormErrors = Record<Field, string>

export const noErrors = (): FormErrors => ({ user_name: '', phone: '', address: '' })

/** Every rule of the form; the form may be sent when no field has a message. */
export function formErrors(form: ReceiverInfo): FormErrors {
  return {
    user_name: fieldError('user_name', form.user_name, 'submit'),
    phone: fieldError('phone', form.phone, 'submit'),
    address: fieldError('address', form.address, 'submit'),
  }
}

export const firstError = (errors: FormErrors): string => FIELDS.map((f) => errors[f]).find(Boolean) ?? ''

/** The key held for an exchange not yet answered, with what it was made for. */
export interface HeldKey {
  key: string
  for: string
}

/**
 * The exchange request for `goodId` and `form`. It carries the held key while goods and form are as they
 * were when the key was made (a repeat after a lost answer is the same exchange); otherwise a new key.
 * The caller holds the returned key until an envelope answers it.
 */
export function exchangeRequest(
  held: HeldKey | null,
  goodId: string,
  form: ReceiverForm,
  make: () => string = randomKey,
): { body: ExchangeBody; held: HeldKey } {
  const fields: ExchangeBody = {
    ...form,
    user_name: form.user_name.trim(),
    phone: form.phone.trim(),
    address: form.address.trim(),
    id: goodId,
    quantity: 1,
  }
  delete fields.request_id
  const what = JSON.stringify(Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : 1)))
  const key = held && held.for === what ? held : { key: make(), for: what }
  return { body: { ...fields, request_id: key.key }, held: key }
}
