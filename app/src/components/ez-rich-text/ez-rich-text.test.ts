/*
 * Mounts the rich-text component and calls its render helpers directly, to check that server HTML
 * is sanitised, formulas are typeset and plain text is extracted. Component tests go through
 * `shown`, which returns the settled element; the helpers are compared as strings.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import EzRichText from './ez-rich-text.vue'
import { loadKatex, plainText, render, sanitize } from './render'

/**
 * KaTeX is loaded before mounting, and the render is awaited between two ticks, so assertions
 * don't see a half-patched page.
 */
const shown = async (nodes: string) => {
  await loadKatex()
  const w = mount(EzRichText, { props: { nodes } })
  await nextTick()
  await render(nodes)
  await nextTick()
  return w.element as HTMLElement
}

describe('rich text', () => {
  // The last case also holds a formula, so its markup passes through the typesetting step after
  // sanitising.
  it.each([
    ['<p>ok</p><script>alert(1)</script>'],
    ['<img src="x" onerror="alert(1)">'],
    ['<a href="javascript:alert(1)">x</a>'],
    ['<svg><animate onbegin="alert(1)"/></svg>'],
    ['<iframe src="https://evil.test"></iframe>'],
    ['<div style="color:red" onclick="alert(1)">x</div>'],
    ['<p>$x$</p><img src=x onerror=alert(1)>'],
  ])('lets no script or event handler through: %s', async (html) => {
    const el = await shown(html)
    expect(el.querySelector('script, iframe')).toBeNull()
    for (const node of el.querySelectorAll('*')) {
      for (const attr of node.attributes) expect(attr.name.startsWith('on')).toBe(false)
      expect(node.getAttribute('href') ?? '').not.toMatch(/^javascript:/i)
    }
  })

  it('typesets inline and display formulas and leaves an unpaired dollar as text', async () => {
    // Formulas are matched within one text node, so the lone "$" in the third paragraph can't pair
    // with those before it.
    const el = await shown('<p>设 $x^2$ 与</p><p>$$\\frac{a}{b}$$</p><p>价格 $5 元</p>')
    const [p1, p2, p3] = el.querySelectorAll('p')
    expect(p1.querySelector('.katex')).not.toBeNull()
    expect(p1.querySelector('.katex-display')).toBeNull()
    expect(p2.querySelector('.katex-display')).not.toBeNull()
    expect(p3.textContent).toBe('价格 $5 元')
  })

  it('does not typeset inside code', async () => {
    const el = await shown('<code>$a$</code>')
    expect(el.querySelector('.katex')).toBeNull()
    expect(el.textContent).toBe('$a$')
  })

  it('keeps the markup of text around a formula escaped', async () => {
    // Reading a text node turns `&lt;b&gt;` into `<b>`. The typesetter must escape it again before
    // assigning `innerHTML`, or a real element would appear.
    const el = await shown('<p>&lt;b&gt; $y$</p>')
    expect(el.querySelector('b')).toBeNull()
    expect(el.textContent).toContain('<b>')
  })

  it('keeps ordinary formatting', () => {
    expect(sanitize('<p style="color:red"><strong>粗</strong><img src="a.png"></p>')).toBe(
      '<p style="color:red"><strong>粗</strong><img src="a.png"></p>',
    )
  })
})

describe('plain text', () => {
  // Non-breaking spaces become ordinary ones and are trimmed at the ends; formulas keep their
  // source, and `undefined` reads as an empty string.
  it.each([
    ['<p>题目&lt;一&gt;</p>', '题目<一>'],
    ['&nbsp;<b>A</b>&amp;B&#8730;2&nbsp;', 'A&B√2'],
    ['<p>ok</p><script>alert(1)</script><style>p{}</style>', 'ok'],
    ['<img src="x" onerror="alert(1)">设 $x^2$', '设 $x^2$'],
    ['', ''],
    [undefined, ''],
  ])('%s reads %j', (html, text) => expect(plainText(html)).toBe(text))
})
