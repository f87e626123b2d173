// Server HTML for display: sanitised first, then formulas typeset. `$…$` is inline, `$$…$$` a centred block;
// an unpaired "$" stays text. KaTeX is loaded only for text that holds a "$".
import DOMPurify from 'dompurify'
import { FORMULA_PATTERN, FORMULA_SKIP_TAGS, RICH_TEXT_SANITIZE } from '@exam/contract/rules'

type Katex = typeof import('katex').default

const MATH = new RegExp(FORMULA_PATTERN)
const SKIP = new Set(FORMULA_SKIP_TAGS)

let katexLoading: Promise<Katex> | null = null
let katexReady: Katex | null = null

export function loadKatex(): Promise<Katex> {
  katexLoading ??= import('./katex').then((m) => (katexReady = m.default))
  return katexLoading
}

// Set once: DOMPurify reads a configuration passed with each call anew, which a long list pays for per text.
DOMPurify.setConfig(RICH_TEXT_SANITIZE)

export function sanitize(html: string): string {
  return DOMPurify.sanitize(html ?? '')
}

/** Server HTML as plain text: tags go, and with them what scripts and styles hold; entities are read. */
export function plainText(html: string | null | undefined): string {
  // Template content is inert: nothing in it loads or runs.
  const tpl = document.createElement('template')
  tpl.innerHTML = sanitize(html ?? '')
  return (tpl.content.textContent ?? '').replace(/\u00a0/g, ' ').trim()
}

export const hasMath = (html: string): boolean => typeof html === 'string' && html.includes('$')

// Typeset formulas, keyed by their source; the same formula in a long list is rendered once.
const formulaCache = new Map<string, string>()
const FORMULA_CACHE_MAX = 2000

function typeset(katex: Katex, tex: string, display: boolean): string {
  const key = (display ? 'D:' : 'I:') + tex
  let out = formulaCache.get(key)
  if (out === undefined) {
    out = katex.renderToString(tex, { displayMode: display, throwOnError: false, trust: false, strict: 'ignore' })
    if (formulaCache.size >= FORMULA_CACHE_MAX) formulaCache.delete(formulaCache.keys().next().value as string)
    formulaCache.set(key, out)
  }
  return out
}

/** Replaces formulas in the text nodes of already sanitised HTML. */
export function typesetMath(katex: Katex, safeHtml: string): string {
  const tpl = document.createElement('template')
  tpl.innerHTML = safeHtml
  const walker = document.createTreeWalker(tpl.content, NodeFilter.SHOW_TEXT)
  const nodes: Text[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeValue?.includes('$') && !SKIP.has(n.parentElement?.tagName ?? '')) nodes.push(n as Text)
  }
  for (const node of nodes) {
    const text = node.nodeValue ?? ''
    MATH.lastIndex = 0
    if (!MATH.test(text)) continue
    MATH.lastIndex = 0
    const holder = document.createElement('span')
    let html = ''
    let last = 0
    for (const m of text.matchAll(MATH)) {
      html += escapeHtml(text.slice(last, m.index))
      html += m[1] !== undefined ? typeset(katex, m[1], true) : typeset(katex, m[2] ?? '', false)
      last = (m.index ?? 0) + m[0].length
    }
    html += escapeHtml(text.slice(last))
    holder.innerHTML = html
    node.replaceWith(...holder.childNodes)
  }
  return tpl.innerHTML
}

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

// Whole renders, keyed by their source text.
const renderCache = new Map<string, string>()

/** The display HTML of a source, when it can be had without waiting for KaTeX. */
export function renderSync(html: string, katex: Katex | null): string | null {
  const cached = renderCache.get(html)
  if (cached !== undefined) return cached
  const safe = sanitize(html)
  if (!hasMath(safe)) return remember(html, safe)
  return katex ? remember(html, typesetMath(katex, safe)) : null
}

/** The display HTML of a source, loading KaTeX first when it holds formulas. */
export async function render(html: string): Promise<string> {
  const sync = renderSync(html, katexReady)
  if (sync !== null) return sync
  return renderSync(html, await loadKatex()) as string
}

/** KaTeX once it has been loaded, else null. */
export const readyKatex = (): Katex | null => katexReady

function remember(source: string, out: string): string {
  if (renderCache.size >= FORMULA_CACHE_MAX) renderCache.delete(renderCache.keys().next().value as string)
  renderCache.set(source, out)
  return out
}
