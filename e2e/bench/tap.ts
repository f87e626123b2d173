import type { Page } from 'playwright-core'

/**
 * Clicks the `nth` match of `selector` and measures the ms until the frame after the DOM under `shown` changed
 * has been painted (the frame after the change, then a task after its paint). Waits for the tap's tail (long
 * tasks, timers) before it returns, so that taps in a row do not overlap.
 */
export async function tapAndPaint(page: Page, shown: string, selector: string, nth = 0): Promise<number> {
  const ms = await page.evaluate(
    ({ shown, selector, nth }) =>
      new Promise<number>((resolve) => {
        let t0 = 0
        const mo = new MutationObserver(() => {
          mo.disconnect()
          requestAnimationFrame(() => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => resolve(performance.now() - t0)
            ch.port2.postMessage(0)
          })
        })
        mo.observe(document.querySelector(shown)!, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        })
        t0 = performance.now()
        ;(document.querySelectorAll(selector)[nth] as HTMLElement).click()
      }),
    { shown, selector, nth },
  )
  await page.waitForTimeout(120)
  return ms
}
