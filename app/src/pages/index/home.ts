// Rules of the home page: its banners, and taking the digest into the page.
import type { HomeIndexData, PageStyle } from '@exam/contract'
import type { Digest } from '@/common/js/digest'
import { flagSet } from '@/common/js/flags'

/** Banner addresses: server-relative paths are shown from the service host. */
export function bannerList(banner: string | undefined, host: string): string[] {
  if (!banner) return []
  return banner.split(',').map((p) => (p.includes('http') ? p : host + p))
}

export interface HomeState {
  banners: { image: string }[]
  notices: HomeIndexData['notices']
  papers: HomeIndexData['papers']
  rooms: HomeIndexData['rooms']
  news: HomeIndexData['news']
  showSkeleton: boolean
  /** the digest did not come: the page offers to ask again in place of the skeleton */
  failed: boolean
  /** the digest shown is the one kept on the device at this time (ms), as the service's did not come; 0 otherwise */
  keptAt: number
  pageStyle: string
  tabbarStyle: string
  showAdBtn: boolean
  showShareBtn: boolean
  scrollTop: number
}

export function homeState(): HomeState {
  return {
    banners: [],
    notices: [],
    papers: [],
    rooms: [],
    news: [],
    showSkeleton: true,
    failed: false,
    keptAt: 0,
    pageStyle: 'color',
    tabbarStyle: '',
    showAdBtn: false,
    showShareBtn: false,
    scrollTop: 0,
  }
}

/** Takes a successful digest into the page; records that are absent leave the page as it was. */
export function applyDigest(state: HomeState, data: Digest, host: string): void {
  state.notices = data.notices ?? []
  state.papers = data.papers ?? []
  state.rooms = data.rooms ?? []
  state.news = data.news ?? []
  if (data.system) {
    const banners = bannerList(data.system.banner, host)
    if (banners.length) state.banners = banners.map((image) => ({ image }))
  }
  if (data.page) applyPageStyle(state, data.page)
  state.showSkeleton = false
}

function applyPageStyle(state: HomeState, page: PageStyle): void {
  state.pageStyle = page.page_index_style || 'color'
  state.tabbarStyle = page.page_tabbar_style || 'glass'
  state.showAdBtn = flagSet(page.page_index_ad_btn)
  state.showShareBtn = flagSet(page.page_index_share_btn)
}
