// What both profile themes share: taking the page's user record, and the follow entry.
import { computed, reactive, ref, watch } from 'vue'
import type { PageStyle, User } from '@exam/contract'
import { getStorage } from '@/platform/storage'
import { appInfo } from '@/static/appInfo'
import { FOLLOW_AT_START, followAction, followShown, type Entry, type ThemeName } from './themes'

export interface ThemeEvents {
  (e: 'login'): void
  (e: 'goTo', url: string): void
  (e: 'clearStorage'): void
}

export function useMyTheme(props: { user: User | null }, theme: ThemeName, emit: ThemeEvents) {
  // A theme created without a record keeps the start value of the follow entry until the first record (or
  // null) arrives; from then on the entry follows the stored page-style record, which may arrive later.
  const taken = ref(false)
  const state = reactive({
    userInfo: null as User | null,
    showFollowBtn: computed(() => (taken.value ? followShown(getStorage<PageStyle>('page')) : FOLLOW_AT_START[theme])),
    showFollow: false,
    followImage: '',
  })

  const take = (user: User | null) => {
    taken.value = true
    state.userInfo = user
  }
  if (props.user) take(props.user)
  watch(() => props.user, take)

  function follow(): void {
    const action = followAction(getStorage<PageStyle>('page'), appInfo.api_host)
    if (action?.kind === 'image') {
      state.followImage = action.image
      state.showFollow = true
    } else if (action?.kind === 'goTo') emit('goTo', action.url)
  }

  /** What the entries' "shown" rules look at. */
  const shown = computed(() => ({ hasRecord: state.userInfo !== null, showFollowBtn: state.showFollowBtn }))

  /** An entry opens its page, the follow action, or asks to clear the cache. */
  function act(entry: Entry): void {
    if (entry.url) emit('goTo', entry.url)
    else if (entry.action === 'follow') follow()
    else emit('clearStorage')
  }

  return { state, shown, act }
}
