// Keys that make a write count once (a hand-in's `submit_key`, a write's `request_id`).

/** A fresh random key of 32 hex digits; `getRandomValues` is there on plain-HTTP origins too, unlike `randomUUID`. */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
