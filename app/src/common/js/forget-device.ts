// What the device keeps of its users beyond the store's login keys: the kept answers, the writes waiting for
// the network and the downloaded banks. All of it goes at logout ("清除缓存") and when an account is closed,
// so that the next user of the device finds none of it.
import { deviceBanks } from './device-banks'
import { deviceQueue } from './device-queue'
import { deviceCache } from './user-cache'

/** Forgets every user's data kept on the device; the waiting writes get one last try first when `flush`. */
export async function forgetDeviceData({ flush = false } = {}): Promise<void> {
  if (flush) await deviceQueue.flush()
  deviceQueue.clear()
  deviceCache.dropAll()
  await deviceBanks.clearAll().catch((e: unknown) => console.error(e))
}
