// A popup that is built the first time it opens, so that a screen pays nothing at its start for popups it may
// never show.
import { ref, watch, watchEffect, type Ref } from 'vue'

/**
 * `built` turns true when `show` first does; `shown` follows `show` after each render, so that on that first
 * opening the popup is mounted closed and then opens as it always does (its transition, its focus), within
 * the same update: what waits for the next tick finds it open.
 */
export function firstOpen(show: () => boolean): { built: Ref<boolean>; shown: Ref<boolean> } {
  const built = ref(false)
  const shown = ref(false)
  watch(show, (open) => (built.value ||= open), { immediate: true })
  watchEffect(() => (shown.value = built.value && show()), { flush: 'post' })
  return { built, shown }
}
