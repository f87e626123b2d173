/*
 * Checks the colour tables and the status reader of the room helpers case by case, with plain
 * calls and no screen.
 */
import { describe, expect, it } from 'vitest'
import { modeTone, recordStatusTone, statusOf, statusTone } from './room'

describe('room colours', () => {
  // "PAID" is not in the mode table, so it stands for an unknown mode: no colour, and no error.
  it.each([
    ['NORMAL', 'green', 'green'],
    ['PASSWORD', 'blue', 'red'],
    ['AUDIT', 'purple', 'purple'],
    ['PAID', '', ''],
  ])('mode %s: %s on the list, %s on the detail', (mode, list, detail) => {
    expect([modeTone(mode, 'list'), modeTone(mode, 'detail')]).toEqual([list, detail])
  })

  // Each status is tried as number and as text. Without a known status the detail gives no colour
  // but the records give grey.
  it.each([
    [0, 'yellow', 'orange'],
    ['0', 'yellow', 'orange'],
    [1, 'green', 'green'],
    ['1', 'green', 'green'],
    [2, 'red', 'red'],
    ['2', 'red', 'red'],
    ['', '', 'grey'],
    [null, '', 'grey'],
  ])('status %j: %s on the detail, %s on the records', (status, tone, color) => {
    expect([statusTone(status), recordStatusTone(status)]).toEqual([tone, color])
  })

  // Spaces around the digits are accepted, while "1.5" is a number but not a whole one and so
  // falls to -1.
  it('reads a status as a whole number', () => {
    expect([statusOf('2'), statusOf(' 1 '), statusOf('1.5'), statusOf(undefined), statusOf(null)]).toEqual([
      2, 1, -1, -1, -1,
    ])
  })
})
