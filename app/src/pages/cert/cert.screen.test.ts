/*
 * Opens the two certificate screens from the real route table against faked cert/index replies and
 * checks the rows, the requests and what a tap does. Replies are queued before a screen opens,
 * because its load hook asks for page 1 straight away. The list and the wall get similar data on
 * purpose: one labels a certificate by the record it carries, the other by its source alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Certificate } from '@exam/contract'
import { listPage } from '@/test/fakes'
import { reachBottom, useScreenTest } from '@/test/mount-page'
import * as device from '@/platform/device'
import { routes } from './routes'

const cert = (id: number, over: Partial<Certificate> = {}): Certificate => ({
  id,
  name: `证书${id}`,
  image: `/uploads/c${id}.png`,
  source: 'paper',
  paper: { id: 1, title: '期末' },
  room: null,
  score: 90,
  createtime: 0,
  create_time_text: '2024-01-02 10:00',
  ...over,
})
const { net, openScreen } = useScreenTest()
// Takes the previewImage spy off the shared device module, so that it does not last into the next
// test.
afterEach(() => vi.restoreAllMocks())

const open = (route: 'pages/cert/index' | 'pages/cert/list') => openScreen(routes, `/${route}?grade_id=`)

describe('certificate list and wall', () => {
  it('list: thumbnail only with a picture, the source label by what the certificate carries, page 2 at the bottom', async () => {
    net.on(
      'cert/index',
      listPage([cert(1), cert(2, { image: '', source: 'room', room: null })], true, 1),
      listPage([cert(3)], false, 2),
    )
    const screen = await open('pages/cert/index')
    expect(net.requests[0].data).toMatchObject({ page: 1 })
    const [a, b] = screen.findAll('.cert-row')
    expect(a.find('.cert-row__pic').exists()).toBe(true)
    expect(a.get('.cert-row__source').text()).toBe('试卷考试得分：90')
    expect(b.find('.cert-row__pic').exists()).toBe(false)
    // The source is 'room' but the room is null, so listSource falls through both of its checks to
    // the manual label.
    expect(b.get('.cert-row__tag').text()).toBe('手动发放')
    await reachBottom()
    expect(net.requests.map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
    // Two rows of page 1 and one of page 2: a later page is added below, not put in place of the
    // first.
    expect(screen.findAll('.cert-row')).toHaveLength(3)
  })

  it('wall: labels by source alone, and a tap shows the picture full screen', async () => {
    const preview = vi.spyOn(device, 'previewImage').mockImplementation(() => {})
    net.on(
      'cert/index',
      listPage([cert(1, { source: 'room', room: null }), cert(2, { source: 'manual', paper: null })], false, 1),
    )
    const screen = await open('pages/cert/list')
    // wallSource does not look at the room, so a certificate without one still reads 考场考试 here.
    expect(screen.findAll('.cert-cell__source').map((s) => s.text())).toEqual(['考场考试', '手动发放'])
    expect(screen.findAll('.cert-cell__score').map((s) => s.text())).toEqual(['90分', '90分'])
    await screen.get('.cert-cell').trigger('click')
    expect(preview).toHaveBeenCalledWith(['/uploads/c1.png'])
  })

  it('shows only "暂无数据" while there is nothing', async () => {
    net.on('cert/index', listPage([], false, 1))
    const screen = await open('pages/cert/list')
    expect(screen.get('.ez-empty').text()).toBe('暂无数据')
    expect(screen.find('.ez-load-more').exists()).toBe(false)
  })
})
