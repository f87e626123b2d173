// What every screen may use: its page as the owner of its requests, the login check, the current page's address.
import { getStorage } from '@/platform/storage'
import { currentRoute, fullPath } from '@/platform/navigation'
import { usePage, type PageContext } from '@/platform/page'
import type { RequestOwner } from './utils'

/** The page of the calling screen as request owner; call during setup. */
export function useOwner(): RequestOwner {
  return usePage() ?? {}
}

/** Full path (route and query) of the page on top of the stack. */
export function currentPage(): string {
  const { route, query } = currentRoute()
  return fullPath(route, query)
}

export function isLoggedIn(): boolean {
  return Boolean(getStorage('token'))
}

/** Opens the owner's login modal when nobody is logged in; true when a login is needed. */
export function login(owner: RequestOwner | PageContext | null | undefined): boolean {
  if (isLoggedIn()) return false
  if (owner?.login) owner.login.modal = true
  return true
}
