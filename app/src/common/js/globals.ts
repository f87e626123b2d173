// What every screen may use: `http` bound to its page, the login check, the current page's address.
import { getStorage } from '@/platform/storage'
import { currentRoute, fullPath } from '@/platform/navigation'
import { usePage, type PageContext } from '@/platform/page'
import { http, type Method, type RequestOwner } from './utils'

export type Http = <T = unknown>(
  path: string,
  data?: object | string,
  method?: Method,
  loading?: boolean,
) => ReturnType<typeof http<T>>

/** The page of the calling screen as request owner; call during setup. */
export function useOwner(): RequestOwner {
  return usePage() ?? {}
}

/** `http` with the calling screen as the owner of every request; call during setup. */
export function useHttp(): Http {
  const owner = useOwner()
  return (path, data = {}, method = 'post', loading = true) => http(owner, path, data, method, loading)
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
