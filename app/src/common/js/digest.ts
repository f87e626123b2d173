// The service's front-page digest (`getIndex`). The home page and the profile page load it; it stores
// the settings records `system` and `page` that every other screen reads.
import type { HomeIndexData } from '@exam/contract'
import { getIndex } from '@/common/api/common'
import { setStorage } from '@/platform/storage'
import { toast } from '@/platform/feedback'
import { useOwner } from './globals'
import { deviceCache, type Kept } from './user-cache'

export type Digest = Partial<HomeIndexData>

const KEPT_DIGEST = 'digest'

/** The last digest this user's device received (without its one-off award), for a start without the network. */
export const keptDigest = (): Kept<Digest> | null => deviceCache.read<Digest>(KEPT_DIGEST)

/**
 * A loader of the digest on behalf of the calling screen; call during setup. The loader stores the records
 * the answer carries (an absent one leaves the stored copy) and resolves with the digest, with 'refused'
 * after a code 0, which it has told the user, or with null when the request failed.
 */
export function useDigest(): () => Promise<Digest | 'refused' | null> {
  const owner = useOwner()
  return async () => {
    const res = await getIndex.settled(owner)
    if (!res) return null
    if (res.code === 0) {
      toast('获取数据失败，请刷新重试', 'error')
      return 'refused'
    }
    const data: Digest = res.data ?? {}
    if (data.system) setStorage('system', data.system)
    if (data.page) setStorage('page', data.page)
    deviceCache.write(KEPT_DIGEST, { ...data, point: null })
    return data
  }
}
