// What both profile themes share: taking the page's user record, and the follow entry.
import { reactive, watch } from 'vue'
import type { PageStyle, User } from '@exam/contract'
import { getStorage } from '@/platform/storage'
import { appInfo } from '@/static/appInfo'
import { FOLLOW_AT_START, followAction, followShown, type ThemeName } from '@/pages/user/profile'

export interface ThemeEvents {
  (e: 'login'): void
  (e: 'goTo', url: string): void
  (e: 'clearStorage'): void
}

export function useMyTheme(props: { user: User | null }, theme: ThemeName, emit: ThemeEvents) {
  const state = reactive({
    userInfo: null as User | null,
    showFollowBtn: FOLLOW_AT_START[theme],
    showFollow: false,
    followImage: '',
  })

  const take = (user: User | null) => {
    state.userInfo = user
    state.showFollowBtn = followShown(getStorage<PageStyle>('page'))
  }
  // A theme created without a record keeps its start value until the first record (or null) arrives.
  if (props.user) take(props.user)
  watch(() => props.user, take)

  function follow(): void {
    const action = followAction(getStorage<PageStyle>('page'), appInfo.api_host)
    if (action?.kind === 'image') {
      state.followImage = action.image
      state.showFollow = true
    } else if (action?.kind === 'goTo') emit('goTo', action.url)
  }

  return { state, follow }
}
