/*
 * Checks the text and actions `downloadLine` gives for a saved copy, the service's present bank
 * and a running download, and how `sizeText` writes a byte count.
 */
import { describe, expect, it } from 'vitest'
import type { SavedBank } from '@/common/js/downloaded-banks'
import { downloadLine, sizeText } from './download'

/**
 * Version 4 matches `current`, so this pair reads as up to date; the case with service version 5
 * reads as outdated.
 */
const saved = { version: 4, total: 250, bytes: 200 * 1024 } as SavedBank
const current = { total: 250, version: 4 }

describe('the chosen bank on the device', () => {
  it.each([
    ['not saved: its version and size first', null, current, null, '版本 4 · 共250题，下载后可离线练习', ['download']],
    ['not saved, an empty bank: nothing to take', null, { total: 0, version: 1 }, null, null, null],
    ['not saved, offline: nothing offered', null, null, null, null, null],
    ['saved and current', saved, current, null, '已下载到本机 · 共250题 · 200 KB', ['remove']],
    ['saved, offline', saved, null, null, '已下载到本机 · 共250题 · 200 KB', ['remove']],
    [
      'saved, the service moved on',
      saved,
      { total: 250, version: 5 },
      null,
      '本机已下载（200 KB），题库有新版本',
      ['update', 'remove'],
    ],
    ['downloading', null, current, { done: 2, of: 3 }, '正在下载到本机… 2/3', []],
  ] as const)('%s', (_, s, c, progress, text, actions) => {
    const line = downloadLine(s, c, progress)
    // A null line passes through `&&` as null, so the cases that offer nothing compare null with
    // null.
    expect(line && { text: line.text, actions: line.actions }).toEqual(text === null ? null : { text, actions })
  })

  // 0 bytes round to 0 and are raised to 1 KB; the megabyte form begins at 1024 * 1024.
  it.each([
    [0, '1 KB'],
    [300 * 1024, '300 KB'],
    [3.2 * 1024 * 1024, '3.2 MB'],
  ])('%i bytes read as %s', (bytes, text) => expect(sizeText(bytes)).toBe(text))
})
