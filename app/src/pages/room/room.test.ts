import { describe, expect, it } from 'vitest'
import { modeTone, recordStatusColor, statusOf, statusTone } from './room'

describe('room colours', () => {
  it.each([
    ['NORMAL', 'green', 'green'],
    ['PASSWORD', 'blue', 'red'],
    ['AUDIT', 'purple', 'purple'],
    ['PAID', '', ''],
  ])('mode %s: %s on the list, %s on the detail', (mode, list, detail) => {
    expect([modeTone(mode, 'list'), modeTone(mode, 'detail')]).toEqual([list, detail])
  })

  it.each([
    [0, 'yellow', '#f37b1d'],
    ['0', 'yellow', '#f37b1d'],
    [1, 'green', '#39b54a'],
    ['1', 'green', '#39b54a'],
    [2, 'red', '#e54d42'],
    ['2', 'red', '#e54d42'],
    ['', '', '#999'],
    [null, '', '#999'],
  ])('status %j: %s on the detail, %s on the records', (status, tone, color) => {
    expect([statusTone(status), recordStatusColor(status)]).toEqual([tone, color])
  })

  it('reads a status as a whole number', () => {
    expect([statusOf('2'), statusOf(' 1 '), statusOf('1.5'), statusOf(undefined), statusOf(null)]).toEqual([2, 1, -1, -1, -1])
  })
})
