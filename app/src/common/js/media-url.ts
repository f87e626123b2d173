// Addresses of pictures and videos the service's records name. Server-relative ones come from the service
// host; anything that is not an http(s) address after that (javascript:, data:, file:) is not loaded at all.
import { appInfo } from '@/static/appInfo'

export function mediaUrl(url: unknown, base: string = appInfo.api_host): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let parsed: URL
  try {
    parsed = base ? new URL(url.trim(), base) : new URL(url.trim())
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}
