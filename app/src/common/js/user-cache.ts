// What the app keeps of the service's answers for a start without the network, each under the user it
// belongs to (0 for a guest), so that a second user on the same device never reads the first one's. All of
// it goes when a user logs out, clears the cache or closes the account.
import type { User } from '@exam/contract'
import { getStorage, removeStorage, setStorage, storageKeys } from '@/platform/storage'

export const CACHE_PREFIX = 'cache:'

export interface CacheStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export interface Kept<T> {
  value: T
  /** when it was kept, in milliseconds since the epoch */
  at: number
}

export const cacheKey = (userId: number | string, name: string): string => `${CACHE_PREFIX}${userId || 0}:${name}`

export function userCache(store: CacheStore, userId: () => number | string, now: () => number = Date.now) {
  return {
    read<T>(name: string): Kept<T> | null {
      const kept = store.get(cacheKey(userId(), name)) as Kept<T> | ''
      return kept && typeof kept === 'object' && 'value' in kept && typeof kept.at === 'number' ? kept : null
    },
    write(name: string, value: unknown): void {
      try {
        store.set(cacheKey(userId(), name), { value, at: now() })
      } catch (e) {
        // A full device store: the copy is only a convenience.
        console.error(e)
      }
    },
    remove(name: string): void {
      store.remove(cacheKey(userId(), name))
    },
    /** Every user's kept answers. */
    dropAll(): void {
      for (const key of store.keys()) if (key.startsWith(CACHE_PREFIX)) store.remove(key)
    },
  }
}

/** The logged-in user's id; 0 when no user record is stored. */
export const currentUserId = (): number | string => (getStorage<User>('user') || null)?.id ?? 0

export const deviceCache = userCache(
  { get: (key) => getStorage(key), set: setStorage, remove: removeStorage, keys: storageKeys },
  currentUserId,
)
