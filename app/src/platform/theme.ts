// The app's light or dark look. The index page's first script marks <html> before the first paint
// (THEME_BOOT_SCRIPT); from then on this module keeps the mark true to the stored choice and the system.
import { computed, ref, watch } from 'vue'
import { THEME_CHOICES, THEME_KEY, type ThemeChoice } from '@exam/contract/rules'
import { getStorage, setStorage } from './storage'

export type ShownTheme = 'light' | 'dark'

/** The look shown for a stored choice: anything but "light" or "dark" follows the system. */
export function shownTheme(choice: unknown, systemDark: boolean): ShownTheme {
  if (choice === 'light' || choice === 'dark') return choice
  return systemDark ? 'dark' : 'light'
}

const DARK_QUERY = '(prefers-color-scheme: dark)'
const systemDark = ref(false)
const choice = computed<ThemeChoice>(() => {
  const stored = getStorage(THEME_KEY)
  return (THEME_CHOICES as readonly unknown[]).includes(stored) ? (stored as ThemeChoice) : 'system'
})
const shown = computed(() => shownTheme(choice.value, systemDark.value))

function mark(theme: ShownTheme): void {
  const root = document.documentElement
  root.dataset.theme = theme
  // Vant's own dark variables stand under this class.
  root.classList.toggle('van-theme-dark', theme === 'dark')
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme === 'dark' ? '#1c1c1e' : '#5677fc')
}

let started = false
/** Follows the system's setting and the stored choice from now on. */
export function startTheme(): void {
  if (started) return
  started = true
  const media = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null
  systemDark.value = media?.matches ?? false
  media?.addEventListener('change', (e) => (systemDark.value = e.matches))
  watch(shown, mark, { immediate: true })
}

export function useTheme() {
  return {
    choice,
    shown,
    choose: (next: ThemeChoice) => setStorage(THEME_KEY, next),
  }
}
