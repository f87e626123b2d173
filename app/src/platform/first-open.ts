// A popup that is built the first time it opens, so that a screen pays nothing at its start for popups it may
// never show.
import { nextTick, ref, watch, type Ref } from 'vue'

/**
 * `built` turns true when `show` first does; `shown` follows `show`, a tick behind on that first opening, so
 * that the popup is mounted closed and then opens as it always does (its transition, its focus).
 */
export function firstOpen(show: () => boolean): { built: Ref<boolean>; shown: Ref<boolean> } {
  const built = ref(false)
  const shown = ref(false)
  watch(
    show,
    (open) => {
      if (open && !built.value) {
        built.value = true
        void nextTick(() => (shown.value = show()))
      } else shown.value = open
    },
    { immediate: true },
  )
  return { built, shown }
}
