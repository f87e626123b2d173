/*
 * Checks password hashing from outside: salting, exact matching, parameters stored in the hash,
 * and refusal of malformed hashes.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords.ts'

/**
 * A low scrypt cost keeps the tests quick.
 */
const FAST = { N: 1024, r: 8, p: 1 }

describe('passwords', () => {
  it('verifies the right password only, and salts every hash', async () => {
    const a = await hashPassword('correct horse', FAST)
    const b = await hashPassword('correct horse', FAST)
    expect(a).not.toBe(b)
    expect(a).not.toContain('correct horse')
    expect(await verifyPassword('correct horse', a)).toBe(true)
    // A trailing space or a changed capital must fail, so input is neither trimmed nor
    // case-folded.
    expect(await verifyPassword('correct horse ', a)).toBe(false)
    expect(await verifyPassword('Correct horse', a)).toBe(false)
  })

  it('keeps its parameters in the hash, so a hash made with others still verifies', async () => {
    const stored = await hashPassword('pw', FAST)
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', '1024', '8', '1'])
    expect(await verifyPassword('pw', stored)).toBe(true)
  })

  // Each case must resolve to false rather than throw. The fourth has N = 1000, which scrypt
  // rejects because it is not a power of two.
  it.each([
    ['!'],
    [''],
    ['scrypt$1024$8$1$c2FsdA==$short'],
    ['scrypt$1000$8$1$c2FsdA==$' + 'A'.repeat(88)],
    ['bcrypt$x'],
  ])('refuses any password against the malformed hash %j', async (stored) =>
    expect(await verifyPassword('', stored)).toBe(false),
  )
})
