// The signed-in staff member: token and account, kept in the browser until logout or until the service
// refuses the token (8 hours after login).
import { reactive } from 'vue'
import { ElMessage } from 'element-plus'
import type { StaffAccount, StaffRole, StaffSession } from '@exam/contract'
import { staffMay } from '@exam/contract/staff-endpoints'
import { staffClient } from './api'

const KEY = 'staff-session'

function stored(): StaffSession | null {
  try {
    const session = JSON.parse(localStorage.getItem(KEY) ?? 'null') as StaffSession | null
    return session && session.expires_at * 1000 > Date.now() ? session : null
  } catch {
    return null
  }
}

export const session = reactive<{ current: StaffSession | null }>({ current: stored() })

export function signIn(value: StaffSession): void {
  session.current = value
  localStorage.setItem(KEY, JSON.stringify(value))
}

let onSignedOut: () => void = () => {}
/** What to do when the login ends (the router opens the login page). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

export function signOut(): void {
  session.current = null
  localStorage.removeItem(KEY)
  onSignedOut()
}

export const me = (): StaffAccount | null => session.current?.staff ?? null

/** Admins may do everything; the other roles what their list says (the staff table's rule). */
export function may(...roles: StaffRole[]): boolean {
  const staff = me()
  return !!staff && staffMay(roles, staff.role)
}

export const api = staffClient({
  fetch: (...args) => fetch(...args),
  token: () => session.current?.token ?? '',
  notify: (message) => void ElMessage.error({ message, grouping: true }),
  signedOut: signOut,
})
