import { getStorage } from '@/platform/storage'
import { currentRoute, topPage } from '@/platform/navigation'
import type { ShareRecord } from '@/platform/device'
import type { SystemSettings } from '@exam/contract'

/**
 * The top screen shared without its query, titled by the service's share title when it has one; a screen
 * with a share record of its own in the page table is shared as that.
 */
export function shareRecord(): ShareRecord {
  const own = topPage()?.meta.share
  if (own) return { ...own }
  const record: ShareRecord = { path: '/' + currentRoute().route }
  const system = getStorage<SystemSettings>('system')
  if (system && system.share_title) record.title = system.share_title
  return record
}
