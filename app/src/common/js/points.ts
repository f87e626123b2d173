import type { PointAward } from '@exam/contract'
import { showToastCard } from '@/platform/feedback'

/** Points just awarded, when there are any: a card "积分+{n}" with what they were for, for 4000 ms. */
export function showPointAward(point: PointAward | null | undefined, onlyPositive = false): boolean {
  const n = Number(point?.get_point ?? 0)
  if (!point || !n || (onlyPositive && n <= 0)) return false
  showToastCard('积分+' + point.get_point, point.type ?? '', '/static/toast/info-circle.png', 4000)
  return true
}
