// The login modal as screens place it (`<login />`), with its code fetched once the screen is up, not before
// the screen's first paint. Until the modal itself is there, a stand-in handle takes the screen's requests to
// open it; one made that early fetches the code at once and opens the modal when it arrives.
import { defineComponent, h, onMounted, reactive, shallowRef, watch, type Component } from 'vue'
import { usePage } from '@/platform/page'

let loading: Promise<Component> | null = null
function loadLogin(): Promise<Component> {
  loading ??= import('./login.vue').then(
    (m) => m.default,
    (e) => {
      // Offline: the next request to open the modal tries again.
      loading = null
      throw e
    },
  )
  return loading
}

const whenIdle = (fn: () => void) =>
  'requestIdleCallback' in window ? requestIdleCallback(() => fn(), { timeout: 2000 }) : setTimeout(fn, 200)

export default defineComponent({
  name: 'login',
  setup() {
    const page = usePage()
    const standIn = reactive({ modal: false })
    if (page) page.login = standIn
    const modal = shallowRef<Component | null>(null)
    const fetchModal = () =>
      loadLogin().then(
        (c) => (modal.value = c),
        (e) => console.error(e),
      )
    watch(
      () => standIn.modal,
      (open) => {
        if (open && !modal.value) void fetchModal()
      },
    )
    onMounted(() => whenIdle(() => void fetchModal()))
    // The real modal has made itself the screen's handle in its setup: it takes over an open request.
    const takeOver = () => {
      if (page?.login && page.login !== standIn && standIn.modal) page.login.modal = true
    }
    return () => (modal.value ? h(modal.value, { onVnodeMounted: takeOver }) : null)
  },
})
