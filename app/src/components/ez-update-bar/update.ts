// A new version of the app waits on the device until the user takes it: it is announced, and taken on a tap,
// only while no exam or practice run is open anywhere in the page stack (taking it loads the page anew,
// which would end the run).
import { shallowRef } from 'vue'
import type { ApplyUpdate } from '@/platform/service-worker'

/** Screens holding a run that a reload would cut: the exam, practice and study, the collection's practice. */
export const RUN_ROUTES: ReadonlySet<string> = new Set([
  'pages/paper/paper',
  'pages/train/train',
  'pages/train/look',
  'pages/collect/index',
])

export const UPDATE_TEXT = '发现新版本，点击更新'

/** Whether a waiting version may be announced over these open pages. */
export const mayAnnounce = (routes: readonly string[]): boolean => !routes.some((r) => RUN_ROUTES.has(r))

/** The waiting version's taker, once one is there. */
export const waitingUpdate = shallowRef<ApplyUpdate | null>(null)

export function announceUpdate(apply: ApplyUpdate): void {
  waitingUpdate.value = apply
}
