/*
 * Runs `formatRichText` on small fragments and compares the exact output text, so attribute order,
 * spacing and letter case count too.
 */
import { describe, expect, it } from 'vitest'
import { formatRichText } from './richtext'

/**
 * Left without a closing `>`: the style goes in right after `<img`, and the attributes that
 * survive follow it.
 */
const CENTRED = '<img style="max-width:100%;height:auto;display:block;margin:0px auto;"'

describe('formatRichText', () => {
  // `max-width:50px` survives because the pattern refuses a `width` preceded by a word character
  // or a hyphen; the same guard spares `data-width`.
  it.each([
    [
      'image sizes and styles give way to the centring style',
      `<img src="a.png" width="300" height='200' style="border:1px" alt="x">`,
      `${CENTRED} src="a.png" alt="x">`,
    ],
    ['case does not matter', `<IMG SRC="a.png" WIDTH="3">`, `${CENTRED} SRC="a.png">`],
    [
      'a declared width becomes max-width:100%',
      `<p style="width:300px;color:red;">t</p>`,
      `<p style="max-width:100%;color:red;">t</p>`,
    ],
    [
      'max-width and min-width are left alone',
      `<p style="max-width:50px;min-width:10px;">t</p>`,
      `<p style="max-width:50px;min-width:10px;">t</p>`,
    ],
    [
      'single-quoted styles outside images are left alone',
      `<p style='width:300px;'>t</p>`,
      `<p style='width:300px;'>t</p>`,
    ],
    ['self-closing line breaks go, open ones stay', `a<br/>b<br />c<br>d`, `abc<br>d`],
    ['every image gets the style', `<img src="1"><img src="2">`, `${CENTRED} src="1">${CENTRED} src="2">`],
    ['data attributes named like sizes stay', `<img data-width="9" src="1">`, `${CENTRED} data-width="9" src="1">`],
  ])('%s', (_, input, out) => {
    expect(formatRichText(input)).toBe(out)
  })
})
