// The screens that follow a login made elsewhere (the room detail, the profile page, the settings) listen to
// `login_success` only while they are shown. However often a screen is shown, it listens once; a screen
// closed without being hidden first (a relaunch) stops listening too.
import { onUnmounted } from 'vue'
import type { LoginData } from '@exam/contract'
import { onHide, onShow, onUnload } from '@/platform/page'
import { $off, $on } from '@/platform/events'

/** Call during setup of a screen. */
export function onLoginSuccess(handler: (data: LoginData) => void): void {
  let listening = false
  const listener = (data: LoginData) => handler(data)
  const stop = () => {
    if (!listening) return
    listening = false
    $off('login_success', listener)
  }
  onShow(() => {
    if (listening) return
    listening = true
    $on('login_success', listener)
  })
  onHide(stop)
  onUnload(stop)
  onUnmounted(stop)
}
