// The entries of both home designs and the accent colours of their cards.
export interface HomeModule {
  title: string
  color: string
  icon: string
  url: string
}

const M = {
  look: { title: '背题模式', color: '#19be6b', icon: 'notes-o', url: '/pages/train/index?page=look' },
  train: { title: '答题练习', color: '#5677fc', icon: 'edit', url: '/pages/train/index?page=train' },
  paper: { title: '模拟考试', color: '#ff9900', icon: 'description', url: '/pages/paper/index' },
  wrong: { title: '我的错题', color: '#fa3534', icon: 'warning-o', url: '/pages/wrong/index' },
  room: { title: '考场报名', color: '#19c5d3', icon: 'hotel-o', url: '/pages/room/index' },
  search: { title: '题目搜索', color: '#3f51b5', icon: 'search', url: '/pages/search/index' },
  collect: { title: '题目收藏', color: '#9c27b0', icon: 'star-o', url: '/pages/collect/index' },
} satisfies Record<string, HomeModule>

export const COLOR_MODULES: HomeModule[] = [M.look, M.train, M.paper, M.wrong, M.room, M.search, M.collect]
export const COLOR1_MODULES: HomeModule[] = [M.look, M.train, M.paper, M.room]

export const ACCENTS = ['#19cf8a', '#954ff6', '#5177ee', '#f49a02', '#ff4f94', '#7fd02b']

/** Background of the i-th card: accent number list[i]; cards after the sixth have none. */
export function accentOf(bgColorList: number[], i: number): string | undefined {
  const n = bgColorList[i]
  return n ? ACCENTS[n - 1] : undefined
}

/** Accent number `n` as a CSS colour: its darker tone when the user asks for more contrast (see App.vue). */
export const accentColor = (n: number): string => `var(--ez-accent-${n}, ${ACCENTS[n - 1]})`
