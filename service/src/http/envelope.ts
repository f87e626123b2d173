import type { Envelope } from '@exam/contract'

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function done(msg: string): Envelope<never> {
  return { code: 1, msg }
}

export function fail(msg: string): Envelope<never> {
  return { code: 0, msg }
}

/** Bodies of non-200 answers also carry `message`: the app's upload reads that field instead of `msg`. */
export function failBody(msg: string): { code: 0; msg: string; message: string } {
  return { code: 0, msg, message: msg }
}
