// Something that moves on by itself at a steady pace (a banner, a ticker) while its page is shown.
import { onBeforeUnmount, onMounted, watch } from 'vue'
import { onHide, onShow } from '@/platform/page'

/**
 * Calls `step` every `ms` while the calling component's page is shown and `count()` is above one; when the
 * count changes, `reset` puts it back at its start and the pace starts over. Call during setup. `hold` stops
 * it (a finger on it) and `go` starts it again.
 */
export function useTurns(count: () => number, ms: number, step: () => void, reset: () => void) {
  let timer: ReturnType<typeof setInterval> | undefined
  const hold = () => {
    clearInterval(timer)
    timer = undefined
  }
  const go = () => {
    hold()
    if (count() > 1) timer = setInterval(() => document.hidden || step(), ms)
  }
  watch(count, () => {
    reset()
    go()
  })
  onMounted(go)
  onShow(go)
  onHide(hold)
  onBeforeUnmount(hold)
  return { hold, go }
}
