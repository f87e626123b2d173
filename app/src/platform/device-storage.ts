// The device's storage as a platform gives it: an asynchronous key-value store for large records
// (IndexedDB), the cache of downloaded pictures, and how much the app takes.
import { createStore, del, get, keys, set } from 'idb-keyval'
import { BANK_PICTURES_CACHE } from './caches'

export interface LargeStore {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
  keys(): Promise<string[]>
}

/** Where a browser keeps no such store (a private window of some, a test page): nothing is there, nothing goes in. */
const NO_STORE: LargeStore = {
  get: async () => undefined,
  set: async () => {
    throw new Error('this device keeps no large records')
  },
  del: async () => {},
  keys: async () => [],
}

/** A store of its own for large records, created on first use. */
export function largeStore(name: string): LargeStore {
  if (typeof indexedDB === 'undefined') return NO_STORE
  let store: ReturnType<typeof createStore> | null = null
  const db = () => (store ??= createStore(`exam-${name}`, name))
  return {
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    del: (key) => del(key, db()),
    keys: async () => (await keys(db())).map(String),
  }
}

/** Keeps pictures for a start without the network; a picture that cannot be fetched fails the whole. */
export async function keepPictures(urls: string[]): Promise<void> {
  if (!urls.length || typeof caches === 'undefined') return
  const cache = await caches.open(BANK_PICTURES_CACHE)
  await cache.addAll(urls)
}

export async function dropPictures(urls: string[]): Promise<void> {
  if (!urls.length || typeof caches === 'undefined') return
  const cache = await caches.open(BANK_PICTURES_CACHE)
  await Promise.all(urls.map((u) => cache.delete(u)))
}

/** Asks that what the app keeps is not cleared when the device runs short of space; true when granted. */
export async function askPersistent(): Promise<boolean> {
  try {
    return (await navigator.storage?.persisted?.()) || ((await navigator.storage?.persist?.()) ?? false)
  } catch {
    return false
  }
}

/** Bytes the app takes on the device, and whether it is kept for good; null where the browser does not say. */
export async function spaceUsed(): Promise<{ usage: number; persisted: boolean } | null> {
  try {
    const estimate = await navigator.storage?.estimate?.()
    if (!estimate) return null
    return { usage: estimate.usage ?? 0, persisted: (await navigator.storage.persisted?.()) ?? false }
  } catch {
    return null
  }
}
