// Rules of the bank screen: the start button's text and where it leads, the practice orders.
export function startButtonText(count: number | null): string {
  if (count === null) return '开始练习'
  return count > 0 ? `开始练习（${count}题）` : '当前分类无试题'
}

/** Where the start button leads: the practice screen for "train", the study screen otherwise. */
export function practiceAddress(page: string | undefined, cateId: number, cateName: string, mode: string): string {
  const screen = page === 'train' ? '/pages/train/train' : '/pages/train/look'
  return `${screen}?cateId=${cateId}&cateName=${encodeURIComponent(cateName)}&mode=${mode}`
}

export const PRACTICE_ORDERS = [
  { label: '正常模式', value: 'normal' },
  { label: '记忆模式', value: 'memory' },
  { label: '随机模式', value: 'random' },
] as const
