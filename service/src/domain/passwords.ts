/*
 * Hashes passwords with scrypt and checks them against the stored text. Both ways go through
 * derive, so a password is normalised alike each time, and checking takes salt and cost from the
 * stored text, not from the defaults.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface ScryptParams {
  N: number
  r: number
  p: number
}

export const DEFAULT_PARAMS: ScryptParams = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 64

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes, 16 MiB at the defaults; this allows twice that, so the
  // limit grows with the parameters.
  const options: ScryptOptions = { ...params, maxmem: 256 * params.N * params.r }
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** "scrypt$N$r$p$salt$key" (salt and key in base64), so parameters can change without breaking old hashes. */
export async function hashPassword(password: string, params: ScryptParams = DEFAULT_PARAMS): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, params)
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** False for a wrong password and for any stored value that is not a well-formed hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  const [scheme, nText, rText, pText, salt64 = '', key64 = ''] = parts
  if (parts.length !== 6 || scheme !== 'scrypt') return false
  const [N, r, p] = [Number(nText), Number(rText), Number(pText)] as const
  // N & (N - 1) is 0 only for powers of two: 1024 & 1023 is 0, 1000 & 999 is 992.
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20 || (N & (N - 1)) !== 0) return false
  const salt = Buffer.from(salt64, 'base64')
  const expected = Buffer.from(key64, 'base64')
  // timingSafeEqual throws on buffers of different lengths.
  if (expected.length !== KEY_LENGTH) return false
  const actual = await derive(password, salt, { N, r, p })
  return timingSafeEqual(actual, expected)
}
