/*
 * Mounts the banner with two pictures and follows its timed scrolling, its dots and how its images
 * load. Fake timers are in place before the mount, so `advanceTimersByTime` drives the 4000 ms
 * interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import EzBanner from './ez-banner.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the banner', () => {
  it('scrolls to the next picture per interval, round to the first, its dot following the scroll', async () => {
    const w = mount(EzBanner, { props: { images: ['/a.png', '/b.png'], interval: 4000 }, attachTo: document.body })
    const track = w.find('.ez-banner__track').element as HTMLElement
    // A fixed width makes the second picture's offset exactly 375.
    Object.defineProperty(track, 'clientWidth', { value: 375 })
    const scrolls: unknown[] = []
    track.scrollTo = ((to: ScrollToOptions) => scrolls.push(to.left)) as typeof track.scrollTo
    const on = () => w.findAll('.ez-banner__dot').map((d) => d.classes().includes('ez-banner__dot--on'))
    expect(on()).toEqual([true, false])

    vi.advanceTimersByTime(4000)
    expect(scrolls).toEqual([375])
    track.scrollLeft = 375
    await w.find('.ez-banner__track').trigger('scroll')
    expect(on()).toEqual([false, true])
    vi.advanceTimersByTime(4000)
    expect(scrolls).toEqual([375, 0])
    // the first picture is fetched first; the others when they come near
    expect(w.findAll('img').map((i) => i.attributes('loading') ?? 'eager')).toEqual(['eager', 'lazy'])
    w.unmount()
  })
})
