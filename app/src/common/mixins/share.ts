import { getStorage } from '@/platform/storage'
import { currentRoute } from '@/platform/navigation'
import type { ShareRecord } from '@/platform/device'
import type { SystemSettings } from '@exam/contract'

/** The top screen shared without its query, titled by the service's share title when it has one. */
export function shareRecord(): ShareRecord {
  const record: ShareRecord = { path: '/' + currentRoute().route }
  const system = getStorage<SystemSettings>('system')
  if (system && system.share_title) record.title = system.share_title
  return record
}
