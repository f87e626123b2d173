import type { DB } from '../db/connection.ts'
import { getRecord } from './settings.ts'

/** An origin fit for a Content-Security-Policy source list: scheme, host and port, nothing else. */
const ORIGIN = /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/

/** The web origin an address names: its own, or that of the `url` of an address of the app's web view. */
export function namedOrigin(address: unknown): string | null {
  if (typeof address !== 'string' || !address.trim()) return null
  let text = address.trim()
  const inner = /^\/?pages\/webview\/webview\?(.*)$/s.exec(text)
  if (inner) text = new URLSearchParams(inner[1]).get('url') ?? ''
  try {
    const { origin } = new URL(text)
    return ORIGIN.test(origin) ? origin : null
  } catch {
    return null
  }
}

const originsOf = (addresses: unknown[]): string[] => [
  ...new Set(addresses.map(namedOrigin).filter((o): o is string => o !== null)),
]

/** The staff's list of further sites for the web view, as the system record keeps it: origins separated by commas. */
export const WEBVIEW_ORIGINS = 'webview_origins'

export interface VouchedOrigins {
  /** sites the app's web view may frame: those the records name (follow article, article links) and the staff's list */
  frames: string[]
  /** sites of the pictures the settings name (banners given as full addresses) */
  pictures: string[]
}

/** Other origins the service vouches for, read from its records. */
export async function vouchedOrigins(db: DB): Promise<VouchedOrigins> {
  const system = await getRecord(db, 'system')
  const page = await getRecord(db, 'page')
  const links = async (table: 'notices' | 'news') =>
    (
      await db
        .selectFrom(table)
        .select(['front_url', 'front_full_url'])
        .where('front_full_url', 'is not', null)
        .execute()
    ).flatMap((r) => [r.front_url, r.front_full_url])
  const staff = typeof system[WEBVIEW_ORIGINS] === 'string' ? String(system[WEBVIEW_ORIGINS]).split(/[\s,]+/) : []
  const banners = typeof system.banner === 'string' ? system.banner.split(',') : []
  return {
    frames: originsOf([...staff, page.follow_mp_article_url, ...(await links('notices')), ...(await links('news'))]),
    pictures: originsOf(banners),
  }
}
