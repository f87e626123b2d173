// An account staff made logs in with an initial password, and the service answers nothing else (403 with
// `data.must_change_password`) until it is changed on the change form.

export const PASSWORD_PAGE = '/pages/user/password'

/** The change form's address, leading on to `next` once the password is changed. */
export function changeFormAddress(next: string): string {
  return `${PASSWORD_PAGE}?next=${encodeURIComponent(next)}`
}

/** Whether an answer is the service's refusal of a user whose initial password still waits for its change. */
export function isPasswordChangeRefusal(status: number, body: unknown): boolean {
  if (status !== 403 || !body || typeof body !== 'object') return false
  const data = (body as { data?: unknown }).data
  return (
    !!data && typeof data === 'object' && (data as { must_change_password?: unknown }).must_change_password === true
  )
}

/**
 * Where a refused request leads from the page `here` (its full address), or null when there is nowhere to go:
 * the form is that page already, or is being opened.
 */
export function changeFormFrom(here: string, opening: boolean): string | null {
  if (opening || here === PASSWORD_PAGE || here.startsWith(PASSWORD_PAGE + '?')) return null
  return changeFormAddress(here)
}
