// Ad units of the host platform. A browser has no ad network, so `adUtils` (the ad object every screen may
// use) behaves as on a phone platform without interstitial or rewarded ads: loading and showing do nothing.
export const adUtils = {
  interstitial: {
    load(_unitId: string): void {},
    show(): void {},
  },
  rewarded: {
    load(_unitId: string, _done: () => void): void {},
    show(): void {},
  },
}

/** Whether a slot of the ad settings record is switched on: a unit id and its "_open" flag at 1. */
export function adSlotOn(config: Record<string, unknown> | null | undefined, field: string): boolean {
  if (!config || !field) return false
  const unit = config[field]
  return Boolean(unit) && Number(config[field + '_open']) === 1
}
