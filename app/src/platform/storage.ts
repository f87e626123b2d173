// The device key-value store. Values are kept as JSON; a key that was never written, or holds
// something unreadable, reads as the empty value "".
//
// Reads are reactive: a computed value, watcher or template that reads a key is run again when that key is
// written or the store is emptied, so a screen sees a record stored by another part of the app.
import { ref, shallowReactive } from 'vue'
import { readStored } from './stored'

const backend = (): Storage => window.localStorage

// Writes counted per key, and emptyings of the whole store: what reactive readers follow. Writers count on
// the raw records, so that a write made inside a computed or watcher does not make it follow the key.
const writeCount: Record<string, number> = {}
const writes = shallowReactive(writeCount)
let emptyCount = 0
const emptied = ref(0)

export function getStorage<T = unknown>(key: string): T | '' {
  void writes[key]
  void emptied.value
  return readStored<T>(key)
}

export function setStorage(key: string, value: unknown): void {
  backend().setItem(key, JSON.stringify(value ?? ''))
  writes[key] = (writeCount[key] ?? 0) + 1
}

export function clearStorage(): void {
  backend().clear()
  emptied.value = ++emptyCount
}

export function removeStorage(key: string): void {
  backend().removeItem(key)
  writes[key] = (writeCount[key] ?? 0) + 1
}

/** Every key written on the device. */
export function storageKeys(): string[] {
  const store = backend()
  return Array.from({ length: store.length }, (_, i) => store.key(i) ?? '').filter(Boolean)
}
