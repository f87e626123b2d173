// Ad units of the host platform. A browser has no ad network, so the platform reports no support and
// loading or showing an ad does nothing, exactly as on a phone platform without ads.
export interface AdPlatform {
  createInterstitialAd?: (unitId: string) => AdUnit
  createRewardedVideoAd?: (unitId: string) => AdUnit
}

export interface AdUnit {
  show(): Promise<void>
  load(): Promise<void>
  onLoad?(cb: () => void): void
  onError?(cb: (e: unknown) => void): void
  onClose?(cb: (res?: { isEnded?: boolean }) => void): void
}

let platform: AdPlatform = {}

/** Installs an ad platform (none in a browser; tests give one). */
export function setAdPlatform(p: AdPlatform): void {
  platform = p
}

let interstitialAd: AdUnit | null = null
let rewardedAd: AdUnit | null = null

export const adUtils = {
  interstitial: {
    load(unitId: string): void {
      if (!unitId || !platform.createInterstitialAd) return
      interstitialAd = platform.createInterstitialAd(unitId)
      interstitialAd.onLoad?.(() => console.log('插屏广告加载成功'))
      interstitialAd.onError?.((e) => console.log('插屏广告加载失败', e))
      interstitialAd.onClose?.(() => console.log('插屏广告关闭'))
    },
    show(): void {
      interstitialAd?.show().catch((e) => console.log('插屏广告显示失败', e))
    },
  },
  rewarded: {
    load(unitId: string, done: () => void): void {
      if (!unitId || !platform.createRewardedVideoAd) return
      rewardedAd = platform.createRewardedVideoAd(unitId)
      rewardedAd.onError?.(() => {})
      rewardedAd.onClose?.((res) => {
        // Watched to the end, or a platform that says nothing about it.
        if (!res || res.isEnded === undefined || res.isEnded) done()
      })
    },
    show(): void {
      const ad = rewardedAd
      if (!ad) return
      ad.show().catch(() =>
        ad
          .load()
          .then(() => ad.show())
          .catch(() => console.log('激励视频 广告显示失败')),
      )
    },
  },
}

/** Whether a slot of the ad settings record is switched on: a unit id and its "_open" flag at 1. */
export function adSlotOn(config: Record<string, unknown> | null | undefined, field: string): boolean {
  if (!config || !field) return false
  const unit = config[field]
  return Boolean(unit) && Number(config[field + '_open']) === 1
}
