/*
 * Fires error events by hand at elements of a test document and checks what the fallback listener
 * changes. The shared `stop` removes the first test's listener from the document, which outlives
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PICTURE_PLACEHOLDER, installPictureFallback } from './pictures'

let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

describe('a picture that fails', () => {
  it('shows the placeholder once, anywhere in the document, and leaves other elements alone', () => {
    stop = installPictureFallback()
    document.body.innerHTML =
      '<div><p><img src="/uploads/gone.png" srcset="/uploads/gone@2x.png 2x"></p><video></video></div>'
    const img = document.querySelector('img')!
    // Such an event does not bubble, so only a capturing listener on the document sees it.
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
    expect(img.hasAttribute('srcset')).toBe(false)
    img.src = '/another.png'
    // The mark set by the first failure survives the new `src`, so this second error changes
    // nothing.
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('/another.png')

    const video = document.querySelector('video')!
    video.dispatchEvent(new Event('error'))
    expect(video.hasAttribute('src')).toBe(false)
  })

  it('is left as it is once the listener is stopped', () => {
    installPictureFallback()()
    document.body.innerHTML = '<img src="/a.png">'
    const img = document.querySelector('img')!
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('/a.png')
  })
})
