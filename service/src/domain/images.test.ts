/*
 * Runs hand-built byte sequences through detectImageType and compares the type it returns, with
 * null expected for unrecognised, cut-off or empty input.
 */
import { describe, expect, it } from 'vitest'
import { detectImageType } from './images.ts'

/**
 * Latin-1 turns each character of these ASCII strings into one byte, so offsets can be counted by
 * eye.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

describe('detectImageType', () => {
  // In the RIFF rows, four filler bytes occupy offsets 4 to 7, putting WEBP or WAVE at 8.
  it.each([
    ['png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest'), 'png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpeg'],
    ['gif87a', bytes('GIF87a...'), 'gif'],
    ['gif89a', bytes('GIF89a...'), 'gif'],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['riff that is not webp (wav)', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['text', bytes('hello.png'), null],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['truncated png signature', bytes([0x89, 0x50, 0x4e, 0x47]), null],
    ['empty', bytes(), null],
  ])('%s → %s', (_name, buf, type) => expect(detectImageType(buf)).toBe(type))
})
