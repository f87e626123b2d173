// What the bank screen says of the chosen bank's copy on the device, and what it offers.
import { bankState, type SavedBank } from '@/common/js/downloaded-banks'

export type DownloadAction = 'download' | 'update' | 'remove'

export interface DownloadLine {
  text: string
  actions: DownloadAction[]
}

/** A size in bytes as the settings and the bank screen show it. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`
  return `${Math.max(1, Math.round(bytes / 1024))} KB`
}

/**
 * `current`: the service's count and version of the bank, or null when it did not come (offline); `progress`:
 * pages done and in all while a download runs.
 */
export function downloadLine(
  saved: SavedBank | null,
  current: { total: number; version: number } | null,
  progress: { done: number; of: number } | null,
): DownloadLine | null {
  if (progress) return { text: `正在下载到本机… ${progress.done}/${progress.of}`, actions: [] }
  const state = bankState(saved, current)
  if (state === 'none') {
    if (!current || current.total === 0) return null
    return { text: `版本 ${current.version} · 共${current.total}题，下载后可离线练习`, actions: ['download'] }
  }
  const size = sizeText(saved!.bytes)
  if (state === 'outdated') return { text: `本机已下载（${size}），题库有新版本`, actions: ['update', 'remove'] }
  return { text: `已下载到本机 · 共${saved!.total}题 · ${size}`, actions: ['remove'] }
}

export const ACTION_TEXT: Record<DownloadAction, string> = {
  download: '下载到本机',
  update: '更新',
  remove: '删除',
}
