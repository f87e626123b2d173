/*
 * Opens 学习统计 with a first request that fails, retries by the button and looks for the figures in
 * the page's text.
 */
import { expect, it } from 'vitest'
import type { ReviewStatsData } from '@exam/contract'
import { flush, ok } from '@/test/fakes'
import { useScreenTest } from '@/test/mount-page'
import { routes } from './routes'

/**
 * 1 of 2 reviews recalled gives 50%, and 3 of 4 answers right gives 75%. The first due day is
 * written 今天 whatever its date, so these fixed dates hold on any day.
 */
const data: ReviewStatsData = {
  exams: [{ time: 1_750_000_000, score: 80, total_score: 100, paper_title: '卷一', cate_name: '数学' }],
  reviews: [{ day: '2025-06-10', count: 2, right: 1 }],
  kinds: [{ kind: 'SINGLE', kind_text: '单选题', answered: 4, right: 3 }],
  due: [{ day: '2025-06-10', count: 3 }],
}

const { net, openScreen, top } = useScreenTest({ storage: { token: 'tok' } })

it('学习统计 offers its figures again when they did not come, then writes every number as text', async () => {
  net.on('review/stats', 'offline', ok(data))
  await openScreen(routes, '/pages/review/stats')
  await top().get('.ez-load-failed button').trigger('click')
  await flush()
  const text = top().text()
  for (const line of ['数学：考试1次，最近一次80分（满分100分）', '记住率 50%', '单选题', '75%', '今天：3题待复习'])
    expect(text).toContain(line)
})
