// Launch values every screen may read: status-bar height, the custom title-bar height, the platform class.
import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/device'

export type SystemPlatform = 'apple' | 'android' | 'devtools'

/** Only an exact "android" gets the taller bar; the platform class below lowers the case first. */
export function customBarHeight(info: Pick<SystemInfo, 'statusBarHeight' | 'platform'>): number {
  return info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
}

export function classifyPlatform(info: Pick<SystemInfo, 'platform' | 'system'>): SystemPlatform {
  const p = String(info.platform ?? '').toLowerCase()
  const s = String(info.system ?? '').toLowerCase()
  if (p.includes('ios') && (s.includes('ios') || s.includes('macos'))) return 'apple'
  if (p.includes('android') && s.includes('android')) return 'android'
  return 'devtools'
}

export const launch = reactive({ StatusBar: 0, CustomBar: 45, SystemPlatform: 'devtools' as SystemPlatform })

export function runLaunch(read: () => SystemInfo): void {
  const first = read()
  launch.StatusBar = first.statusBarHeight
  launch.CustomBar = customBarHeight(first)
  launch.SystemPlatform = classifyPlatform(read())
}
