/*
 * Checks the home page in two designs, the ways that lead out of it, and its recovery when its
 * data fails to load. Where a test depends on a setting, it writes it through the service's admin
 * command before opening the app, so the page starts with it. The checks mostly poll for something
 * that must appear first, then read the rest once. The last test changes no setting and instead
 * intercepts the page and its data request.
 */
import { describe, it } from 'vitest'
import { expect, useJourney } from '../harness'
import { openApp, topPage, waitIdle } from './steps'

const j = useJourney()

describe('home page', () => {
  it('shows design "color2" with the search bar, the notice ticker and the glass tab bar', async () => {
    j.service.admin('set', 'page', 'page_index_style', 'color2')
    j.service.admin('set', 'page', 'page_tabbar_style', 'glass')
    const page = await openApp(j)
    const home = topPage(page)
    await expect.poll(() => home.locator('.ez-banner__img').count()).toBe(2)
    await expect.poll(() => home.locator('.ez-skeleton').count()).toBe(0)
    expect(await home.getByPlaceholder('请输入题目关键词进行搜索').isVisible()).toBe(true)
    expect(await home.locator('.ix-ticker').isVisible()).toBe(true)
    // allTextContents reads at once without waiting, so the polls for banners and skeletons have
    // to come first. The order of the entries is part of the check.
    expect(await home.locator('.ix-grid__item').allTextContents()).toEqual([
      '背题模式',
      '答题练习',
      '模拟考试',
      '考场报名',
    ])
    expect(await home.locator('.tabbar-glass__item.current').textContent()).toBe('首页')
    await j.shot('home-color2')
  })

  it('shows design "color" with the entry strip and the simple tab bar, and relaunches from a tab', async () => {
    j.service.admin('set', 'page', 'page_index_style', 'color')
    j.service.admin('set', 'page', 'page_tabbar_style', 'simple')
    const page = await openApp(j)
    const home = topPage(page)
    await expect.poll(() => home.locator('.ix-strip__item').count()).toBe(7)
    // These absence checks come after the strip has appeared, since a count of zero would also
    // hold on a page not drawn yet.
    expect(await home.locator('.ix-ticker').count()).toBe(0)
    expect(await home.locator('.ix-search').count()).toBe(0)
    expect(await home.locator('.tabbar-simple__label').allTextContents()).toEqual([
      '首页',
      '模拟考试',
      '学习说明',
      '考场列表',
      '我的',
    ])
    await j.shot('home-color')

    await home.getByText('学习说明').click()
    await expect.poll(() => page.url()).toContain('/pages/index/news-list')
    // A single page left means the tab replaced the home page instead of stacking the new one on
    // top of it.
    await expect.poll(() => page.locator('.ez-page').count()).toBe(1)
    await waitIdle(page)
    expect(await topPage(page).locator('.tabbar-simple__item.current').textContent()).toContain('学习说明')
  })

  it('leads from the notice ticker to the notice and back', async () => {
    j.service.admin('set', 'page', 'page_index_style', 'color2')
    const page = await openApp(j)
    const ticker = topPage(page).locator('.ix-ticker__item').first()
    const name = (await ticker.textContent())!.trim()
    await ticker.click()
    await expect.poll(() => topPage(page).locator('.art-detail__name').textContent()).toBe(name)
    expect(page.url()).toContain('/pages/index/notice-detail?id=')
    await j.shot('notice-detail')
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/\/pages\/index\/index$/)
    // Going back has removed the notice page, leaving only the home page.
    expect(await page.locator('.ez-page').count()).toBe(1)
  })

  it('floats the notice and top buttons once the page is scrolled', async () => {
    j.service.admin('set', 'page', 'page_index_style', 'color')
    j.service.admin('set', 'page', 'page_index_share_btn', '0')
    const page = await openApp(j)
    const home = topPage(page)
    const column = home.locator('.ez-float')
    // Visibility is read once below, so the page must have settled before the column's absence
    // means something.
    await waitIdle(page)
    expect(await column.isVisible()).toBe(false)
    // The page element itself scrolls, not the window, so its scrollTop is set directly.
    await home.evaluate((el) => (el.scrollTop = 1200))
    await expect.poll(() => column.isVisible()).toBe(true)
    await home.getByText('顶部').click()
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(0)
    // The top button has brought the page back to 0, where the column started out hidden, so it is
    // scrolled down again for the second button.
    await home.evaluate((el) => (el.scrollTop = 1200))
    await home.locator('.ez-float').getByText('公告').click()
    await expect.poll(() => page.url()).toContain('/pages/index/notice-list')
  })

  it('offers to load again when the digest does not come, instead of an endless skeleton', async () => {
    // Starts from a bare page because both routes must be in place before the first navigation.
    const page = await j.newPage()
    // A guest's digest comes in the page: this page comes without it, and the request for it fails.
    await page.route(j.service.url + '/', async (route) => {
      const html = await (await route.fetch()).text()
      // Only the embedded answers are cut out of the real page, so the app's code still loads. The
      // lazy match ends at the first closing script tag and leaves later scripts alone.
      const body = html.replace(/<script type="application\/json" id="boot-answers">[\s\S]*?<\/script>/, '')
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body })
    })
    await page.route('**/addons/exam/common/index', (route) => route.abort('internetdisconnected'))
    await page.goto(j.service.url + '/')
    const home = topPage(page)
    await expect.poll(() => home.locator('.ez-load-failed').isVisible()).toBe(true)
    expect(await home.locator('.ez-skeleton').count()).toBe(0)
    await j.shot('home-failed')
    // Only the data request is let through again. The retry button sends it without reloading the
    // page, and the two banners show that it arrived.
    await page.unroute('**/addons/exam/common/index')
    await home.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => home.locator('.ez-banner__img').count()).toBe(2)
    expect(await home.locator('.ez-load-failed').count()).toBe(0)
  })
})
