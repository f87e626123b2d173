// Addresses of pictures and videos inside question records (`mediaUrl`, shared with the downloaded banks).
import { mediaUrl } from '@/common/js/media-url'

export { mediaUrl }

/** The video under the material (`title`) or with the answer panel (`explain`), when its flag is set. */
export function videoUrl(flag: unknown, url: unknown): string | null {
  return flag ? mediaUrl(url) : null
}

/** Text that HTML would show unchanged: no markup, no entities, no formula delimiters. */
export function isPlainText(s: unknown): s is string {
  return typeof s === 'string' && !/[<>&$]/.test(s)
}
