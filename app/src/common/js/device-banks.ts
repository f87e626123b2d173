// The banks downloaded to this device (downloaded-banks.ts) over IndexedDB and the pictures' cache, and the
// page fetch of a run that answers from the saved bank without the network.
import { ref } from 'vue'
import { train } from '@/common/api/question'
import { askPersistent, dropPictures, keepPictures, largeStore } from '@/platform/device-storage'
import { downloadedBanks, savedPage, type SavedBank } from './downloaded-banks'
import { mediaUrl } from './media-url'
import { currentUserId } from './user-cache'
import { shuffle } from './utils'
import type { TrainPageData } from '@exam/contract'

export const deviceBanks = downloadedBanks(
  {
    store: largeStore('banks'),
    userId: currentUserId,
    now: Date.now,
    // The bank's own order, without the day's practice points: a download is no practice.
    fetchPage: (cate_id, page, page_count) => train.quiet({ cate_id, page, page_count, mode: 'normal' }),
    pictures: { keep: keepPictures, drop: dropPictures },
  },
  (src) => mediaUrl(src),
)

/** Moves on whenever a bank is saved or removed, for the screens that list them. */
export const savedBanksChanged = ref(0)

export async function saveBank(
  cateId: number,
  name: string,
  version: number,
  progress?: (done: number, of: number) => void,
): Promise<SavedBank | string> {
  // Asked before the first bank is kept, so the device does not clear it when it runs short of space.
  void askPersistent()
  const saved = await deviceBanks.download(cateId, name, version, progress)
  savedBanksChanged.value++
  return saved
}

export async function removeBank(cateId: number): Promise<void> {
  await deviceBanks.remove(cateId)
  savedBanksChanged.value++
}

/** A run's request of one page: the envelope, or null when it failed. */
type PageFetch = (page: number) => Promise<{ code: number; msg: string; data?: TrainPageData } | null>

/**
 * A run's page fetch that answers from the bank saved on the device when the service's answer did not come
 * (without a network that is at once); otherwise the service's, asked for exactly as without a saved bank.
 */
export function withSavedBank(cateId: number, mode: string, pageCount: number, online: PageFetch): PageFetch {
  const fromDevice = (bank: SavedBank, page: number) => ({
    code: 1,
    msg: '',
    data: savedPage(bank, mode, page, pageCount, shuffle),
  })
  return async (page) => {
    const res = await online(page)
    if (res) return res
    const bank = await deviceBanks.get(cateId).catch(() => null)
    return bank ? fromDevice(bank, page) : null
  }
}
