// How the device store keeps a value: JSON under its key. Readable without the reactive store around it
// (`storage.ts`), for the boot script that runs before the app's code has arrived.
const backend = (): Storage => window.localStorage

/** The value under `key`; a key never written, or holding something unreadable, reads as "". */
export function readStored<T = unknown>(key: string): T | '' {
  const raw = backend().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}
