export interface SystemInfo {
  statusBarHeight: number
  /** "android", "ios" or "web" */
  platform: string
  /** operating system with its version, e.g. "Android 14" */
  system: string
  windowWidth: number
  windowHeight: number
}

/** What a phone platform reports about the device, read from the browser. */
export function getSystemInfo(ua = navigator.userAgent): SystemInfo {
  const android = /Android\s*([\d.]*)/i.exec(ua)
  const ios = /(?:iPhone|iPad|iPod).*?OS ([\d_]+)/i.exec(ua)
  let platform = 'web'
  let system = navigator.platform || 'web'
  if (android) {
    platform = 'android'
    system = `Android ${android[1]}`.trim()
  } else if (ios) {
    platform = 'ios'
    system = `iOS ${(ios[1] ?? '').replace(/_/g, '.')}`
  }
  return {
    statusBarHeight: 0,
    platform,
    system,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}

export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Older browsers and insecure origins: fall back to a selected text area.
    const el = document.createElement('textarea')
    el.value = text
    el.style.position = 'fixed'
    el.style.opacity = '0'
    document.body.appendChild(el)
    el.select()
    const ok = document.execCommand('copy')
    el.remove()
    return ok
  }
}

/** The preview is fetched on first use: most sessions never open it. */
export function previewImage(urls: string[], current = 0): void {
  if (!urls.length) return
  void import('./image-preview').then((m) => m.showImagePreview({ images: urls, startPosition: Math.max(0, current) }))
}

/** Whether the browser has a share function of its own. */
export const canShare = (): boolean => typeof navigator !== 'undefined' && typeof navigator.share === 'function'

/** What a screen is shared as: the address to open and, when there is one, a title. */
export interface ShareRecord {
  title?: string
  path: string
}

/** Opens the platform's share function where the browser has one. */
export async function share(record: ShareRecord): Promise<void> {
  const url = new URL(record.path, location.origin).href
  if (navigator.share) {
    try {
      await navigator.share({ title: record.title, url })
    } catch {
      // cancelled by the user
    }
  } else {
    await setClipboardData(url)
  }
}
