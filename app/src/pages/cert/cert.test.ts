/*
 * Runs the same certificates through both labellers, to pin down where the list and the wall
 * differ.
 */
import { describe, expect, it } from 'vitest'
import { listSource, wallSource, type CertLike } from './cert'

describe('certificate source labels', () => {
  // The columns are the case name, the certificate, the list's text and tone, then the wall's
  // text. They part when the source names a room or paper that is not there.
  it.each<[string, CertLike, string, string, string]>([
    ['earned in a room', { source: 'room', room: { id: 1, name: '一号考场' } }, '考场考试', 'red', '考场考试'],
    ['a room certificate whose room is gone', { source: 'room', room: null }, '手动发放', 'grey', '考场考试'],
    ['earned on a paper', { source: 'paper', paper: { id: 2, title: '期末' } }, '试卷考试', 'blue', '试卷考试'],
    ['a paper certificate without its paper', { source: 'paper' }, '手动发放', 'grey', '试卷考试'],
    ['issued by hand', { source: 'manual' }, '手动发放', 'grey', '手动发放'],
    ['no source at all', {}, '手动发放', 'grey', '手动发放'],
  ])('%s', (_, c, listText, tone, wallText) => {
    expect(listSource(c)).toEqual({ text: listText, tone })
    expect(wallSource(c)).toBe(wallText)
  })
})
