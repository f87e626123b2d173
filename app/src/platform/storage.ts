// The device key-value store. Values are kept as JSON; a key that was never written, or holds
// something unreadable, reads as the empty value "".
const backend = (): Storage => window.localStorage

export function getStorage<T = unknown>(key: string): T | '' {
  const raw = backend().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: unknown): void {
  backend().setItem(key, JSON.stringify(value ?? ''))
}

export function clearStorage(): void {
  backend().clear()
}
